// The device key pair kept in IndexedDB; never deleted by disconnect.

import { idbGet, idbGetOrAdd } from './indexed-db';
import { WebCryptoDeviceKey, type KeyPairStore } from './webcrypto-device-key';

const KEY = 'device-key';

class IndexedDbKeyPairStore implements KeyPairStore {
  load(): Promise<CryptoKeyPair | undefined> {
    return idbGet<CryptoKeyPair>('keys', KEY);
  }
  saveIfAbsent(pair: CryptoKeyPair): Promise<CryptoKeyPair> {
    return idbGetOrAdd('keys', KEY, pair);
  }
}

export function browserDeviceKey(): WebCryptoDeviceKey {
  return new WebCryptoDeviceKey(new IndexedDbKeyPairStore());
}

// The device key and its vault in IndexedDB: the clear pair and the wrapped secrets side by side in
// "keys"; disconnect deletes neither unless the secrets are wrapped.

import { idbDelete, idbGet, idbGetOrAdd, idbPut } from './indexed-db';
import type { WrappedSecrets } from './prf-wrapping';
import { WebCryptoDeviceKey } from './webcrypto-device-key';
import { WrappingVault, type VaultStorage } from './wrapping-vault';

const PAIR = 'device-key';
const WRAPPED = 'wrapped-secrets';

class IndexedDbVaultStorage implements VaultStorage {
  loadPair(): Promise<CryptoKeyPair | undefined> {
    return idbGet<CryptoKeyPair>('keys', PAIR);
  }
  addPair(pair: CryptoKeyPair): Promise<CryptoKeyPair> {
    return idbGetOrAdd('keys', PAIR, pair);
  }
  putPair(pair: CryptoKeyPair): Promise<void> {
    return idbPut('keys', PAIR, pair);
  }
  deletePair(): Promise<void> {
    return idbDelete('keys', PAIR);
  }
  loadWrapped(): Promise<WrappedSecrets | undefined> {
    return idbGet<WrappedSecrets>('keys', WRAPPED);
  }
  putWrapped(wrapped: WrappedSecrets): Promise<void> {
    return idbPut('keys', WRAPPED, wrapped);
  }
  deleteWrapped(): Promise<void> {
    return idbDelete('keys', WRAPPED);
  }
}

export interface BrowserKeys {
  vault: WrappingVault;
  deviceKey: WebCryptoDeviceKey;
}

export function browserKeys(): BrowserKeys {
  const vault = new WrappingVault(new IndexedDbVaultStorage());
  return { vault, deviceKey: new WebCryptoDeviceKey(vault) };
}

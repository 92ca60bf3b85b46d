// The device key, its vault and the secure store in the browser: the clear key pair and the clear
// connection in the clear-keys bucket, everything else and the wrapped secrets in the app's database.

import { BrowserSecureStore } from './browser-secure-store';
import { clearKeys, type ClearKeys } from './clear-keys-bucket';
import { appDatabase } from './indexed-db';
import type { WrappedSecrets } from './prf-wrapping';
import { SplitSecureStore } from './split-secure-store';
import type { SecureStore } from './types';
import { WebCryptoDeviceKey } from './webcrypto-device-key';
import { WrappingVault, type VaultStorage } from './wrapping-vault';

const PAIR = 'device-key';
const WRAPPED = 'wrapped-secrets';

class IndexedDbVaultStorage implements VaultStorage {
  private readonly clear: ClearKeys;
  readonly erasable: boolean;

  constructor(clear: ClearKeys) {
    this.clear = clear;
    this.erasable = clear.erasable;
  }

  /** A pair made before the bucket existed is still in the app's database. */
  async loadPair(): Promise<CryptoKeyPair | undefined> {
    return (
      (await this.clear.database.get<CryptoKeyPair>('keys', PAIR)) ??
      (await appDatabase.get<CryptoKeyPair>('keys', PAIR))
    );
  }
  addPair(pair: CryptoKeyPair): Promise<CryptoKeyPair> {
    return this.clear.database.getOrAdd('keys', PAIR, pair);
  }
  putPair(pair: CryptoKeyPair): Promise<void> {
    return this.clear.database.put('keys', PAIR, pair);
  }
  eraseClear(): Promise<void> {
    return this.clear.erase();
  }
  loadWrapped(): Promise<WrappedSecrets | undefined> {
    return appDatabase.get<WrappedSecrets>('keys', WRAPPED);
  }
  putWrapped(wrapped: WrappedSecrets): Promise<void> {
    return appDatabase.put('keys', WRAPPED, wrapped);
  }
  deleteWrapped(): Promise<void> {
    return appDatabase.delete('keys', WRAPPED);
  }
}

export interface BrowserKeys {
  vault: WrappingVault;
  deviceKey: WebCryptoDeviceKey;
  secureStore: SecureStore;
}

export function browserKeys(): BrowserKeys {
  const clear = clearKeys();
  const vault = new WrappingVault(new IndexedDbVaultStorage(clear));
  return {
    vault,
    deviceKey: new WebCryptoDeviceKey(vault),
    secureStore: new SplitSecureStore(
      new BrowserSecureStore(),
      new BrowserSecureStore(clear.database),
      ['connection'],
    ),
  };
}

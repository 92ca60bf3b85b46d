// The key vault over WebCrypto: the device key pair in the browser's keeping, or wrapped under the
// biometric prompt's secret with its unwrapped copy in memory only. It is also the device key's store.

import { PlatformFailure } from '../api/failures';
import type { KeyProtection, KeyVault } from './key-vault';
import { unwrapSecrets, wrapSecrets, WRAPPING_FAILURE, type WrappedSecrets } from './prf-wrapping';
import type { KeyPairStore } from './webcrypto-device-key';

/** Where the clear key pair and the wrapped secrets live between runs. */
export interface VaultStorage {
  /** Whether `eraseClear` leaves nothing of the clear copies behind; if not, the lock wraps nothing. */
  readonly erasable: boolean;
  loadPair(): Promise<CryptoKeyPair | undefined>;
  /** Keeps `pair` unless one is already stored (another tab may have won); answers what is kept. */
  addPair(pair: CryptoKeyPair): Promise<CryptoKeyPair>;
  putPair(pair: CryptoKeyPair): Promise<void>;
  /** Removes the clear key pair and the clear connection kept with it. */
  eraseClear(): Promise<void>;
  loadWrapped(): Promise<WrappedSecrets | undefined>;
  putWrapped(wrapped: WrappedSecrets): Promise<void>;
  deleteWrapped(): Promise<void>;
}

export class WrappingVault implements KeyVault, KeyPairStore {
  private readonly storage: VaultStorage;
  private pair: CryptoKeyPair | undefined;

  constructor(storage: VaultStorage) {
    this.storage = storage;
  }

  async protection(): Promise<KeyProtection> {
    return (await this.storage.loadWrapped()) ? 'biometric' : 'browser';
  }

  /** While wrapped and not yet opened there is no key to sign with, and none may be made. */
  async load(): Promise<CryptoKeyPair | undefined> {
    this.pair ??= await this.storage.loadPair();
    if (!this.pair && (await this.storage.loadWrapped()))
      throw new PlatformFailure(WRAPPING_FAILURE);
    return this.pair;
  }

  async saveIfAbsent(pair: CryptoKeyPair): Promise<CryptoKeyPair> {
    if (await this.storage.loadWrapped()) throw new PlatformFailure(WRAPPING_FAILURE);
    this.pair = await this.storage.addPair(pair);
    return this.pair;
  }

  async seal(secret: Uint8Array, connection: string): Promise<KeyProtection> {
    const pair = await this.load();
    // A key made non-extractable by an older build cannot be wrapped; it stays as it was.
    if (!this.storage.erasable || !pair?.privateKey.extractable) return 'browser';
    const wrapped = await wrapSecrets(secret, pair, connection);
    await this.storage.putWrapped(wrapped);
    await this.storage.eraseClear();
    this.pair = (await unwrapSecrets(secret, wrapped, false)).pair;
    return 'biometric';
  }

  async open(secret: Uint8Array): Promise<string> {
    const wrapped = await this.storage.loadWrapped();
    if (!wrapped) throw new PlatformFailure(WRAPPING_FAILURE);
    const { pair, connection } = await unwrapSecrets(secret, wrapped, false);
    this.pair = pair;
    // Clear copies left by a seal that was cut short go now.
    await this.storage.eraseClear();
    return connection;
  }

  async unseal(
    secret: Uint8Array | null,
    keepConnection: (connection: string) => Promise<void>,
  ): Promise<void> {
    const wrapped = await this.storage.loadWrapped();
    if (!wrapped) return;
    if (!secret) throw new PlatformFailure(WRAPPING_FAILURE);
    const { pair, connection } = await unwrapSecrets(secret, wrapped, true);
    await this.storage.putPair(pair);
    await keepConnection(connection);
    // Only once both are kept in the clear does the wrapped copy go.
    await this.storage.deleteWrapped();
    this.pair = pair;
  }

  async forget(): Promise<void> {
    if (!(await this.storage.loadWrapped())) return;
    await this.storage.deleteWrapped();
    this.pair = undefined;
  }
}

/** Vault storage in memory, for unit tests; `wrapped` is open to a test that changes its bytes. */
export class MemoryVaultStorage implements VaultStorage {
  readonly erasable = true;
  pair: CryptoKeyPair | undefined;
  wrapped: WrappedSecrets | undefined;
  async loadPair(): Promise<CryptoKeyPair | undefined> {
    return this.pair;
  }
  async addPair(pair: CryptoKeyPair): Promise<CryptoKeyPair> {
    this.pair ??= pair;
    return this.pair;
  }
  async putPair(pair: CryptoKeyPair): Promise<void> {
    this.pair = pair;
  }
  async eraseClear(): Promise<void> {
    this.pair = undefined;
  }
  async loadWrapped(): Promise<WrappedSecrets | undefined> {
    return this.wrapped;
  }
  async putWrapped(wrapped: WrappedSecrets): Promise<void> {
    this.wrapped = wrapped;
  }
  async deleteWrapped(): Promise<void> {
    this.wrapped = undefined;
  }
}

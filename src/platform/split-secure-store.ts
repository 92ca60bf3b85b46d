// The secure store with some keys kept apart: the stored connection lives with the clear device key,
// where turning the biometric lock on erases both for good.

import type { SecureStore } from './types';

export class SplitSecureStore implements SecureStore {
  private readonly main: SecureStore;
  private readonly apart: SecureStore;
  private readonly apartKeys: ReadonlySet<string>;

  constructor(main: SecureStore, apart: SecureStore, apartKeys: readonly string[]) {
    this.main = main;
    this.apart = apart;
    this.apartKeys = new Set(apartKeys);
  }

  /** A value written before it was kept apart is still found where it was. */
  async read(key: string): Promise<string | null> {
    if (!this.apartKeys.has(key)) return this.main.read(key);
    return (await this.apart.read(key)) ?? this.main.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return (this.apartKeys.has(key) ? this.apart : this.main).write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.main.delete(key);
    if (this.apartKeys.has(key)) await this.apart.delete(key);
  }
}

/*
 * Exercises the biometric lock against fakes: when a pause locks the app, how `unlock` and
 * `toggleBiometric` treat each outcome of the prompt, and how the session moves between clear and
 * wrapped storage. The functions under test act on a `Host`, which records their changes as plain
 * fields the tests then read. The last group uses a real wrapping vault and device key over
 * in-memory storage, and builds a second host over the first one's storage to stand for the next
 * start of the app.
 */
import { describe, expect, it } from 'vitest';
import { PlatformFailure } from '../api';
import { FakeBiometric, FakeSecureStore } from '../platform/fakes';
import { WebCryptoDeviceKey } from '../platform/webcrypto-device-key';
import { MemoryVaultStorage, WrappingVault } from '../platform/wrapping-vault';
import {
  biometricFromStore,
  ENROL_TEXT,
  locksOnPause,
  SWITCH_REASON,
  toggleBiometric,
  unlock,
  UNLOCK_FAILED_TEXT,
  UNLOCK_REASON,
  type LockChange,
  type LockHost,
  type PauseFacts,
} from './biometric-lock';

/**
 * Begins locked and holding a token, so the unlock tests need no setup; tests that need another
 * state set the fields before the call.
 */
class Host implements LockHost {
  authenticating = false;
  locked = true;
  biometricEnabled = false;
  keyProtection = 'browser';
  errorText = '';
  server = '';
  clientNumberField = '';
  exists = true;
  token = 'token';
  refreshes = 0;
  readonly biometricAuth = new FakeBiometric();
  readonly secureStore = new FakeSecureStore();
  readonly keyVault: WrappingVault;
  /**
   * Hosts given the same storage share what the vault has kept, which is how a restart is
   * modelled; by default each host gets its own.
   */
  constructor(storage = new MemoryVaultStorage()) {
    this.keyVault = new WrappingVault(storage);
  }
  update(change: LockChange): void {
    Object.assign(this, change);
  }
  /**
   * Counts the fetches instead of making one, so a test can tell an unlock that fetched once from
   * one that fetched twice or not at all.
   */
  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}

const cancelled = new PlatformFailure('NotAllowed', 'Autenticação cancelada.');

describe('when the app locks', () => {
  // These facts together do lock. Each later row overrides a single one, which shows that this
  // fact alone is enough to prevent the lock.
  const paired: PauseFacts = {
    biometricEnabled: true,
    token: 'token',
    authenticating: false,
    pickingDocument: false,
    exists: true,
  };
  it.each<[string, Partial<PauseFacts>, boolean]>([
    ['paired with the protection on', {}, true],
    ['protection off', { biometricEnabled: false }, false],
    ['not paired', { token: '' }, false],
    ['its own prompt is open', { authenticating: true }, false],
    ['the document picker is open', { pickingDocument: true }, false],
    ['the screen is gone', { exists: false }, false],
  ])('pausing %s locks: %s', (_, facts, locks) => {
    expect(locksOnPause({ ...paired, ...facts })).toBe(locks);
  });

  // The comparison is exact: `TRUE` and a missing value both read as protection off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [null, false],
  ])('stored %j means protection %s', (value, enabled) => {
    expect(biometricFromStore(value)).toBe(enabled);
  });
});

describe('unlock', () => {
  it('a confirmed prompt unlocks and fetches', async () => {
    const host = new Host();
    await unlock(host);
    // Unlocking asks for a prompt that is kept across the background, while the switch further
    // down asks for one that is not.
    expect(host.biometricAuth.prompts).toEqual([
      { reason: UNLOCK_REASON, options: { keepAcrossBackground: true } },
    ]);
    expect([host.locked, host.refreshes, host.authenticating]).toEqual([false, 1, false]);
  });

  // A refused match is an answer of false rather than a rejection, so it shows no error; the next
  // test covers the rejection.
  it('a refused match leaves the lock view with no message', async () => {
    const host = new Host();
    host.biometricAuth.answer = false;
    await unlock(host);
    expect([host.locked, host.refreshes, host.errorText, host.authenticating]).toEqual([
      true,
      0,
      '',
      false,
    ]);
  });

  it('a failed prompt shows the fixed text and keeps the lock', async () => {
    const host = new Host();
    host.biometricAuth.answer = cancelled;
    // The rejection carries "Autenticação cancelada.", but unlocking replaces it with its own
    // fixed text. The switch, in contrast, shows the rejection's text as it is.
    await unlock(host);
    expect([host.locked, host.errorText, host.authenticating]).toEqual([
      true,
      UNLOCK_FAILED_TEXT,
      false,
    ]);
  });

  it('two quick taps open one prompt', async () => {
    const host = new Host();
    host.biometricAuth.holdPrompts = true;
    const first = unlock(host);
    const second = unlock(host);
    // The second call has to finish while the first prompt is still held open. If it waited for
    // that prompt, this line would never return, since the release comes after it.
    await second;
    host.biometricAuth.release();
    await first;
    expect(host.biometricAuth.prompts).toHaveLength(1);
    expect(host.refreshes).toBe(1);
  });

  it('keeps the app from locking itself while its prompt is open', async () => {
    const host = new Host();
    host.biometricAuth.holdPrompts = true;
    const pending = unlock(host);
    // Lets pending microtasks run before the flag is read. The flag matters because `locksOnPause`
    // answers false while it is set, so a pause caused by the prompt does not lock the app.
    await Promise.resolve();
    expect(host.authenticating).toBe(true);
    host.biometricAuth.release();
    await pending;
    expect(host.authenticating).toBe(false);
  });

  it('does not unlock a screen that is gone', async () => {
    const host = new Host();
    // The prompt is still confirmed here; the missing screen is the only reason nothing unlocks or
    // fetches.
    host.exists = false;
    await unlock(host);
    expect([host.locked, host.refreshes]).toEqual([true, 0]);
  });
});

describe('toggleBiometric', () => {
  it.each([true, false])('a confirmed prompt stores and shows %s', async (value) => {
    const host = new Host();
    // Starts from the opposite position, so the final value can only come from the toggle.
    host.biometricEnabled = !value;
    await toggleBiometric(host, value);
    expect(host.biometricAuth.prompts).toEqual([
      { reason: SWITCH_REASON, options: { keepAcrossBackground: false } },
    ]);
    expect(host.secureStore.values.get('biometric')).toBe(String(value));
    expect([host.biometricEnabled, host.authenticating, host.errorText]).toEqual([
      value,
      false,
      '',
    ]);
  });

  it('with nothing enrolled: the enrolment text, no prompt, the switch stays off', async () => {
    const host = new Host();
    host.biometricAuth.hasEnrolled = false;
    await toggleBiometric(host, true);
    expect(host.biometricAuth.prompts).toEqual([]);
    expect([host.biometricEnabled, host.errorText, host.authenticating]).toEqual([
      false,
      ENROL_TEXT,
      false,
    ]);
    // Nothing may be written on a path that fails, or the next start would read a protection the
    // user never got.
    expect(host.secureStore.values.has('biometric')).toBe(false);
  });

  it("a cancelled prompt: the switch stays and the prompt's own text shows", async () => {
    const host = new Host();
    host.biometricAuth.answer = cancelled;
    await toggleBiometric(host, true);
    expect([host.biometricEnabled, host.errorText]).toEqual([false, 'Autenticação cancelada.']);
    expect(host.secureStore.values.has('biometric')).toBe(false);
  });

  it('a refused match changes nothing and shows nothing', async () => {
    const host = new Host();
    host.biometricAuth.answer = false;
    await toggleBiometric(host, true);
    expect([host.biometricEnabled, host.errorText, host.authenticating]).toEqual([
      false,
      '',
      false,
    ]);
  });

  it('a storage failure keeps the switch where it was', async () => {
    const host = new Host();
    // The prompt is confirmed and only the write fails, which shows that the switch must not move
    // before its value is stored.
    host.secureStore.write = () =>
      Promise.reject(new PlatformFailure('Storage', 'Falha ao gravar.'));
    await toggleBiometric(host, true);
    expect([host.biometricEnabled, host.errorText]).toEqual([false, 'Falha ao gravar.']);
  });
});

describe('the lock with a prompt that gives a secret', () => {
  // Kept as the exact stored text, so that switching the lock off can be checked to restore it
  // character for character.
  const CONNECTION =
    '{"server":"https://print.example.com","token":"token-7","client_number":"123456789012"}';

  /** A paired host whose device key was made before the lock, as pairing leaves it. */
  async function pairedHost(): Promise<{
    host: Host;
    key: WebCryptoDeviceKey;
    storage: MemoryVaultStorage;
  }> {
    const storage = new MemoryVaultStorage();
    const host = new Host(storage);
    host.locked = false;
    host.biometricAuth.secret = new Uint8Array(32).fill(7);
    await host.secureStore.write('connection', CONNECTION);
    const key = new WebCryptoDeviceKey(host.keyVault);
    // Asking for the public key makes the pair now, which gives the lock a key in clear to wrap.
    await key.publicKey();
    return { host, key, storage };
  }

  /** The next start of the app over the same storage: locked, with no token yet. */
  function restarted(host: Host, storage: MemoryVaultStorage): Host {
    // The vault storage is handed over as it is, whereas the secure store's values are copied into
    // the new host's own fake. The token is emptied because it must come back from the wrapped
    // connection, and the same secret is passed on so that the unwrapping can succeed.
    const next = new Host(storage);
    next.token = '';
    next.biometricEnabled = true;
    next.biometricAuth.secret = host.biometricAuth.secret;
    for (const [name, value] of host.secureStore.values) next.secureStore.values.set(name, value);
    return next;
  }

  it('lock on wraps both, the next start opens them at the unlock, lock off keeps them clear again', async () => {
    const { host, key, storage } = await pairedHost();
    const publicKey = await key.publicKey();
    await toggleBiometric(host, true);
    expect([host.keyProtection, host.biometricEnabled]).toEqual(['biometric', true]);
    // Once wrapped, neither the connection text nor the clear key pair may remain where it was; a
    // leftover copy would make the wrapping pointless.
    expect(host.secureStore.values.has('connection')).toBe(false);
    expect(storage.pair).toBeUndefined();
    expect((await host.keyVault.load())?.privateKey.extractable).toBe(false);
    // Still unlocked: the key in memory signs on.
    expect(await key.sign('texto')).toMatch(/^[A-Za-z0-9_-]{86}$/);

    const next = restarted(host, storage);
    const nextKey = new WebCryptoDeviceKey(next.keyVault);
    // Before the unlock the key exists only in wrapped form, so signing rejects instead of quietly
    // making a new pair.
    await expect(nextKey.sign('texto')).rejects.toBeInstanceOf(PlatformFailure);
    await unlock(next);
    expect(next).toMatchObject({
      locked: false,
      token: 'token-7',
      server: 'https://print.example.com',
      clientNumberField: '123456789012',
      refreshes: 1,
    });
    // An equal public key proves that the original pair was unwrapped, not replaced by a fresh
    // one.
    expect(await nextKey.publicKey()).toBe(publicKey);
    expect((await next.keyVault.load())?.privateKey.extractable).toBe(false);

    await toggleBiometric(next, false);
    expect([next.keyProtection, next.biometricEnabled]).toEqual(['browser', false]);
    expect(next.secureStore.values.get('connection')).toBe(CONNECTION);
    expect(storage.wrapped).toBeUndefined();
    // A new vault over the same storage reads the pair with no prompt, so the key itself is back
    // in clear and not merely held in memory.
    expect(await new WebCryptoDeviceKey(new WrappingVault(storage)).publicKey()).toBe(publicKey);
  });

  // Each function spoils one thing between the wrapping and the next unlock: the secret the prompt
  // gives, its presence, or the wrapped bytes.
  it.each<[string, (storage: MemoryVaultStorage, host: Host) => void]>([
    ['another PRF output', (_, host) => (host.biometricAuth.secret = new Uint8Array(32).fill(8))],
    ['no PRF output', (_, host) => (host.biometricAuth.secret = null)],
    [
      'a changed wrapped value',
      (storage) => {
        const sealed = storage.wrapped;
        if (!sealed) throw new Error('nothing wrapped');
        // Works on a copy of the bytes and flips the top bit of the first one, so 0x12 would
        // become 0x92. One changed bit must be enough for the unwrapping to fail.
        const bytes = new Uint8Array(sealed.connection.data.slice(0));
        bytes[0] ^= 0x80;
        storage.wrapped = { ...sealed, connection: { ...sealed.connection, data: bytes.buffer } };
      },
    ],
  ])('%s fails closed with the restore text and stays locked', async (_, spoil) => {
    const { host, storage } = await pairedHost();
    await toggleBiometric(host, true);
    const next = restarted(host, storage);
    spoil(storage, next);
    await unlock(next);
    expect(next).toMatchObject({
      locked: true,
      token: '',
      refreshes: 0,
      authenticating: false,
      errorText: 'Não foi possível recuperar o vínculo. Conecte novamente.',
    });
    // Switching the lock off needs the same unwrapping, so it fails too. The wrapped value has to
    // survive this, because it is the only copy of the session left.
    await toggleBiometric(next, false);
    expect(next.errorText).toBe('Não foi possível recuperar o vínculo. Conecte novamente.');
    expect(next.biometricEnabled).toBe(true);
    expect(storage.wrapped).toBeDefined();
  });

  // A prompt can confirm the user without giving a secret to wrap with. The lock view then still
  // guards the app, but `keyProtection` stays `browser` and the connection remains in the secure
  // store unchanged.
  it('without a secret, the lock works as before and the connection stays with the browser', async () => {
    const { host, storage } = await pairedHost();
    host.biometricAuth.secret = null;
    await toggleBiometric(host, true);
    expect([host.biometricEnabled, host.keyProtection]).toEqual([true, 'browser']);
    expect(host.secureStore.values.get('connection')).toBe(CONNECTION);
    expect(storage.wrapped).toBeUndefined();
  });
});

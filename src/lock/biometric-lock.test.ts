import { describe, expect, it } from 'vitest';
import { PlatformFailure } from '../api';
import { FakeBiometric, FakeSecureStore } from '../platform/fakes';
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

class Host implements LockHost {
  authenticating = false;
  locked = true;
  biometricEnabled = false;
  errorText = '';
  exists = true;
  refreshes = 0;
  readonly biometricAuth = new FakeBiometric();
  readonly secureStore = new FakeSecureStore();
  update(change: LockChange): void {
    Object.assign(this, change);
  }
  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}

const cancelled = new PlatformFailure('NotAllowed', 'Autenticação cancelada.');

describe('when the app locks', () => {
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
    expect(host.biometricAuth.prompts).toEqual([
      { reason: UNLOCK_REASON, options: { keepAcrossBackground: true } },
    ]);
    expect([host.locked, host.refreshes, host.authenticating]).toEqual([false, 1, false]);
  });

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
    await Promise.resolve();
    expect(host.authenticating).toBe(true);
    host.biometricAuth.release();
    await pending;
    expect(host.authenticating).toBe(false);
  });

  it('does not unlock a screen that is gone', async () => {
    const host = new Host();
    host.exists = false;
    await unlock(host);
    expect([host.locked, host.refreshes]).toEqual([true, 0]);
  });
});

describe('toggleBiometric', () => {
  it.each([true, false])('a confirmed prompt stores and shows %s', async (value) => {
    const host = new Host();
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
    host.secureStore.write = () =>
      Promise.reject(new PlatformFailure('Storage', 'Falha ao gravar.'));
    await toggleBiometric(host, true);
    expect([host.biometricEnabled, host.errorText]).toEqual([false, 'Falha ao gravar.']);
  });
});

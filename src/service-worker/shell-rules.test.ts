/*
 * Checks the two pure rules of the worker: which addresses open the app within a given scope, and
 * which posted message asks a waiting worker to take over.
 */
import { describe, expect, it } from 'vitest';
import { appNavigation, isSkipWaiting } from './shell-rules';

describe('appNavigation', () => {
  // The pattern covers the whole path and query, so a deeper path such as /manager falls through.
  // The print.go row shows that the scope's dot is escaped: unescaped, it would match the x in
  // /printxgo/.
  it.each([
    ['https://localhost:8443/', '/', true],
    ['https://localhost:8443/', '/index.html', true],
    ['https://localhost:8443/', '/?notice=dova-notice-tap&job=J1', true],
    ['https://localhost:8443/', '/api/print/mobile/state', false],
    ['https://localhost:8443/', '/apps/download/dova-me', false],
    ['https://localhost:8443/', '/manager', false],
    ['https://localhost:8443/', '/assets/index.js', false],
    ['https://intranet.example/print-go/', '/print-go/', true],
    ['https://intranet.example/print-go/', '/print-go/index.html?job=J1', true],
    ['https://intranet.example/print-go/', '/', false],
    ['https://intranet.example/print.go/', '/printxgo/', false],
  ])('in scope %s, %s opens the app: %s', (scope, address, opens) => {
    expect(appNavigation(scope).test(address)).toBe(opens);
  });
});

describe('isSkipWaiting', () => {
  // Only an object whose type matches exactly counts; the bare string and null must give false
  // without throwing.
  it.each([
    [{ type: 'SKIP_WAITING' }, true],
    [{ type: 'skip_waiting' }, false],
    ['SKIP_WAITING', false],
    [null, false],
    [{ type: 'dova-notice-tap', jobKey: 'J1' }, false],
  ])('%j → %s', (data, expected) => {
    expect(isSkipWaiting(data)).toBe(expected);
  });
});

/*
 * Checks the round trip of a notice through the launch address, and the guard that recognises
 * messages about an opened notice. The address tests write a notice with `launchAddress`, read it
 * back with `launchedBy` and clear it with `withoutLaunch`.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTICE_TAP,
  PUSH_OPENED,
  isNoticeOpen,
  launchAddress,
  launchedBy,
  withoutLaunch,
} from './notice-open';

const APP = 'https://localhost:8443/';

describe('notice launch addresses', () => {
  // An empty key and null must stay apart: the first is written as an empty `job` parameter, the
  // second leaves the parameter out. The last key holds characters that would break the query if
  // they were not escaped.
  it.each([
    [NOTICE_TAP, 'J-1'],
    [NOTICE_TAP, ''],
    [NOTICE_TAP, null],
    [PUSH_OPENED, 'a b&c=d/é'],
  ] as const)('carries a %s with job key %j through the address', (type, jobKey) => {
    const address = launchAddress(APP, { type, jobKey });
    expect(launchedBy(address, type)).toEqual({ type, jobKey });
    expect(withoutLaunch(address)).toBe(APP);
  });

  it('reads only its own kind, and nothing from a plain start', () => {
    const address = launchAddress(APP, { type: PUSH_OPENED, jobKey: 'J' });
    expect(launchedBy(address, NOTICE_TAP)).toBeNull();
    expect(launchedBy(`${APP}?other=1`, NOTICE_TAP)).toBeNull();
    expect(withoutLaunch(`${APP}?other=1`)).toBe(`${APP}?other=1`);
  });

  // A missing `jobKey` is undefined, not null, so it is refused.
  it.each([
    [{ type: NOTICE_TAP, jobKey: 'J' }, true],
    [{ type: PUSH_OPENED, jobKey: null }, true],
    [{ type: 'other', jobKey: 'J' }, false],
    [{ type: NOTICE_TAP, jobKey: 5 }, false],
    [{ type: NOTICE_TAP }, false],
    ['dova-notice-tap', false],
    [null, false],
  ])('recognises %j as a notice message: %s', (value, expected) => {
    expect(isNoticeOpen(value)).toBe(expected);
  });
});

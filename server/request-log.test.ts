import { describe, expect, it } from 'vitest';
import { loggedPath } from './request-log';

describe('loggedPath', () => {
  const secret = 'b0Rsl0Feqyu9Nr8oH2UZlkLxvOFjjuVS';
  it.each(
    Object.entries({
      '/api/print/mobile/state': '/api/print/mobile/state',
      '/api/print/mobile-directory/482915370164': '/api/print/mobile-directory/…',
      [`/ipp/print/3/${secret}`]: '/ipp/print/3/…',
      [`/ipp/print/3/${secret}/12`]: '/ipp/print/3/…',
      [`/ipp/print/${secret}`]: '/ipp/…',
      [`/ipp/${secret}`]: '/ipp/…',
      '/manager.html': '/manager.html',
    }),
  )('logs %s as %s', (path, logged) => {
    expect(loggedPath(path)).toBe(logged);
  });
});

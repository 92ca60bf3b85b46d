import { describe, expect, it } from 'vitest';
import { loggedPath } from './request-log';

describe('loggedPath', () => {
  it.each([
    ['/api/print/mobile/state', '/api/print/mobile/state'],
    ['/api/print/mobile-directory/482915370164', '/api/print/mobile-directory/…'],
    ['/ipp/print/3/b0Rsl0Feqyu9Nr8oH2UZlkLxvOFjjuVS', '/ipp/print/3/…'],
    ['/ipp/print/3/b0Rsl0Feqyu9Nr8oH2UZlkLxvOFjjuVS/12', '/ipp/print/3/…'],
    ['/ipp/print/b0Rsl0Feqyu9Nr8oH2UZlkLxvOFjjuVS', '/ipp/…'],
    ['/ipp/b0Rsl0Feqyu9Nr8oH2UZlkLxvOFjjuVS', '/ipp/…'],
    ['/manager.html', '/manager.html'],
  ])('logs %s as %s', (path, logged) => {
    expect(loggedPath(path)).toBe(logged);
  });
});

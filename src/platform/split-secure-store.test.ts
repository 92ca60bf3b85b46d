/*
 * Exercises SplitSecureStore over two fake stores, with 'connection' as the one key kept apart.
 * The tests look straight into both fakes to see where values land and what a delete leaves. Each
 * test builds its own stores through split(), so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from './fakes';
import { SplitSecureStore } from './split-secure-store';

function split() {
  const main = new FakeSecureStore();
  const apart = new FakeSecureStore();
  return { main, apart, store: new SplitSecureStore(main, apart, ['connection']) };
}

describe('SplitSecureStore', () => {
  it('writes a kept-apart key apart and the others in the main store', async () => {
    const { main, apart, store } = split();
    await store.write('connection', '{"token":"t"}');
    await store.write('device', 'id');
    expect([...apart.values.keys(), ...main.values.keys()]).toEqual(['connection', 'device']);
  });

  it('still reads a connection written before it was kept apart, and deletes it from both', async () => {
    const { main, apart, store } = split();
    // Set straight into the main store, since store.write would put this key apart.
    main.values.set('connection', 'older');
    expect(await store.read('connection')).toBe('older');
    // With a value in both stores, the apart one wins.
    apart.values.set('connection', 'newer');
    expect(await store.read('connection')).toBe('newer');
    await store.delete('connection');
    expect([main.values.size, apart.values.size, await store.read('connection')]).toEqual([
      0,
      0,
      null,
    ]);
  });
});

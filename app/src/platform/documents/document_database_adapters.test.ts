/*
 * Uses a counted loader and a stub adapter to check that LazyStore shares one load between
 * preparing and first use, and starts another after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyStore } from './document_database_adapters';
import type { DocumentStoreAdapter } from './document_store';

function fakeStore(): DocumentStoreAdapter {
  return {
    get: async () => ({ name: 'kept' }),
    set: async () => undefined,
    update: async () => undefined,
    add: async () => 'id',
    listen: () => () => undefined,
  };
}

describe('LazyStore', () => {
  it('loads its code once when prepared, and the first use takes that load', async () => {
    const load = vi.fn(async () => fakeStore());
    const store = new LazyStore(load);
    store.prepare();
    store.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(store.get('a/b')).resolves.toEqual({ name: 'kept' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a prepared load that failed is tried again at the first use, and the failure reaches no one', async () => {
    // Rejects once, then resolves, so two calls mean one failure and one retry.
    const load = vi.fn<() => Promise<DocumentStoreAdapter>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(fakeStore());
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const store = new LazyStore(load);
      store.prepare();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // A timer turn lets the rejection clear the kept promise, so `get` cannot join the failed
      // load, and gives Node time to report an unhandled rejection.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await expect(store.get('a/b')).resolves.toEqual({ name: 'kept' });
      expect(load).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

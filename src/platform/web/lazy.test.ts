/*
 * Drives the lazy loader with promises the tests control: uses asked for early wait and keep their
 * order, later ones run synchronously, and a failed fetch does not block the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

/**
 * Hands out a promise's resolve and reject so that the test decides when the fetch ends. The
 * constructor runs its callback at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazy', () => {
  it('runs the uses asked for before the module came, in order, then later ones at once', async () => {
    const d = deferred<{ name: string }>();
    const fetch = vi.fn(() => d.promise);
    const m = lazy(fetch);
    const seen: string[] = [];
    m.run((x) => seen.push(`toast ${x.name}`));
    m.run((x) => seen.push(`close ${x.name}`));
    expect(seen).toEqual([]);
    d.resolve({ name: 'vant' });
    // Both run calls attached to this same promise earlier, so their callbacks have run when the
    // await continues.
    await m.load();
    expect(seen).toEqual(['toast vant', 'close vant']);
    m.run((x) => seen.push(`again ${x.name}`));
    // Synchronously, without waiting for a turn of the event loop.
    expect(seen).toEqual(['toast vant', 'close vant', 'again vant']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch (e.g. offline at first)', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ok: true });
    const m = lazy<{ ok: boolean }>(fetch);
    await expect(m.load()).rejects.toThrow('offline');
    const seen: boolean[] = [];
    // The failure cleared the pending promise, so this starts the second fetch, and the load below
    // shares it.
    m.run((x) => seen.push(x.ok));
    await m.load();
    expect(seen).toEqual([true]);
    expect(fetch).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

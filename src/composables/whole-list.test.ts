/*
 * Checks what useWholeList holds and shows after a list, an answer that is no list and a failure,
 * then a failed repeat and the shaping function. A successful load sets shown to "empty" even when
 * items arrived, so the tests read the two separately.
 */
import { describe, expect, it } from 'vitest';
import { useWholeList } from './whole-list';

describe('a list answered in one piece', () => {
  const failure = (): Promise<unknown> => Promise.reject(new Error('5'));
  it.each<[string, () => Promise<unknown>, boolean, number[], string]>([
    ['a list', async () => [1, 2], true, [1, 2], 'empty'],
    ['no list (null)', async () => null, true, [], 'empty'],
    ['a failure', failure, false, [], 'failed'],
  ])('%s', async (_what, fetch, ok, items, shown) => {
    const list = useWholeList<number>(fetch);
    expect(list.shown.value).toBe('loading');
    expect(await list.load()).toBe(ok);
    expect(list.items.value).toEqual(items);
    expect(list.shown.value).toBe(shown);
  });

  it('keeps what it had when asking again fails, and says so', async () => {
    let fail = false;
    const list = useWholeList<number>(async () => (fail ? failure() : [7]));
    await list.load();
    fail = true;
    // load sets "loading" before its first await and assigns items only after the fetch resolves,
    // so the 7 from the first load survives this failure.
    const again = list.load();
    expect(list.shown.value).toBe('loading');
    await again;
    expect(list.items.value).toEqual([7]);
    expect(list.shown.value).toBe('failed');
  });

  it('shapes what came', async () => {
    const list = useWholeList<number>(async () => [3, 1, 2], (d) => d.slice(0, 2));
    await list.load();
    expect(list.items.value).toEqual([3, 1]);
  });
});

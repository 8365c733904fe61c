/*
 * Checks that useSubmitOnce lets one action run at a time and frees the button whether that action
 * resolves or rejects, with a hand-settled promise holding the first run open.
 */
import { describe, expect, it } from 'vitest';
import { useSubmitOnce } from './submit-once';

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('refused')))));
  return { promise, settle };
}

describe('submit once', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('ignores taps while the action runs and takes the next one after it %s', async (_, ok) => {
    const { busy, run } = useSubmitOnce();
    const first = deferred();
    let runs = 0;
    const action = () => {
      runs += 1;
      return runs === 1 ? first.promise : Promise.resolve();
    };
    const tap = run(action);
    await run(action);
    expect([runs, busy.value]).toEqual([1, true]);
    first.settle(ok);
    // A rejected action rejects run as well, so the failing row is caught here; busy has already
    // been cleared by then.
    await tap.catch(() => undefined);
    expect(busy.value).toBe(false);
    await run(action);
    expect(runs).toBe(2);
  });
});

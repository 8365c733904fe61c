import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { readIdParam, readTextParam } from './route-param';

describe('a refused screen parameter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a screen beneath: back to it', stack: ['pages/index/index', 'pages/gas-detail/gas-detail'], nav: [{ op: 'back', n: 1 }] },
    { name: 'opened on its own: the home tab', stack: ['pages/gas-detail/gas-detail'], nav: [{ op: 'switchTab', route: 'pages/index/index' }] },
  ])('$name, after the toast', async ({ stack, nav }) => {
    const platform = createFakePlatform({ stack });
    expect(readIdParam(platform, 'abc')).toBeNull();
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['页面参数有误']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(platform.record.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.record.nav).toEqual(nav);
  });

  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['', null],
    [undefined, null],
    ['1.5', null],
    ['-3', null],
    ['{"x', null],
  ])('id %j reads as %j', (text, want) => {
    expect(readIdParam(createFakePlatform(), text)).toBe(want);
  });

  it.each([
    ['123@@@x', '123@@@x'],
    [' C1 ', 'C1'],
    ['  ', null],
    ['', null],
    [undefined, null],
  ])('text %j reads as %j', (text, want) => {
    const platform = createFakePlatform();
    expect(readTextParam(platform, text)).toBe(want);
    expect(platform.record.toasts.length).toBe(want === null ? 1 : 0);
  });
});

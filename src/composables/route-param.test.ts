/*
 * Covers how a screen reads its query parameters and what happens when one is refused. Refusals
 * run on fake timers and are judged by the fake platform's toasts, navigation record and stack,
 * because the toast and the step back come after the reader has already returned null. The record
 * reader is tested through a mounted screen, since it reads the query in the load hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mount';
import { readIdParam, readTextParam, useRecordParam } from './route-param';

describe('a refused screen parameter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The stack depth at the moment of refusal decides the way out: depth 2 steps back one screen,
  // depth 1 has nothing beneath and switches to the home tab.
  it.each([
    { name: 'a screen beneath: back to it', stack: ['pages/index/index', 'pages/gas-detail/gas-detail'], nav: [{ op: 'back', n: 1 }] },
    { name: 'opened on its own: the home tab', stack: ['pages/gas-detail/gas-detail'], nav: [{ op: 'switchTab', route: 'pages/index/index' }] },
  ])('$name, after the toast', async ({ stack, nav }) => {
    const platform = createFakePlatform({ stack });
    expect(readIdParam(platform, 'abc')).toBeNull();
    // The toast waits for `nav.settled()`; advancing by 0 lets that promise resolve without using
    // up any of the 1500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['页面参数有误']);
    // Stops 1 ms short of the delay to prove the screen stays while the toast is being read.
    await vi.advanceTimersByTimeAsync(1499);
    expect(platform.record.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.record.nav).toEqual(nav);
  });

  // The screen below may answer 1002 around the refusal: its login screen goes over the refused one.
  it.each([
    { name: 'a login screen asked for before the refusal: no toast of its own, and it leaves once uncovered', covered: -1, toasts: [] },
    { name: 'a login screen pushed before the step back stays; the refused screen leaves once uncovered', covered: 1000, toasts: ['页面参数有误'] },
    { name: 'a login screen pushed after the step back goes over the screen below', covered: 1600, toasts: ['页面参数有误'] },
  ])('$name', async ({ covered, toasts }) => {
    const platform = createFakePlatform({ stack: ['pages/index/index', 'pages/gas-detail/gas-detail'] });
    readIdParam(platform, '');
    // With -1 no time passes, so the login screen is pushed in the same tick as the refusal and
    // already covers it when `settled` resolves.
    if (covered > 0) await vi.advanceTimersByTimeAsync(covered);
    platform.nav.push('pages/login/login');
    // At covered 1000 the check at 1500 ms finds three screens against a depth of two and looks
    // again every 300 ms. At 1600 the step back has already happened, so the login screen lands on
    // the home tab.
    await vi.advanceTimersByTimeAsync(3000);
    await platform.navSettled();
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.nav.stack()).toEqual(
      covered < 1500 ? ['pages/index/index', 'pages/gas-detail/gas-detail', 'pages/login/login'] : ['pages/index/index', 'pages/login/login'],
    );
    // Signed in again, the login screen goes back: the refused screen does not stay on top.
    platform.nav.back(1);
    // Longer than the 300 ms recheck, so a refused screen that is on top again has time to leave.
    await vi.advanceTimersByTimeAsync(1000);
    await platform.navSettled();
    expect(platform.nav.stack()).toEqual(['pages/index/index']);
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
    // Only the returned value is checked: the reader answers synchronously, before any toast.
    expect(readIdParam(createFakePlatform(), text)).toBe(want);
  });

  it.each([
    ['123@@@x', '123@@@x'],
    [' C1 ', 'C1'],
    ['  ', null],
    ['', null],
    [undefined, null],
  ])('text %j reads as %j', async (text, want) => {
    const platform = createFakePlatform();
    expect(readTextParam(platform, text)).toBe(want);
    // The refusal speaks once the navigation asked for has happened.
    await vi.advanceTimersByTimeAsync(0);
    // Null must come with exactly one toast, and accepted text with none.
    expect(platform.record.toasts.length).toBe(want === null ? 1 : 0);
  });
});

describe('the record a screen is handed', () => {
  const Screen = defineComponent({
    setup() {
      // A refused record becomes an empty object, not null, so the template can read `title` and
      // fall back to the dash.
      const record = useRecordParam<{ title: string }>('data');
      return () => h('p', record.value.title ?? '-');
    },
  });

  it.each([
    ['a record', '{"title":"问题"}', '问题', []],
    ['a cut-off record', '{"ti', '-', ['页面参数有误']],
    ['no record', undefined, '-', ['页面参数有误']],
  ])('%s', async (_what, data, shown, toasts) => {
    // Leaves the key out altogether for the missing case, as an address without the parameter
    // would.
    const { wrapper, platform } = await mountScreen(Screen, { query: data === undefined ? {} : { data } });
    await flushPromises();
    expect(wrapper.text()).toBe(shown);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

/*
 * Checks the quantity stepper: taps, held buttons, typed values, and new values from its screen. A
 * test mounts the widget with a starting quantity, acts on it, then compares two things: what the
 * field shows and which quantities were reported through `update:modelValue`. The two can differ
 * on purpose, since a value that is merely followed or already at its bound is shown without a
 * report. Time is faked, so holding a button for two seconds costs no real time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import LxcCount from './lxc-count.vue';

const minus = (w: VueWrapper) => w.get('[aria-label="减少"]');
const plus = (w: VueWrapper) => w.get('[aria-label="增加"]');
const field = (w: VueWrapper) => w.get('input[aria-label="数量"]').element as HTMLInputElement;
/**
 * Each report carries the row position as its second argument; it is dropped here, leaving the
 * quantities in the order they were reported.
 */
const reports = (w: VueWrapper) => (w.emitted('update:modelValue') ?? []).map((e) => e[0]);

/** A tap, or a finger held down for `ms`, on one of the buttons. */
async function press(w: VueWrapper, button: 'minus' | 'plus', ms: number) {
  const b = button === 'minus' ? minus(w) : plus(w);
  if (ms === 0) {
    await b.trigger('click');
    return;
  }
  // The clock is moved on between the start and the end of the touch, so the repeat timer runs as
  // if the finger stayed down for `ms`.
  await b.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
  await vi.advanceTimersByTimeAsync(ms);
  await b.trigger('touchend');
}

describe('lxc-count', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so a faked clock does not leak into what runs next.
  afterEach(() => vi.useRealTimers());

  // `reported` lists every step, not just the last value. Held from 97 with a maximum of 99, the
  // button reports 98 and 99 and then falls silent, although it is still down. At a bound from the
  // start, nothing is reported.
  it.each([
    { name: 'tap "+" from 1', value: 1, max: 99, button: 'plus' as const, ms: 0, shown: '2', reported: [2] },
    { name: 'tap "-" from 5', value: 5, max: 99, button: 'minus' as const, ms: 0, shown: '4', reported: [4] },
    { name: 'tap "-" at min 1', value: 1, max: 99, button: 'minus' as const, ms: 0, shown: '1', reported: [] },
    { name: 'hold "-" at min 1', value: 1, max: 99, button: 'minus' as const, ms: 2000, shown: '1', reported: [] },
    { name: 'tap "+" at max 99', value: 99, max: 99, button: 'plus' as const, ms: 0, shown: '99', reported: [] },
    { name: 'hold "+" from 97 to max 99', value: 97, max: 99, button: 'plus' as const, ms: 2000, shown: '99', reported: [98, 99] },
    { name: 'hold "+" from 1 repeats until let go', value: 1, max: 99, button: 'plus' as const, ms: 1100, shown: '5', reported: [2, 3, 4, 5] },
    { name: 'hold "-" down to a write-off min', value: 3, max: 3, button: 'minus' as const, ms: 2000, shown: '1', reported: [2, 1] },
  ])('$name', async ({ value, max, button, ms, shown, reported }) => {
    const w = mount(LxcCount, { props: { modelValue: value, min: 1, max } });
    await press(w, button, ms);
    // The clock runs on for a second after the finger is lifted. In the row that ends at 5, far
    // from its maximum, a repeat that had not stopped would show up here as 6 or more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(field(w).value).toBe(shown);
    expect(reports(w)).toEqual(reported);
  });

  it('reports the row position with the quantity', async () => {
    const w = mount(LxcCount, { props: { modelValue: 2, index: 3 } });
    await press(w, 'plus', 0);
    // The first 3 is the new quantity, 2 plus 1; the second is the row's `index`, which tells a
    // screen with several steppers which row changed.
    expect(w.emitted('update:modelValue')).toEqual([[3, 3]]);
  });

  // Only whole counts within the bounds are reported: a screen asks the service with each one.
  it.each([
    ['150', '99', [99]],
    ['0', '1', []],
    ['7', '7', [7]],
    ['a8', '8', [8]],
  ])('typing %s shows %s', async (typed, shown, reported) => {
    // The count starts at 1. Typing 150 is cut to 99 and reported; typing 0 is lifted to 1, which
    // is no change, so nothing is reported. From `a8` the letter is dropped and 8 remains.
    const w = mount(LxcCount, { props: { modelValue: 1, min: 1, max: 99 } });
    await w.get('input').setValue(typed);
    await vi.advanceTimersByTimeAsync(0);
    expect(field(w).value).toBe(shown);
    expect(reports(w)).toEqual(reported);
  });

  // While the field is empty the user may still be typing, so neither 0 nor the minimum is
  // reported yet. Leaving the field settles it at 1, and that is reported as a change from 4.
  it('an emptied field reports nothing until it is left, then counts the minimum', async () => {
    const w = mount(LxcCount, { props: { modelValue: 4 } });
    await w.get('input').setValue('');
    expect(reports(w)).toEqual([]);
    await w.get('input').trigger('blur');
    expect(field(w).value).toBe('1');
    expect(reports(w)).toEqual([1]);
  });

  it.each([
    { value: 1, minusBound: true, plusBound: false },
    { value: 50, minusBound: false, plusBound: false },
    { value: 99, minusBound: false, plusBound: true },
  ])('at $value the bound buttons show their bound state', ({ value, minusBound, plusBound }) => {
    const w = mount(LxcCount, { props: { modelValue: value, min: 1, max: 99 } });
    // Comparing with "true" first makes a missing attribute and the value "false" count alike as
    // not disabled.
    expect(minus(w).attributes('aria-disabled') === 'true').toBe(minusBound);
    expect(plus(w).attributes('aria-disabled') === 'true').toBe(plusBound);
  });

  // The screen already knows the value it passed in, so reporting it back would only make it act
  // on its own change.
  it('follows a new starting quantity from its screen without reporting it', async () => {
    const w = mount(LxcCount, { props: { modelValue: 1 } });
    await w.setProps({ modelValue: 6 });
    expect(field(w).value).toBe('6');
    expect(reports(w)).toEqual([]);
  });

  // A count the screen kept from before (a product's count, then a variant with less stock) is
  // taken down to the bound and reported, so that the screen counts what the stepper shows.
  it('a starting quantity past the bound shows the bound and reports it', async () => {
    const w = mount(LxcCount, { props: { modelValue: 2, max: 5 } });
    await w.setProps({ modelValue: 8 });
    expect(field(w).value).toBe('5');
    // Here the shown 5 differs from the 8 the screen holds, so it has to be reported, once.
    expect(reports(w)).toEqual([5]);
  });
});

/*
 * Drives the SMS countdown on fake timers through a real component, because the composable
 * registers an unmount hook. `button` returns the mounted wrapper, which shows what the member
 * sees, together with the composable's own result, which the tests use to start the countdown.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useSmsCountdown } from './countdown';

function button() {
  // Assigned in `setup`, which runs synchronously inside `mount`, so it is set before `button`
  // returns.
  let api!: ReturnType<typeof useSmsCountdown>;
  const w = mount(
    defineComponent({
      setup() {
        api = useSmsCountdown((n) => `(${n})s`);
        return () => h('button', { disabled: api.disabled.value }, api.label.value);
      },
    }),
  );
  return { w, api };
}

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rest label stays until the first tick takes the counter from 60 to 59. Tick 59 reaches 1,
  // and tick 60 finds that 1 and resets, so 65000 ms looks the same as 60000.
  it.each([
    [0, '获取验证码', true],
    [1000, '(59)s', true],
    [2000, '(58)s', true],
    [59000, '(1)s', true],
    [60000, '获取验证码', false],
    [65000, '获取验证码', false],
  ])('%i ms after the tap: "%s", disabled %s', async (ms, label, disabled) => {
    const { w, api } = button();
    expect(api.start()).toBe(true);
    await vi.advanceTimersByTimeAsync(ms);
    expect(w.text()).toBe(label);
    expect(w.get('button').attributes('disabled') !== undefined).toBe(disabled);
  });

  it('a tap while counting starts nothing; after the end a new countdown runs from 60', async () => {
    const { w, api } = button();
    api.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(api.start()).toBe(false);
    expect(w.text()).toBe('(50)s');
    // With the 10000 ms above this makes 60 ticks, exactly the one that frees the button.
    await vi.advanceTimersByTimeAsync(50000);
    expect(api.start()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('(59)s');
  });

  it('leaving the screen abandons the countdown', async () => {
    const { w, api } = button();
    api.start();
    w.unmount();
    // The interval would outlive the component if the unmount hook did not clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Tests the SMS button as a whole: the send, the countdown it starts and the toast. `button`
 * mounts a screen whose requests answer from a scripted list, and returns helpers to tap it and to
 * read its label and disabled state. Fake timers must be in place before the tap, as the countdown
 * takes its interval once the send succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, flushPromises } from '@/test/mount';
import { useSmsSend } from './sms-send';

/** A screen with one SMS button whose sends answer as scripted, one reply per tap. */
async function button(replies: Array<'sent' | 'refused'>) {
  const requests: number[] = [];
  let sms!: ReturnType<typeof useSmsSend>;
  const Screen = defineComponent({
    setup() {
      sms = useSmsSend({ format: (n) => `(${n})s` });
      const request = () => {
        requests.push(Date.now());
        // Each request uses up one reply; once the list is empty, `shift` gives undefined and the
        // request is refused.
        return replies.shift() === 'sent' ? Promise.resolve() : Promise.reject(new Error('refused'));
      };
      // `useSmsSend` returns a reactive object, so its refs are read without `.value`.
      // Destructuring it in `setup` would freeze the label and the disabled state.
      return () => h('button', { disabled: sms.disabled, onClick: () => void sms.send(request) }, sms.label);
    },
  });
  const m = await mountScreen(Screen);
  const tap = async () => {
    await m.wrapper.get('button').trigger('click');
    await flushPromises();
  };
  const state = () => [m.wrapper.text(), m.wrapper.get('button').attributes('disabled') !== undefined];
  return { ...m, tap, state, requests, sms: () => sms };
}

describe('SMS button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // At 0 ms the button is disabled but still shows the rest label, as the counter appears with the
  // first tick.
  it.each([
    [0, '获取验证码', true],
    [1000, '(59)s', true],
    [59000, '(1)s', true],
    [60000, '获取验证码', false],
  ])('after a sent code, %i ms later: "%s", disabled %s', async (ms, label, disabled) => {
    const b = await button(['sent']);
    await b.tap();
    await vi.advanceTimersByTimeAsync(ms);
    expect(b.state()).toEqual([label, disabled]);
    expect(b.platform.record.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 1500 }]);
  });

  it('after a failed send is free at once, says nothing was sent, and the next tap sends', async () => {
    const b = await button(['refused', 'sent']);
    await b.tap();
    expect(b.state()).toEqual(['获取验证码', false]);
    // `sent` turns true only after an accepted request, so a refusal leaves it false and starts no
    // countdown.
    expect(b.sms().sent).toBe(false);
    expect(b.platform.record.toasts).toEqual([]);
    await b.tap();
    expect(b.requests).toHaveLength(2);
    expect(b.sms().sent).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.state()).toEqual(['(59)s', true]);
  });

  it('sends once while a send is pending or the countdown runs', async () => {
    const b = await button(['sent', 'sent']);
    // Calls `send` directly with a request of its own that takes 3000 ms. It bypasses the scripted
    // one, so `requests` staying empty proves that neither later tap sent anything.
    const first = b.sms().send(() => new Promise((resolve) => setTimeout(resolve, 3000)));
    await flushPromises();
    expect(b.state()).toEqual(['获取验证码', true]);
    await b.tap();
    expect(b.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    // The countdown starts when the send resolves at 3000 ms, so 30 more seconds bring 60 down to
    // 30. Counted from the call it would already show 27.
    await vi.advanceTimersByTimeAsync(30_000);
    await b.tap();
    expect(b.requests).toHaveLength(0);
    // The countdown runs from the sent code, not from the tap.
    expect(b.state()).toEqual(['(30)s', true]);
  });
});

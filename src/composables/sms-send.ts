// The SMS button of every screen that asks for a code: disabled while the send runs, then, once the
// service has sent a code, the 60-second countdown and "发送成功". A send that failed leaves the
// button free at once, so the member can correct the number or try again without waiting for a
// code that never came. Screens differ only in how they word the counter and show the toast.
import { computed, reactive, ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useSmsCountdown } from './countdown';

export interface SmsSendOptions {
  /** The counter's wording (default "(59)重新获取"). */
  format?: (counter: number) => string;
  /** How "发送成功" shows (the bank-card screen shows it without an icon). */
  icon?: 'success' | 'none';
}

export function useSmsSend({ format = (n) => `(${n})重新获取`, icon = 'success' }: SmsSendOptions = {}) {
  const platform = usePlatform();
  const countdown = useSmsCountdown(format);
  const sending = ref(false);
  /** Whether the service has accepted a send: only then may a screen say a code was sent. */
  const sent = ref(false);
  const disabled = computed(() => sending.value || countdown.disabled.value);

  /** Sends unless a send or a countdown runs; the countdown starts only when a code was sent. */
  async function send(request: () => Promise<unknown>): Promise<void> {
    if (disabled.value) return;
    sending.value = true;
    try {
      await request();
    } catch {
      // The client has shown the reason.
      return;
    } finally {
      sending.value = false;
    }
    sent.value = true;
    countdown.start();
    platform.ui.toast({ title: '发送成功', icon, duration: 1500 });
  }

  return reactive({ label: countdown.label, disabled, sent, send });
}

// The SMS button of the password, phone, transfer and bank-card screens: the 60-second countdown
// worded "(n)重新获取", and "发送成功" once the service has accepted a send.
import { reactive, ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useSmsCountdown } from './countdown';

/** `icon`: how "发送成功" shows (the bank-card screen shows it without one). */
export function useSmsSend({ icon = 'success' }: { icon?: 'success' | 'none' } = {}) {
  const platform = usePlatform();
  const countdown = useSmsCountdown((n) => `(${n})重新获取`);
  /** Whether the service has accepted a send: only then may a screen say a code was sent. */
  const sent = ref(false);

  /** Starts the countdown and sends; does nothing while a countdown runs. A failed send frees the button. */
  async function send(request: () => Promise<unknown>): Promise<void> {
    if (!countdown.start()) return;
    try {
      await request();
    } catch {
      countdown.stop();
      return;
    }
    sent.value = true;
    platform.ui.toast({ title: '发送成功', icon, duration: 1500 });
  }

  return reactive({ label: countdown.label, disabled: countdown.disabled, sent, send });
}

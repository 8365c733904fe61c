// The 60-second countdown behind the SMS button (useSmsSend): disabled from its start for 60
// seconds, then back at rest. Screens differ only in how they word the counter.
import { computed, onBeforeUnmount, ref } from 'vue';

export function useSmsCountdown(format: (counter: number) => string, restLabel = '获取验证码') {
  const counter = ref(60);
  const disabled = ref(false);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const label = computed(() => (running.value ? format(counter.value) : restLabel));

  /** Starts the countdown; false when one is already running. */
  function start(): boolean {
    if (disabled.value) return false;
    disabled.value = true;
    running.value = false;
    timer = setInterval(() => {
      if (counter.value !== 1) {
        counter.value -= 1;
        running.value = true;
      } else {
        clearInterval(timer);
        counter.value = 60;
        running.value = false;
        disabled.value = false;
      }
    }, 1000);
    return true;
  }

  onBeforeUnmount(() => clearInterval(timer));
  return { counter, disabled, label, start };
}

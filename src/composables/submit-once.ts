// A form's submit button runs its action one at a time: a second tap before the reply would send the
// same change again (a second save, a second back, or a failure toast over the success panel).
import { ref } from 'vue';

export function useSubmitOnce() {
  const busy = ref(false);

  /** Runs the action unless one is still running; taps meanwhile are ignored. */
  async function run(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await action();
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}

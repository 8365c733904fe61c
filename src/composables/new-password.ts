// The new transaction password and its confirmation, checked in this order before anything is sent;
// a successful save shows the success panel.
import { ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { passwordReg } from '@/utils';
import { useSubmitOnce } from './submit-once';

export function useNewPassword() {
  const platform = usePlatform();
  const newPassWord = ref('');
  const confirmation = ref('');
  const done = ref(false);
  const once = useSubmitOnce();

  const refuse = (title: string) => platform.ui.toast({ title, icon: 'none' });

  /** Checks the new password and `others` against the rule, then the confirmation; sends only then. */
  async function check(request: () => Promise<unknown>, others: string[]): Promise<void> {
    if (![newPassWord.value, ...others].every((p) => passwordReg.test(p))) return refuse('密码为6-15位字母，数字组合');
    if (confirmation.value !== newPassWord.value) return refuse('两次输入的密码不一致');
    try {
      await request();
    } catch {
      return;
    }
    done.value = true;
  }

  /** Checks and sends once at a time; a tap while a request runs is ignored. */
  const submit = (request: () => Promise<unknown>, ...others: string[]) => once.run(() => check(request, others));

  return { newPassWord, confirmation, done, busy: once.busy, submit };
}

// What the login and registration screens share: the device identifier behind the captcha, the
// captcha picture, the SMS button, the WeChat authorisation and the statement dialog.
import { computed, reactive, ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import type { Platform, WeChatAuth } from '@/platform/types';
import { useApi, useService } from '@/service';
import { useSmsSend } from '@/composables/sms-send';
import { phoneReg } from '@/utils';
import { Session } from '@/store/session';

export const HOME_ROUTE = 'pages/index/index';
export const REGISTER_ROUTE = 'pages/register/register';

/** Check texts shared by both forms. */
export const TEXT = {
  phoneMissing: '请填写手机号码',
  phoneBad: '请输入正确格式手机号码',
  phoneEmpty: '手机号不能为空',
  smsEmpty: '短信验证码不能为空',
  captchaEmpty: '验证码不能为空',
} as const;

export type Check = readonly [failed: boolean, text: string];

/** The text of the first failing check, or null when all pass: a form stops at its first failure. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [failed, text] of checks) if (failed) return text;
  return null;
}

export const isBlank = (v: string) => v.trim() === '';

export function toastPlain(platform: Platform, title: string, duration = 1500): void {
  platform.ui.toast({ title, icon: 'none', duration });
}

export function toastDone(platform: Platform, title: string): void {
  platform.ui.toast({ title, icon: 'success', duration: 1500 });
}

/**
 * Stores this device's identifier under "clientid" and "code" and returns it. The device
 * information and the advertising identifier replace "clientid" when they answer; "code" keeps the
 * first value, since the captcha on display belongs to it.
 */
export function makeDeviceId(platform: Platform): string {
  const session = new Session(platform.storage);
  const id = platform.device.uuid();
  session.set('clientid', id);
  session.set('code', id);
  // Both are asked at once; the advertising identifier goes in last even when it answers first, and a
  // failed device query does not keep it out.
  const fromInfo = platform.device.info().then(
    (info) => {
      if (info.deviceId) session.set('clientid', info.deviceId);
    },
    () => undefined,
  );
  const fromAd = platform.device.advertisingId().catch(() => null);
  void Promise.all([fromInfo, fromAd]).then(([, adId]) => {
    if (adId) session.set('clientid', adId);
  });
  return id;
}

/** The device identifier stored under "code", made first when there is none yet. */
export function storedDeviceId(platform: Platform): string {
  const code = new Session(platform.storage).get('code');
  return typeof code === 'string' && code !== '' ? code : makeDeviceId(platform);
}

/** The captcha picture address; each rebuild asks for a new picture. */
export function useCaptcha() {
  const platform = usePlatform();
  const { client } = useService();
  const src = ref('');
  function show(phoneId: string) {
    src.value = client.captchaUrl(phoneId);
  }
  /** A new picture for the identifier stored under "code". */
  const refresh = () => show(storedDeviceId(platform));
  return { src, show, refresh };
}

/** The SMS button of both forms: checks the number, then asks for a code (useSmsSend's rules). */
export function useSmsButton(format: (counter: number) => string) {
  const platform = usePlatform();
  const api = useApi();
  const sms = useSmsSend({ format });

  function send(phone: string) {
    const failure = firstFailure([
      [phone === '', TEXT.phoneMissing],
      [!phoneReg.test(phone), TEXT.phoneBad],
    ]);
    if (failure) return toastPlain(platform, failure);
    void sms.send(() => api.sendMessage({ phone }));
  }

  return reactive({ label: computed(() => sms.label), disabled: computed(() => sms.disabled), send });
}

/** Asks WeChat for an authorisation and keeps its open id; null when the member declined or it failed. */
export async function authorizeWeChat(platform: Platform): Promise<WeChatAuth | null> {
  let auth: WeChatAuth;
  try {
    auth = await platform.wechat.authorize();
  } catch {
    return null;
  }
  new Session(platform.storage).set('pay_openid', auth.openid);
  return auth;
}

/**
 * Runs a form's checks in order and, when all pass, asks WeChat for the authorisation that both
 * ways of signing in need. Null when a check failed (its text shown) or WeChat gave none.
 */
export async function checkAndAuthorize(platform: Platform, checks: readonly Check[]): Promise<WeChatAuth | null> {
  const failure = firstFailure(checks);
  if (failure) {
    toastPlain(platform, failure);
    return null;
  }
  return authorizeWeChat(platform);
}

export type StatementKind = 'BQ' | 'YS';

/** The rights and privacy statements, fetched when asked for and shown in the statement dialog. */
export function useStatement() {
  const api = useApi();
  const statement = reactive({ shown: false, title: '', content: '' });

  async function open(kind: StatementKind) {
    const [call, title] = kind === 'BQ' ? [api.configAboutUsBQ, '版权声明'] : [api.configAboutUsYS, '隐私保护'];
    try {
      const res = await call({});
      Object.assign(statement, { shown: true, title, content: typeof res.data === 'string' ? res.data : '' });
    } catch {
      // The client has shown the reason; the dialog stays closed.
    }
  }
  const close = () => void (statement.shown = false);

  return { statement, open, close };
}

// What the login and registration screen tests share: the demo member, its login record, the test
// ids of the SMS button and the captcha, and a counted WeChat authorisation.
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { byRole, byTestId } from './query';
export { fill, fillAll, tap } from './query';

export const MEMBER = { memberId: 7, memberType: 'R', memberMobile: '13800000001', isStore: 1, wxNickName: '小明' };

export const loginRecord = (over: Record<string, unknown> = {}) => ({ id: 7, token: 'tok-7', objson: JSON.stringify(MEMBER), ...over });

/** Taps the button twice before anything can answer, as a quick double tap does, then lets the replies arrive. */
export async function doubleTap(wrapper: VueWrapper, name: string): Promise<void> {
  const button = byRole(wrapper, 'button', name).element as HTMLButtonElement;
  button.click();
  button.click();
  await flushPromises();
}

export const smsButton = (wrapper: VueWrapper) => byTestId(wrapper, 'sms-button');
export const captchaSrc = (wrapper: VueWrapper) => byTestId(wrapper, 'captcha').attributes('src');

/** A WeChat authorisation answer that counts how often it was asked for. */
export function countedAuthorize(result: { openid: string; unionid: string } | Error = { openid: 'open-1', unionid: 'union-1' }) {
  const counter = { calls: 0 };
  const answer = () => {
    counter.calls += 1;
    return result instanceof Error ? Promise.reject(result) : result;
  };
  return { counter, answer };
}

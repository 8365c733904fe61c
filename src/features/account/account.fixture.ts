// Test helpers shared by the login and registration screen tests.
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@/test/mount';

export const MEMBER = { memberId: 7, memberType: 'R', memberMobile: '13800000001', isStore: 1, wxNickName: '小明' };

export const loginRecord = (over: Record<string, unknown> = {}) => ({ id: 7, token: 'tok-7', objson: JSON.stringify(MEMBER), ...over });

/** Types into the field with this placeholder. */
export async function fill(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

export async function fillAll(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await fill(wrapper, placeholder, value);
}

/** Taps the button or link whose text is exactly `text`, then lets the replies arrive. */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const hit = wrapper.findAll('button, a').find((el) => el.text().trim() === text);
  if (!hit) throw new Error(`nothing to tap with the text ${text}`);
  await hit.trigger('click');
  await flushPromises();
}

export const smsButton = (wrapper: VueWrapper) => wrapper.find('[data-testid="sms-button"]');
export const captchaSrc = (wrapper: VueWrapper) => wrapper.find('[data-testid="captcha"]').attributes('src');

/** A WeChat authorisation answer that counts how often it was asked for. */
export function countedAuthorize(result: { openid: string; unionid: string } | Error = { openid: 'open-1', unionid: 'union-1' }) {
  const counter = { calls: 0 };
  const answer = () => {
    counter.calls += 1;
    return result instanceof Error ? Promise.reject(result) : result;
  };
  return { counter, answer };
}

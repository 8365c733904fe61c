/*
 * Covers the step of the forgotten-password flow where the new password is typed twice. `submit`
 * mounts the screen, fills in both fields, taps the button and returns the screen for checking.
 * Depending on the input and the service's reply, the result is a toast with nothing sent, a toast
 * after a refusal, or a closing panel that leads back.
 */
import { describe, expect, it } from 'vitest';
import ForgetPass2 from './forget-pass2.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type OpAnswer } from '@/platform/fake';
import { allByRole, byRole, type Scope } from '@/test/query';
import { signedIn } from '@/test/session';

const mainButton = (w: Scope) => byRole(w, 'button', '下一步');
/** The "温馨提示" panel that ends the screen. */
const PANEL = '温馨提示';
const resultPanel = (w: Scope) => byRole(w, 'dialog', PANEL);

const SESSION = signedIn({ memberMobile: '13800000001' });

/**
 * The default null reply stands for success; a refusal is passed as a function returning a
 * failure. The inputs are taken by position, the new password first and its repetition second.
 */
async function submit(next: string, again: string, reply: OpAnswer<'updateForgotMemberPassWord'> = null) {
  const platform = createFakePlatform({ service: { updateForgotMemberPassWord: reply } });
  const m = await mountScreen(ForgetPass2, { platform, storage: SESSION });
  const inputs = m.wrapper.findAll('input');
  await inputs[0].setValue(next);
  await inputs[1].setValue(again);
  await mainButton(m.wrapper).trigger('click');
  await flushPromises();
  return m;
}

describe('forgotten password, new password', () => {
  it('masks both fields', async () => {
    const { wrapper } = await mountScreen(ForgetPass2, { storage: SESSION });
    const inputs = wrapper.findAll('input');
    expect(inputs.map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['请输入新密码', 'password'],
      ['再次确认密码', 'password'],
    ]);
  });

  // The first row has five characters, one below the minimum of 6. The second is long enough but
  // contains a space. The last two have a valid password whose repetition differs, once by just a
  // trailing space, so the fields are compared untrimmed.
  it.each([
    ['abc12', 'abc12', '密码为6-15位字母，数字组合'],
    ['abc 123', 'abc 123', '密码为6-15位字母，数字组合'],
    ['abc123', 'abc123 ', '两次输入的密码不一致'],
    ['abc123', '', '两次输入的密码不一致'],
  ])('refuses %j / %j before sending', async (next, again, toast) => {
    const { platform } = await submit(next, again);
    expect(toastTexts(platform)).toEqual([toast]);
    expect(platform.sentOps()).toEqual([]);
  });

  it('sends only the new password and the member id; "完成" goes back past the first step', async () => {
    // Six letters without a digit are accepted and sent.
    const { platform, wrapper } = await submit('abcdef', 'abcdef');
    // The repetition is not sent. Member id 7 comes from the signed-in session, as the test sets
    // only the telephone.
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({ op: 'updateForgotMemberPassWord', params: { newPassWord: 'abcdef', memberId: '7' } }),
    ]);
    expect(resultPanel(wrapper).text()).toContain('密码修改成功');
    await byRole(resultPanel(wrapper), 'button').trigger('click');
    // Goes back two screens at once, skipping the SMS step that led here.
    expect(platform.record.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  it('shows no panel when the service refuses', async () => {
    const { platform, wrapper } = await submit('abcdef', 'abcdef', () => failure(1, '请先完成短信验证'));
    expect(toastTexts(platform)).toEqual(['请先完成短信验证']);
    // Uses the lookup that returns a list, since an absent panel is the expected result.
    expect(allByRole(wrapper, 'dialog', PANEL).length > 0).toBe(false);
  });
});

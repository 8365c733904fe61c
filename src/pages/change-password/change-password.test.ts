/*
 * Fills the three password fields, taps the main button and looks at what is sent and shown. The
 * checks run before any request: first the form of the passwords, then whether the two new ones
 * agree. A successful reply opens a result panel whose button goes back, while a refusal leaves a
 * toast and the form. Most tests share one helper that mounts, types and taps; the double-tap test
 * does these steps itself to hold the reply.
 */
import { describe, expect, it } from 'vitest';
import ChangePassword from './change-password.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type OpAnswer, heldReplies } from '@/platform/fake';
import { allByRole, byRole, type Scope } from '@/test/query';
import { signedIn } from '@/test/session';

const mainButton = (w: Scope) => byRole(w, 'button', '下一步');
/** The "温馨提示" panel that ends the screen. */
const PANEL = '温馨提示';
const resultPanel = (w: Scope) => byRole(w, 'dialog', PANEL);

const SESSION = signedIn();
const RULE = '密码为6-15位字母，数字组合';
const MISMATCH = '两次输入的密码不一致';

/**
 * The inputs are taken by position: current, new, confirmation. A null reply stands for success.
 * The flush lets the reply reach the screen, so callers can check the outcome at once.
 */
async function submit(old: string, next: string, again: string, reply: OpAnswer<'updateMemberPassWord'> = null) {
  const platform = createFakePlatform({ service: { updateMemberPassWord: reply } });
  const m = await mountScreen(ChangePassword, { platform, storage: SESSION });
  const inputs = m.wrapper.findAll('input');
  await inputs[0].setValue(old);
  await inputs[1].setValue(next);
  await inputs[2].setValue(again);
  await mainButton(m.wrapper).trigger('click');
  await flushPromises();
  return m;
}

describe('change password', () => {
  it('masks three fields in order', async () => {
    const { wrapper } = await mountScreen(ChangePassword, { storage: SESSION });
    const inputs = wrapper.findAll('input');
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入当前密码', '请输入新密码', '再次确认密码']);
    expect(inputs.map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password']);
    expect(mainButton(wrapper).text()).toBe('下一步');
  });

  // The rows mark the borders of the rule: 5 and 16 characters fall outside 6 to 15, and a sign is
  // neither letter nor digit. The row with 'old' breaks both checks and expects the rule message,
  // which fixes their order. The trailing space shows that the confirmation is compared untrimmed.
  it.each([
    ['a new password of 5 characters', 'old123', 'abc12', 'abc12', RULE],
    ['a new password of 16 characters', 'old123', 'abcdefgh12345678', 'abcdefgh12345678', RULE],
    ['a new password with a sign', 'old123', 'abc12!', 'abc12!', RULE],
    ['an empty new password', 'old123', '', '', RULE],
    ['a current password of 5 characters', 'old12', 'abc123', 'abc123', RULE],
    ['an empty current password', '', 'abc123', 'abc123', RULE],
    ['a bad current password before a mismatch', 'old', 'abc123', 'abc124', RULE],
    ['a confirmation that differs', 'old123', 'abc123', 'abc124', MISMATCH],
    ['a confirmation with a trailing space', 'old123', 'abc123', 'abc123 ', MISMATCH],
  ])('refuses %s before sending', async (_, old, next, again, toast) => {
    const { platform, wrapper } = await submit(old, next, again);
    expect(toastTexts(platform)).toEqual([toast]);
    // No request at all may leave the screen, whichever check fails.
    expect(platform.sentOps()).toEqual([]);
    expect(wrapper.text()).not.toContain('温馨提示');
  });

  it('sends both passwords for the stored member, then shows success; "完成" goes back one screen', async () => {
    const { platform, wrapper } = await submit('old123', 'abcdef', 'abcdef');
    // The params are compared in full: the confirmation is not sent, and the member's id goes as a
    // string. 'abcdef' passes, so letters without digits satisfy the rule.
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({
        op: 'updateMemberPassWord',
        params: { newPassWord: 'abcdef', oldPassWord: 'old123', memberId: '7' },
      }),
    ]);
    const panel = resultPanel(wrapper);
    expect(panel.text()).toContain('温馨提示');
    expect(panel.text()).toContain('密码修改成功');
    await panel.find('button').trigger('click');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('stays on the form when the service refuses', async () => {
    const { platform, wrapper } = await submit('wrong1', 'abcdef', 'abcdef', () => failure(1, '当前密码错误'));
    expect(toastTexts(platform)).toEqual(['当前密码错误']);
    // The panel is looked for by role and title, so its absence means the success path was not
    // taken.
    expect(allByRole(wrapper, 'dialog', PANEL).length > 0).toBe(false);
    expect(platform.record.nav).toEqual([]);
  });

  it('sends once when "下一步" is tapped again before the reply', async () => {
    // The reply is held back until release, which keeps the first request pending during the
    // second tap. With an immediate answer the second tap could come too late to test anything.
    const saved = heldReplies<null>();
    const platform = createFakePlatform({ service: { updateMemberPassWord: saved.reply } });
    const { wrapper } = await mountScreen(ChangePassword, { platform, storage: SESSION });
    for (const [i, v] of ['old123', 'abcdef', 'abcdef'].entries()) await wrapper.findAll('input')[i].setValue(v);
    await mainButton(wrapper).trigger('click');
    await mainButton(wrapper).trigger('click');
    saved.release(null);
    await flushPromises();
    expect(platform.sentOps()).toHaveLength(1);
    // The ignored tap must not disturb the first request, whose reply still opens the panel.
    expect(allByRole(wrapper, 'dialog', PANEL).length > 0).toBe(true);
  });
});

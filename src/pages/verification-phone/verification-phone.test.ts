/*
 * Exercises the screen that confirms a member's new phone number by SMS code, mounted over a fake
 * platform that answers the service calls and records calls, toasts and navigation. The screen
 * needs a signed-in session and a valid `phone` in the query; given both, it sends the first code
 * unasked, so a save comes second in the record. Cases start through `open` unless they need a
 * failed first send, a refused start or a reply kept pending. Timers are faked around each test,
 * so the countdown moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VerificationPhone from './verification-phone.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type OpAnswer, heldReplies } from '@/platform/fake';
import { allByRole, byRole, type Scope } from '@/test/query';
import { signedIn } from '@/test/session';

/** The SMS button, resting or counting down. */
const SMS_BUTTON = /获取验证码|重新获取/;
const mainButton = (w: Scope) => byRole(w, 'button', '保存');
/** The "温馨提示" panel that ends the screen. */
const PANEL = '温馨提示';
const resultPanel = (w: Scope) => byRole(w, 'dialog', PANEL);

/**
 * The session's number differs from `NEW`, so a check for `NEW` on the screen cannot pass by
 * finding the current number.
 */
const SESSION = signedIn({ memberMobile: '13800000001' });
const NEW = '13912345678';

/**
 * `editReply` decides how the save ends: null is a success without data, a function can answer
 * with a failure. The code request succeeds in either case.
 */
async function open(editReply: OpAnswer<'editMemberMobile'> = null) {
  const platform = createFakePlatform({ service: { sendMessageChange: null, editMemberMobile: editReply } });
  const m = await mountScreen(VerificationPhone, { platform, storage: SESSION, query: { phone: NEW } });
  // Looked up afresh on each call; the pattern has two branches because the label changes from
  // "获取验证码" to "(30)重新获取" while counting.
  const smsButton = () => byRole(m.wrapper, 'button', SMS_BUTTON);
  // Without `code` the field is left untouched, whereas '' is typed in as an empty value. The
  // flush lets the reply reach the screen before the caller checks it.
  const save = async (code?: string) => {
    if (code !== undefined) await m.wrapper.find('input').setValue(code);
    await mainButton(m.wrapper).trigger('click');
    await flushPromises();
  };
  const paths = () => platform.sentOps().map((r) => r.op);
  return { ...m, smsButton, save, paths };
}

// Must run before the screen is mounted, so that its timers start on the fake clock. `Date` is not
// in the list and keeps real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('verify the new number', () => {
  it('after a failed first send claims nothing was sent and frees the button', async () => {
    const platform = createFakePlatform({ service: { sendMessageChange: () => failure(5, '服务繁忙') } });
    const { wrapper } = await mountScreen(VerificationPhone, { platform, storage: SESSION, query: { phone: NEW } });
    expect(wrapper.text()).not.toContain('验证码已发送');
    const button = byRole(wrapper, 'button', SMS_BUTTON);
    expect(button.text()).toBe('获取验证码');
    expect(button.attributes('disabled')).toBeUndefined();
  });

  it.each([
    { name: 'signed out', storage: {}, query: { phone: NEW }, toast: [], nav: [{ op: 'push', route: 'pages/login/login', query: {} }] },
    { name: 'without a number', storage: SESSION, query: {} as Record<string, string>, toast: ['页面参数有误'], nav: [{ op: 'back', n: 1 }] },
    { name: 'with a malformed number', storage: SESSION, query: { phone: '12' }, toast: ['页面参数有误'], nav: [{ op: 'back', n: 1 }] },
  ])('$name sends nothing', async ({ storage, query, toast, nav }) => {
    const platform = createFakePlatform({ service: {} });
    await mountScreen(VerificationPhone, { platform, storage, query });
    // Lets timers due within 1500 ms run, so a delayed step back is on record before the exact
    // comparison of `nav`.
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.sentOps()).toEqual([]);
    expect(toastTexts(platform)).toEqual(toast);
    expect(platform.record.nav).toEqual(nav);
  });

  it('sends the first code on its own and names the number', async () => {
    const { wrapper, platform, smsButton } = await open();
    expect(wrapper.text()).toContain(`验证码已发送至+86 ${NEW}`);
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({ op: 'sendMessageChange', params: { phone: NEW } }),
    ]);
    expect(platform.record.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 1500 }]);
    expect(smsButton().attributes('disabled')).toBeDefined();
    expect(mainButton(wrapper).text()).toBe('保存');
  });

  it('ignores the SMS button during the countdown and sends again after it', async () => {
    const { smsButton, paths } = await open();
    // The countdown starts at 60: after 30000 ms it shows 30, and the second 30000 ms below ends
    // it and frees the button.
    await vi.advanceTimersByTimeAsync(30000);
    expect(smsButton().text()).toBe('(30)重新获取');
    await smsButton().trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['sendMessageChange']);
    await vi.advanceTimersByTimeAsync(30000);
    expect(smsButton().text()).toBe('获取验证码');
    await smsButton().trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['sendMessageChange', 'sendMessageChange']);
  });

  it.each([[''], ['123456']])('saves the number with the code %j as typed', async (code) => {
    const { save, platform } = await open();
    await save(code);
    // Index 1 is the save, since index 0 holds the code request sent on opening.
    expect(platform.sentOps()[1]).toMatchObject({ op: 'editMemberMobile', params: { mobile: NEW, code, memberId: '7' } });
  });

  it('shows the success panel with the new number; "完成" goes back to the settings', async () => {
    const { save, wrapper, platform } = await open();
    await save('123456');
    const panel = resultPanel(wrapper);
    expect(panel.text()).toContain('手机号码修改成功');
    expect(panel.text()).toContain(`您的手机号：${NEW}`);
    expect(panel.find('img').attributes('src')).toBe('/static/img/success-icon.png');
    await panel.find('button').trigger('click');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  // These refusals carry the same code 1 as those that end on the failure panel, so the message
  // text alone separates the two outcomes.
  it.each([['短信验证码错误或已过期'], ['请填写短信验证码']])('leaves the screen open without a panel on "%s"', async (message) => {
    const { save, wrapper, platform } = await open(() => failure(1, message));
    await save('000000');
    expect(toastTexts(platform)).toContain(message);
    expect(allByRole(wrapper, 'dialog', PANEL).length > 0).toBe(false);
    expect(platform.record.nav).toEqual([]);
  });

  it.each([['手机号已绑定'], ['新手机号与当前绑定的手机号相同']])('ends on the failure panel after "%s"', async (message) => {
    const { save, wrapper, platform } = await open(() => failure(1, message));
    await save('123456');
    const panel = resultPanel(wrapper);
    // The panel uses this wording for both refusals; the second message does not contain it.
    expect(panel.text()).toContain('手机号已绑定');
    expect(panel.find('img').attributes('src')).toBe('/static/img/fail.png');
    expect(panel.find('button').text()).toBe('返回');
    await panel.find('button').trigger('click');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  it('saves once when "保存" is tapped again before the reply, and again after a wrong code', async () => {
    // Keeps each save unanswered until `release`, so the second tap falls while the first call is
    // still pending.
    const edit = heldReplies<null>();
    const platform = createFakePlatform({ service: { sendMessageChange: null, editMemberMobile: edit.reply } });
    const { wrapper } = await mountScreen(VerificationPhone, { platform, storage: SESSION, query: { phone: NEW } });
    const edits = () => platform.sentOps().filter((r) => r.op === 'editMemberMobile');
    await wrapper.find('input').setValue('000000');
    await mainButton(wrapper).trigger('click');
    await mainButton(wrapper).trigger('click');
    expect(edits()).toHaveLength(1);
    edit.release(failure(1, '短信验证码错误或已过期'));
    await flushPromises();
    await mainButton(wrapper).trigger('click');
    // The count is cumulative: one call from the double tap, and one from the tap after the
    // failure has made saving possible again.
    expect(edits()).toHaveLength(2);
    edit.release(null);
    await flushPromises();
    expect(resultPanel(wrapper).text()).toContain('手机号码修改成功');
  });
});

// The me tab and the settings screen: changing the nickname, and signing out with its confirmation.
import { check, dev, field, onRoute, onScreen, signInOnScreen, until, type Journey, type JourneyContext } from '../harness.ts';
import { CUSTOMER, ME } from '../steps.ts';

const SETTINGS = 'pages/seting/seting';

/** The me tab, showing these texts, then its "设置". */
async function openSettings(t: JourneyContext, ...onMe: string[]): Promise<void> {
  await t.open(ME);
  // Waiting for the texts first means that "设置" is tapped on a me tab that has already loaded its
  // member, not on a half-filled one.
  for (const text of onMe) await t.see(text);
  await t.tap('设置');
  await onRoute(t, SETTINGS);
}

const journeys: Journey[] = [
  {
    name: 'signed out, "Quelo豆转赠" leads through the login screen onto the transfer screen, whose amount reads the same typed or pasted',
    // No sign-in beforehand: the member signs in on the login screen that the tap brings up, and
    // must then land on the transfer screen, not on the me tab.
    async run(t) {
      await t.open(ME);
      await t.see('点击登录');
      await t.tap('Quelo豆转赠');
      await signInOnScreen(t, '13800000001');
      await t.at('pages/bestow/bestow');
      // Polled, because the route can change before the balance has arrived.
      await until('the balance', async () => (await onScreen(t).textContent())!.includes('当前Quelo豆：1288.00'));
      const amount = field(t, '请输入转赠数量');
      // Keys are sent one by one, so the field handles "." alone before "5" follows. The loop
      // below uses fill, which sets the whole text at once as a paste does.
      await amount.pressSequentially('.5');
      check((await amount.inputValue()) === '0.5', `"." then "5" shows ${await amount.inputValue()}`);
      // Each pair is the pasted text and what must remain. The sign of -5 and the letter of 1e3
      // are dropped, leaving 5 and 13. 00.125 loses its extra zero and is cut after two decimals,
      // not rounded, which would give 0.13.
      for (const [pasted, shows] of [['.5', '0.5'], ['-5', '5'], ['1e3', '13'], ['00.125', '0.12']]) {
        await amount.fill(pasted);
        check((await amount.inputValue()) === shows, `pasting ${pasted} shows ${await amount.inputValue()}, not ${shows}`);
      }
      await t.screenshot('account-me-to-transfer');
      // A single step back must reach the me tab, so the login screen may not remain in the
      // history between the two.
      await t.page.goBack();
      await onRoute(t, ME);
      await t.see('VID: 1');
    },
  },
  {
    name: 'settings: a new nickname is saved and shown on settings and on the me tab',
    async run(t) {
      // The member record from the sign-in supplies the old name and the id for the checks below,
      // so they don't depend on fixed seed values.
      const { member } = await t.signIn(CUSTOMER);
      await openSettings(t, String(member.wxNickName), `VID: ${member.memberId}`);
      await t.tap('昵称');
      await onRoute(t, 'pages/public-user-info/public-user-info');
      check((await field(t, '请输入昵称').inputValue()) === member.wxNickName, 'the nickname field does not start with the current name');
      // The empty name is tried first. It must be refused without leaving the screen, since the
      // next fill uses the same field.
      await field(t, '请输入昵称').fill('');
      await t.tap('保存');
      await t.see('请输入用户昵称');
      await field(t, '请输入昵称').fill('蓝色小鲸鱼');
      // A hurried double tap still saves once and goes back one screen only.
      await t.find('保存').dblclick();
      await onRoute(t, SETTINGS);
      await t.see('蓝色小鲸鱼');
      // Counting the requests catches a second save that the screens would not reveal, as both
      // taps send the same name.
      const edits = t.served().filter((r) => r.path === '/app/memberInfo/editMember');
      check(edits.length === 1, `expected one editMember, got ${edits.length}`);
      // The request carries the id as a string, hence the conversion before the strict comparison.
      check(edits[0].body.wxNickName === '蓝色小鲸鱼' && edits[0].body.memberId === String(member.memberId), 'editMember sent other fields');
      // The copy in storage is checked apart from the screens, which could show the new name while
      // the stored one stayed old.
      check(((await t.stored('user')) as { wxNickName?: string }).wxNickName === '蓝色小鲸鱼', '"user" still holds the old name');
      await t.screenshot('account-me-nickname');
      await t.page.goBack();
      await onRoute(t, ME);
      await t.see('蓝色小鲸鱼');
    },
  },
  {
    name: 'sign-out: confirmed, it clears the session, ends it on the service, and the me tab turns to "点击登录"',
    async run(t) {
      // The token is kept in a variable because signing out empties the storage, and the service
      // is asked about this very token afterwards.
      const { token } = await t.signIn(CUSTOMER);
      await openSettings(t, '当前Quelo豆');
      await t.tap('退出登录');
      await t.see('确定要退出登录吗?');
      // Cancelling comes first, while there is still a session to lose. The dialog must be gone
      // before the token is looked at.
      await t.tap('取消');
      await t.notSee('确定要退出登录吗?');
      check((await t.stored('token')) !== '', 'cancelling signed the member out');
      await t.tap('退出登录');
      await t.see('立即退出');
      await t.screenshot('account-me-sign-out');
      await t.tap('立即退出');
      await onRoute(t, ME);
      await t.see('点击登录');
      await t.notSee('当前Quelo豆');
      // A cleared key reads as an empty string here, so that is the value compared with.
      for (const key of ['token', 'userInfo', 'user', 'isStore']) check((await t.stored(key)) === '', `"${key}" is still stored`);
      // A copy of the token kept elsewhere signs nobody in any more.
      await until('the session ended on the service', async () => (await t.api('/memberInfo/getMemberInfo', { memberId: 1 }, token, 'POST')).code === 1002);
      // Everything that needs a member now asks for a sign-in over its screen; settings show only "关于我们".
      await t.tap('我的收藏');
      // The login screen lies on top of the collection screen. One step back uncovers the latter
      // with its "请先登录", and a second one returns to the me tab.
      await onRoute(t, 'pages/login/login');
      await t.page.goBack();
      await onRoute(t, 'pages/collect/collect');
      await t.see('请先登录');
      await t.page.goBack();
      await onRoute(t, ME);
      await t.tap('设置');
      await onRoute(t, SETTINGS);
      await t.see('关于我们');
      await t.notSee('退出登录');
    },
  },
  {
    name: 'phone rebinding: a wrong code leaves the screen open, the right one binds the new number',
    settings: { smsResendSeconds: 0 },
    // The resend wait is set to zero for this journey because a second code is requested soon
    // after the first; the service's own wait would otherwise stand in the way.
    async run(t) {
      const { token } = await t.signIn('13800000001');
      await t.open(SETTINGS);
      await t.see('13800000001');
      await t.tap('换绑手机');
      await onRoute(t, 'pages/changePhone/changePhone');
      // Seven digits are too few, and the screen must say so before it moves on to the code.
      await field(t, '请输入手机号').fill('1391234');
      await t.tap('下一步');
      await t.see('请输入正确手机号码');
      await field(t, '请输入手机号').fill('13912345678');
      await t.tap('下一步');
      await onRoute(t, 'pages/verification-phone/verification-phone');
      await t.see('验证码已发送至+86 13912345678');
      await t.see('发送成功');
      // A failed code must not change the number or leave the screen, so the same field takes the
      // right code further down.
      await field(t, '请输入验证码').fill('000000');
      await t.tap('保存');
      await t.see('短信验证码错误或已过期');
      await t.notSee('温馨提示', 1000);
      // The wrong try used the code up; a fresh one is sent past the on-screen countdown.
      check((await t.api('/memberInfo/sendMessage', { phone: '13912345678' }, token)).code === 0, 'no new code');
      // Read only after the new request above, so that it is the fresh code and not the used one.
      const { code } = await dev<{ code: string }>(t, 'sms?phone=13912345678');
      await field(t, '请输入验证码').fill(code);
      await t.tap('保存');
      await t.see('手机号码修改成功');
      await t.see('您的手机号：13912345678');
      // The result is confirmed by hand; settings must then show the new number without being
      // reopened.
      await t.tap('完成');
      await onRoute(t, SETTINGS);
      await t.see('13912345678');
    },
  },
];

export default journeys;

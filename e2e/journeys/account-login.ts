// Signing in by phone (SMS code and captcha, with the WeChat authorisation the login needs), and a
// WeChat account the service does not know going on to registration and into the home tab.
import { allowWeChat, check, field, fillCodes, onRoute, type Journey } from '../harness.ts';

const HOME = 'pages/index/index';
const REGISTER = 'pages/register/register';

const journeys: Journey[] = [
  {
    name: 'phone login: SMS code, captcha and WeChat authorisation sign the demo member in',
    // Runs a refused try and then a good one on the same screen, so the form must still be usable
    // after an error. The checks at the end compare what was sent with what the browser stored.
    async run(t) {
      await t.open('pages/login/login');
      await t.see('快速登录');
      // A wrong captcha is refused and replaced by a new picture.
      const captcha = t.find({ testId: 'captcha' });
      // The picture's address is read before anything is submitted; read after the refusal, it
      // would already be the new one and the comparison below would prove nothing.
      const first = await captcha.getAttribute('src');
      await field(t, '请输入手机号').fill('13800000001');
      // Both codes are made up here, yet the message awaited below is the captcha's.
      await field(t, '短信验证码').fill('000000');
      await field(t, '请输入验证码').fill('zzzz');
      await t.tap('登 录');
      await allowWeChat(t);
      await t.see('图形验证码错误');
      check((await captcha.getAttribute('src')) !== first, 'the captcha picture was not replaced');

      // The captcha was replaced by the refusal, so the codes are filled in afresh for the new
      // picture instead of correcting the old entry.
      await fillCodes(t, '13800000001');
      await t.screenshot('account-login-filled');
      await t.tap('登 录');
      await allowWeChat(t);
      await t.see('登录成功');
      await onRoute(t, HOME);
      // The refused try may have left a request on the same path, so the last one is taken.
      const sent = t.served().filter((r) => r.path === '/app/auth/mobileLogin').at(-1);
      check(sent?.body.phoneId === (await t.stored('code')), 'the login did not answer the captcha of this device');
      // Two missing values would compare as equal, so the open id must also be non-empty.
      check(sent?.body.openId === (await t.stored('pay_openid')) && !!sent?.body.openId, 'the login went without the WeChat open id');
      const token = String(await t.stored('token'));
      const user = (await t.stored('user')) as { memberId?: number };
      check(token !== '' && user.memberId === 1, 'the member records were not stored');
      // A stored token could still be one the service rejects. Using it for a real request, and
      // getting the same mobile number back, shows that it works.
      const info = await t.api('/memberInfo/getMemberInfo', { memberId: 1 }, token, 'POST');
      check(info.code === 0 && info.data.memberMobile === '13800000001', `the stored token does not work: ${info.codeMessage}`);
    },
  },
  {
    name: 'WeChat login of an unknown account goes on to registration, which signs the member in',
    // Follows one WeChat account through registration, sign-out and a second sign-in. The steps
    // build on each other: the last sign-in finds a member only because the registration bound the
    // account.
    async run(t) {
      await t.open('pages/login/login');
      await t.tap('微信一键登录');
      await allowWeChat(t);
      await onRoute(t, REGISTER);
      await t.see('快捷注册');
      check(typeof (await t.stored('wx_userInfo')) === 'object', 'the WeChat profile was not kept for registration');

      // A number other than the demo member's, so that the registration creates a member instead
      // of meeting an existing one.
      await fillCodes(t, '13912345678');
      await field(t, '邀请码 ( 必填 ) ').fill('QL0001');
      await t.screenshot('account-register-filled');
      // The window title says 注册 as well: the button is meant.
      await t.page.getByRole('button', { name: '注册', exact: true }).filter({ visible: true }).click();
      await allowWeChat(t);
      await t.see('注册成功');
      await onRoute(t, HOME);
      const token = String(await t.stored('token'));
      // The id is given out at registration, so it is read from storage here and reused for the
      // card, the binding and the last sign-in instead of being written as a fixed number.
      const user = (await t.stored('user')) as { memberId?: number; memberMobile?: string };
      check(token !== '' && user.memberMobile === '13912345678', 'the new member was not signed in');
      // The me tab shows the new member's card.
      await t.page.getByRole('navigation').filter({ visible: true }).getByRole('button', { name: '我的', exact: true }).click();
      await t.see(`VID: ${user.memberId}`);
      await t.screenshot('account-register-me');
      // Signing in with WeChat again now finds the member.
      const again = await t.api('/auth/login', { unionId: t.served().find((r) => r.path === '/app/auth/memberRegistered')?.body.unionId ?? '', tradeTypeEnum: 'App' }, '', 'POST');
      // Both ids are turned into strings, so a number on one side and a string on the other still
      // match.
      check(again.code === 0 && String(again.data.id) === String(user.memberId), 'the WeChat account is not bound to the new member');

      // Signed out, the member signs in again with WeChat alone, authorised on this browser just now.
      await t.tap('设置');
      await onRoute(t, 'pages/seting/seting');
      await t.tap('退出登录');
      await t.tap('立即退出');
      await t.see('点击登录');
      // Checked before the next sign-in; otherwise a token left over from the registration would
      // satisfy the final check.
      check(String(await t.stored('token')) === '', 'still signed in after signing out');
      await t.open('pages/login/login');
      await t.tap('微信一键登录');
      await allowWeChat(t);
      await t.at(HOME);
      // The same member id as before shows that WeChat led back to the registered member and did
      // not create a second one.
      const back = (await t.stored('user')) as { memberId?: number };
      check(String(await t.stored('token')) !== '' && back.memberId === user.memberId, 'WeChat login did not sign the member in again');
    },
  },
  {
    name: 'a double tap opens the login screen once; the back button closes the WeChat sheet before the screen',
    // The history is the measure here: me tab, login screen, sheet. Each step back must undo
    // exactly one of them.
    async run(t) {
      await t.open('pages/main/main');
      await t.find('点击登录').dblclick();
      await onRoute(t, 'pages/login/login');
      await t.tap('微信一键登录');
      await t.see({ testId: 'wechat-sim' });
      // With the sheet open, going back must take away the sheet alone and leave the login screen
      // in place.
      await t.page.goBack();
      await t.notSee({ testId: 'wechat-sim' });
      await t.at('pages/login/login');
      // A second login screen opened by the double tap would show up now, because this step would
      // land on it instead of the me tab.
      await t.page.goBack();
      await t.at('pages/main/main');
      await t.see('点击登录');
      // Looks through the recorded requests, as a sign-in sent behind the closed sheet might not
      // show on the screen.
      check(!t.served().some((r) => r.path === '/app/auth/login'), 'the cancelled WeChat sheet still signed in');
    },
  },
];

export default journeys;

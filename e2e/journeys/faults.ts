// What a member sees after the service turned them away: a 1002 sends them to sign in, and the
// screen beneath loads again once they are back.
import { atHarbin, check, shown, until, type Journey } from '../harness.ts';

export default [
  {
    name: 'after a 1002 the home tab loads again when the member comes back, and the tabs work',
    async run(t) {
      await atHarbin(t);
      await t.signIn();
      const expired = JSON.stringify({ code: 1002, codeMessage: '登录过期', data: null });
      let expire = true;
      await t.page.route(`${t.baseUrl}/app/**`, (r) =>
        expire && ['xhr', 'fetch'].includes(r.request().resourceType()) ? r.fulfill({ contentType: 'application/json', body: expired }) : r.continue(),
      );
      await t.open('pages/index/index');
      await t.at('pages/login/login');
      // The service answers again; the member leaves the login screen without signing in.
      expire = false;
      await t.page.goBack();
      await t.at('pages/index/index');
      await until('the home tab lifts its waiting block', async () => (await shown(t, '.loading-block').count()) === 0, 3000);
      await t.tap('我的');
      await t.at('pages/main/main');
      await t.see('点击登录');
    },
  },
  {
    name: 'a members-only screen opened signed out asks for nothing, opens the login screen, offers it again on return, and loads once signed in',
    async run(t) {
      const { token } = await t.signIn();
      await t.store('token', '');
      await t.open('pages/account/account');
      await t.at('pages/login/login');
      // The home tab beneath loads its public lists; nothing is asked in a member's name.
      const asked = t.served().filter((r) => 'memberId' in r.query || 'memberId' in r.body);
      check(asked.length === 0, `asked in a member's name signed out: ${asked.map((r) => r.path).join(', ')}`);
      await t.page.goBack();
      await t.at('pages/account/account');
      await t.see('请先登录');
      await t.tap('去登录');
      await t.at('pages/login/login');
      // Signed in meanwhile (as the login screen would store it), the member comes back to the screen loaded.
      await t.store('token', token);
      await t.page.goBack();
      await t.at('pages/account/account');
      await t.see('可用Quelo豆');
      await t.notSee('请先登录');
      await until('the screen asks for the member\'s records', () => t.served().some((r) => 'memberId' in r.query || 'memberId' in r.body));
    },
  },
] satisfies Journey[];

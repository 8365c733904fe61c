// What a member sees after the service turned them away: a 1002 sends them to sign in, and the
// screen beneath loads again once they are back.
import { atHarbin, shown, until, type Journey } from '../harness.ts';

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
] satisfies Journey[];

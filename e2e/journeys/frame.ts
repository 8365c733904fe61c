// The frame: launch and splash, the tab bar, the back button, an expired login, losing the network,
// the usage-time report and the phone column on a wide screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { check, until, type Journey, type JourneyContext } from '../harness.ts';
import { AREA, HOME, LOST, ME, refreshOffline, refreshOnline } from '../steps.ts';

/** Taps an item of the visible tab bar (the window title may show the same text). */
async function tapTab(t: JourneyContext, text: string): Promise<void> {
  const item = t.page.getByRole('navigation').filter({ visible: true }).getByRole('button', { name: text, exact: true });
  try {
    await item.click();
  } catch {
    throw new Error(`no tab bar item "${text}" on ${await t.route()}`);
  }
}

/** The page turns hidden or visible as when the phone switches apps. */
async function setVisibility(t: JourneyContext, state: 'hidden' | 'visible'): Promise<void> {
  await t.page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function usageReports(t: JourneyContext) {
  return t.served().filter((r) => r.path.endsWith('/getUseLoginLong'));
}

const journeys: Journey[] = [
  {
    name: 'the splash counts 3s, 2s, 1s and opens the home tab, which cannot return to it',
    async run(t) {
      const manifest = JSON.parse(readFileSync(join(t.webRoot, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
      const homeChunk = manifest[`src/${HOME}.vue`]?.file;
      check(!!homeChunk, 'the build has no chunk for the home tab');
      const fetched: string[] = [];
      t.page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
      await t.open();
      await t.see('3s');
      await t.screenshot('frame-splash');
      await t.see('2s', 2000);
      check(fetched.includes(`/${homeChunk}`), 'the code of the home tab was not fetched during the countdown');
      await t.see('1s', 2000);
      await t.at(HOME);
      await t.see('首页');
      // The home tab is a root at the bottom of the stack: the back button leaves the app.
      await t.page.goBack();
      check(!t.page.url().startsWith(t.baseUrl), `back on the home tab stayed in the app (${t.page.url()})`);
    },
  },
  {
    name: 'the tab bar switches the tabs, which stay alive',
    async run(t) {
      await t.open(HOME);
      await t.at(HOME);
      await t.page.waitForLoadState('networkidle');
      await t.page.waitForTimeout(1200);
      await t.screenshot('frame-home');
      // Marks the home screen's element, to tell the same screen from a new one later.
      await t.page.locator(`section[data-route="${HOME}"]`).evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
      await tapTab(t, '商圈');
      await t.at(AREA);
      await tapTab(t, '我的');
      await t.at(ME);
      await t.see('点击登录');
      await t.screenshot('frame-me-signed-out');
      await tapTab(t, '首页');
      await t.at(HOME);
      const kept = await t.page.locator(`section[data-route="${HOME}"][data-e2e-mark="kept"]`).count();
      check(kept === 1, 'the home tab was made anew instead of kept');
      for (const route of [HOME, AREA, ME]) {
        check((await t.page.locator(`section[data-route="${route}"]`).count()) === 1, `${route} is not alive exactly once`);
      }
      // A tab is a root screen: the back button leaves the app from it, whichever tab it is.
      await t.page.goBack();
      check(!t.page.url().startsWith(t.baseUrl), 'back on a tab stayed in the app');
    },
  },
  {
    name: 'the back button goes back one screen from a pushed screen, then leaves from the tab',
    async run(t) {
      await t.open(ME);
      await t.tap('点击登录');
      await t.at('pages/login/login');
      await t.page.goBack();
      await t.at(ME);
      await t.see('点击登录');
      await t.page.goBack();
      check(!t.page.url().startsWith(t.baseUrl), 'back on the me tab stayed in the app');
    },
  },
  {
    name: 'a login the service no longer knows (1002) signs the member out and opens the login screen',
    async run(t) {
      const s = await t.signIn('13800000001');
      // The service forgets the session (as after it expired): the app still holds the token.
      t.db.prepare('DELETE FROM session WHERE member_id = ?').run(s.id);
      await t.open(ME);
      await t.at('pages/login/login');
      await t.see('登录');
      check((await t.stored('token')) === '', 'the token is still stored');
      check((await t.stored('user')) === '', 'the member record is still stored');
      check(
        t.served().some((r) => r.path.startsWith('/app/')),
        'the me tab made no call',
      );
    },
  },
  {
    name: 'losing the network opens the no-network screen; "刷新" returns once it is back',
    async run(t) {
      await t.open(HOME);
      await t.at(HOME);
      // Requests failing offline bring the screen too; here only the loss itself may.
      await t.page.waitForLoadState('networkidle');
      await t.context.setOffline(true);
      await t.see(LOST);
      await t.see('无网络连接');
      check((await t.page.locator('section[data-route="pages/net-lost/net-lost"]').count()) === 1, 'one loss opened the screen more than once');
      check(await t.find(LOST).evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('section[data-route="pages/net-lost/net-lost"] img');
        return !!img && img.complete && img.naturalWidth > 0;
      }), 'the no-network picture did not load');
      await t.screenshot('frame-net-lost');
      await refreshOffline(t);
      await refreshOnline(t);
    },
  },
  {
    name: 'going to the background reports the whole minutes spent in the foreground',
    async run(t) {
      await t.page.clock.install();
      const s = await t.signIn('13800000001');
      await t.open(HOME);
      await t.at(HOME);
      await t.page.clock.fastForward('02:30');
      await setVisibility(t, 'hidden');
      await until('a usage report', () => usageReports(t).length === 1);
      const [first] = usageReports(t);
      check(first.body.memberId === String(s.member.memberId), `memberId ${first.body.memberId}`);
      check(first.body.minute === '2', `2 min 30 s reported as ${first.body.minute}`);
      // Coming back starts the count again.
      await setVisibility(t, 'visible');
      await t.page.clock.fastForward('00:59');
      await setVisibility(t, 'hidden');
      await until('a second usage report', () => usageReports(t).length === 2);
      check(usageReports(t)[1].body.minute === '0', `59 s reported as ${usageReports(t)[1].body.minute}`);
    },
  },
  {
    name: 'nothing is reported on going to the background while signed out',
    async run(t) {
      await t.open(HOME);
      await t.at(HOME);
      await setVisibility(t, 'hidden');
      await t.page.waitForTimeout(300);
      check(usageReports(t).length === 0, 'a usage report was sent without a member');
    },
  },
  {
    // Toasts and sheets arrive after the first screen; the first one asked for still shows at once.
    name: 'the first toast and the first action sheet show at once',
    async run(t) {
      await t.open('pages/login/login');
      await t.tap('登 录');
      await t.see('手机号不能为空', 1000);
      await t.open(ME);
      await t.tap('客服中心');
      await t.see('400-800-1234', 1500);
      await t.screenshot('frame-hotline-sheet');
      await t.tap('取消');
      await t.notSee('400-800-1234', 1500);
    },
  },
  {
    name: 'on a wide screen the app is a phone-width column',
    viewport: { width: 1280, height: 800 },
    async run(t) {
      await t.open();
      await t.see('3s');
      const box = await t.find('3s').evaluate((el) => {
        const r = (el.closest('section')?.parentElement ?? el).getBoundingClientRect();
        return { left: r.left, width: r.width };
      });
      check(box.width >= 320 && box.width <= 480, `column ${box.width} px wide`);
      check(Math.abs(box.left - (1280 - box.width) / 2) < 2, `column not centred (left ${box.left})`);
      await t.screenshot('frame-wide-splash');
      await t.at(HOME);
      await t.page.waitForLoadState('networkidle');
      // The home list holds its loading overlay a second after its first page.
      await t.page.waitForTimeout(1200);
      await t.screenshot('frame-wide-home');
      await tapTab(t, '我的');
      await t.see('点击登录');
      await t.screenshot('frame-wide-me');
    },
  },
];

export default journeys;

// The lists as the member meets them: one load of each thing at start, a pull-down that shows what
// the bar shows, a tab tap while scrolled down, and the home made whole again after a start offline.
import { atHarbin, check, shown, until, type Journey, type JourneyContext } from '../harness.ts';
import { HOME, LOST, refreshOnline } from '../steps.ts';

/**
 * Takes in the requests served so far, from the start of the journey. To judge a single action, a
 * journey notes this number first and afterwards slices the same path's requests from it.
 */
const count = (t: JourneyContext, path: string) => t.served().filter((r) => r.path === `/app${path}`).length;
const cards = (t: JourneyContext) => shown(t, '.service-item');

/** The member pulls the page down from its top, as with a finger. */
async function pullDown(t: JourneyContext): Promise<void> {
  // The callback runs inside the page, so the touch events are made and dispatched there, on the
  // pull track itself, all in one go without pauses between them.
  await shown(t, '.van-pull-refresh__track').first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + 100;
    const y0 = r.top + 20;
    const fire = (type: string, cy: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: cy });
      // A lifted finger no longer touches anything: at touchend both active lists are empty, while
      // changedTouches still names the touch that ended.
      const active = type === 'touchend' ? [] : [touch];
      el.dispatchEvent(new TouchEvent(type, { touches: active, targetTouches: active, changedTouches: [touch], bubbles: true, cancelable: true }));
    };
    fire('touchstart', y0);
    // Twelve moves of 20 px go from y0 + 20 to y0 + 240, and the touchend comes at that same last
    // point. x stays fixed, so the drag is purely vertical.
    for (let i = 1; i <= 12; i++) fire('touchmove', y0 + i * 20);
    fire('touchend', y0 + 240);
  });
}

/** Distances of the cards shown, in metres. */
async function metres(t: JourneyContext): Promise<number[]> {
  const texts = await shown(t, '.service-item__distance').allTextContents();
  // Brings both units to metres so that they compare: "1.2km" gives 1200, "850m" gives 850. A text
  // that starts with no number gives NaN, which fails nearestFirst in a list of two or more.
  return texts.map((d) => (d.trim().endsWith('km') ? parseFloat(d) * 1000 : parseFloat(d)));
}
/**
 * Equal neighbours pass: 300, 300, 1200 is in order, while 300, 1200, 900 fails at 900. An empty
 * list passes as well, so wait for the cards before asking.
 */
const nearestFirst = (m: number[]) => m.every((v, i) => i === 0 || v >= m[i - 1]);

/** The pictures of the screen on top that are broken (loaded without a size). */
const brokenPictures = (t: JourneyContext) =>
  t.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.screen:not(.screen--hidden) img'))
      .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );

const journeys: Journey[] = [
  {
    name: 'the home asks for its banners, filter groups and first page once each at start',
    async run(t) {
      await atHarbin(t);
      await t.open();
      // Opened without a route, the app counts down on its splash first, so the home gets eight
      // seconds to arrive.
      await t.at(HOME, 8000);
      await until('the first page', async () => (await cards(t).count()) === 6);
      await t.page.waitForLoadState('networkidle');
      // The three counts are compared as one text, so a thing not asked for at all (0) fails just
      // like one asked for twice.
      const counts = ['/configCarousel/list', '/storeInfo/store/bar', '/storeInfo/store/page'].map((p) => count(t, p));
      check(counts.join(',') === '1,1,1', `banners, groups and page 1 asked for ${counts.join(', ')} times`);
    },
  },
  {
    name: 'a pull-down after a brand choice lists once, nearest first, for the bar it shows',
    async run(t) {
      await atHarbin(t);
      await t.open(HOME);
      await until('the first page', async () => (await cards(t).count()) === 6);
      await until('the overlay lifted', async () => (await t.page.locator('.loading-block').count()) === 0, 3000);
      await t.tap('全部品牌');
      await t.tap('中石油');
      await until('only 中石油 stations', async () => (await shown(t, '.service-item__name').allTextContents()).every((n) => n.includes('石油')));
      // Noted after the brand choice has loaded its own list, so that slicing from here leaves
      // just the pages the pull-down asks for.
      const before = count(t, '/storeInfo/store/page');
      await pullDown(t);
      await until('the bar back to its defaults', async () => (await t.find('全部品牌').count()) > 0);
      await t.page.waitForLoadState('networkidle');
      await until('the fresh first page', async () => (await cards(t).count()) === 6);
      const asked = t.served().filter((r) => r.path === '/app/storeInfo/store/page').slice(before);
      check(asked.length === 1, `the pull-down asked for ${asked.length} pages`);
      // The bar travels as JSON text in the request body. Its first entry must be the default
      // brand again: a bar that merely looks reset while the old choice is still sent would fail
      // here. The check above ensures that asked[0] exists.
      check((JSON.parse(asked[0].body.storeBarList) as Array<{ navName: string }>)[0].navName === '全部品牌', `asked with ${asked[0].body.storeBarList}`);
      const m = await metres(t);
      check(nearestFirst(m), `not nearest first: ${m.join(' ')}`);
      check(!(await shown(t, '.service-item__name').allTextContents()).every((n) => n.includes('石油')), 'still only 中石油 stations');
      await t.screenshot('lists-home-after-pull-down');
    },
  },
  {
    name: 'a favourites tab tapped while scrolled down asks for its page 1 once',
    async run(t) {
      await atHarbin(t);
      const s = await t.signIn('13800000001');
      // Fourteen station favourites to scroll through, and no merchant favourites.
      for (const { id } of t.db.prepare('SELECT id FROM station ORDER BY id LIMIT 14').all() as { id: number }[]) {
        // The rows go in before the screen opens, so its first load finds them. IGNORE lets a
        // favourite that is already there stand instead of failing the insert.
        t.db.prepare("INSERT OR IGNORE INTO member_collect (member_id, collect_type, collect_type_id, created_at) VALUES (?, 'F', ?, ?)").run(s.id, id, Date.now());
      }
      await t.open('pages/collect/collect');
      await until('the first page', async () => (await cards(t).count()) === 6);
      const page = shown(t, '.screen__page').first();
      await page.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await until('the second page', async () => (await cards(t).count()) === 12);
      // Leaves the list at its very end, so the tab is tapped from the position where a list would
      // ask for its next page.
      await page.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await t.page.waitForLoadState('networkidle');
      const before = count(t, '/merchantInfo/collectionPage');
      await t.tap('商户');
      await t.see('您当前没有收藏！');
      // The empty text can show as soon as page 1 is answered. The pause gives a surplus request
      // for a further page time to be made before the count.
      await t.page.waitForTimeout(500);
      await t.page.waitForLoadState('networkidle');
      const asked = t.served().filter((r) => r.path === '/app/merchantInfo/collectionPage').slice(before).map((r) => r.body.pageNo);
      // Checks number and value together: "1,2" or "1,1" fails, and so does an empty text when
      // nothing was asked.
      check(asked.join(',') === '1', `the tab asked for pages ${asked.join(', ')}`);
    },
  },
  {
    name: 'a city without stations or merchants: both tab lists say they are empty',
    async run(t) {
      await atHarbin(t);
      // 北京市's stations and merchants move to 哈尔滨市, as if the city had none.
      const city = (name: string) => (t.db.prepare('SELECT id FROM city WHERE name = ?').get(name) as { id: number }).id;
      // SQL cannot bind a table name as a parameter, so it is put into the text, from this fixed
      // pair. The first value bound is the new city, the second the one being emptied.
      for (const table of ['station', 'merchant']) t.db.prepare(`UPDATE ${table} SET city_id = ? WHERE city_id = ?`).run(city('哈尔滨市'), city('北京市'));
      await t.store('address', '北京市');
      await t.open(HOME);
      await t.see('暂无服务站');
      await t.screenshot('lists-home-empty-city');
      await t.tap('商圈');
      await t.see('暂无商户');
      await t.screenshot('lists-district-empty-city');
    },
  },
  {
    name: 'offline during the splash, back, "刷新": the home shows whole, its pictures and first loads asked for again',
    async run(t) {
      await atHarbin(t);
      await t.open();
      await t.see('3s');
      // Cut off while the countdown still runs: the app itself has loaded, but the home's first
      // calls and pictures have yet to succeed.
      await t.context.setOffline(true);
      await t.see(LOST, 8000);
      await until('the home below', async () => (await t.page.locator(`section[data-route="${HOME}"]`).count()) === 1, 8000);
      // The relaunch closed the no-network screen; the home's failing calls bring it back.
      await t.at('pages/net-lost/net-lost', 8000);
      await t.page.waitForTimeout(500);
      // brokenPictures looks at the screen on top, and here the home lies beneath the no-network
      // screen, so it is searched by its route. The route is spelled out because the callback runs
      // in the page, where this module's constants do not exist.
      const broken = await t.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>(`section[data-route="pages/index/index"] img`)).filter((i) => i.complete && i.naturalWidth === 0).length,
      );
      // A precondition for the end of the journey: had no picture failed, finding none broken
      // after the refresh would prove nothing.
      check(broken > 0, 'no picture of the home failed offline');
      await refreshOnline(t);
      await until('the first page', async () => (await cards(t).count()) === 6);
      await until('the banners', async () => (await shown(t, '[data-testid="home-swiper-item"]').count()) > 0);
      await until('the filter bar', async () => (await shown(t, '[data-testid="filter-nav-group"]').count()) > 0);
      // On a timeout the plain error is replaced by one that lists the sources still broken at
      // that moment.
      await until('no broken picture', async () => (await brokenPictures(t)).length === 0, 5000).catch(async () => {
        throw new Error(`broken pictures: ${(await brokenPictures(t)).join(', ')}`);
      });
      await until('the overlay lifted', async () => (await t.page.locator('.loading-block').count()) === 0, 3000);
      await t.screenshot('lists-home-after-offline');
    },
  },
];

export default journeys;

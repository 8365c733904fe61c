// The home tab: the station list and its next page, a filter choice, and opening a station.
import { check, until, onScreen, shown, type Journey, type JourneyContext } from '../harness.ts';
import { HOME, openHome } from '../steps.ts';

const DETAIL = 'pages/gas-detail/gas-detail';

/**
 * Counts and clicks go through shown, so each use looks the cards up afresh after the list has
 * changed.
 */
const cards = (t: JourneyContext) => shown(t, '[data-testid=station-card]');
/**
 * List requests answered so far. Their number before an action is the index of the request that
 * action causes.
 */
const pages = (t: JourneyContext) => t.served().filter((r) => r.path === '/app/storeInfo/store/page');

const journeys: Journey[] = [
  {
    name: 'home list and next page',
    async run(t) {
      await openHome(t);
      await t.see('哈尔滨市');
      const first = pages(t)[0].body;
      check(first.pageNo === '1' && first.pageSize === '6' && first.storeCityName === '哈尔滨市', `first page asked as ${JSON.stringify(first)}`);
      const distances = await shown(t, '[data-testid=card-distance]').allTextContents();
      // Brings both units to metres: "1.2km" becomes 1200 and "850m" becomes 850, since parseFloat
      // stops at the first letter.
      const metres = distances.map((d) => (d.trim().endsWith('km') ? parseFloat(d) * 1000 : parseFloat(d)));
      // Equal distances are allowed. The first entry is let through because it has no neighbour
      // before it.
      check(metres.every((m, i) => i === 0 || m >= metres[i - 1]), `not nearest first: ${distances.join(' ')}`);
      await t.screenshot('home-first-page');

      await shown(t, '[data-testid=screen-page]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Twelve cards are two pages of six, so the second page must be added below the first and
      // not replace it.
      await until('the second page', async () => (await cards(t).count()) === 12);
      check(pages(t).some((r) => r.body.pageNo === '2'), 'page 2 was never asked for');
      await t.see('上拉加载更多');
      const names = await shown(t, '[data-testid=card-name]').allTextContents();
      // A Set drops repeats, so a smaller size means that a station of page 1 came again on page
      // 2.
      check(new Set(names).size === names.length, 'a station shows twice');
      await t.screenshot('home-second-page');
    },
  },
  {
    name: 'a filter choice reloads the home list from page 1',
    async run(t) {
      await openHome(t);
      // Taken before the menu is touched; the first request beyond this count is the one read as
      // pages(t)[before].
      const before = pages(t).length;
      await t.tap('全部品牌');
      await t.see('中石化');
      await t.screenshot('home-filter-open');
      await t.tap('中石化');
      await until('the list for the choice', () => pages(t).length > before);
      const asked = pages(t)[before].body;
      // The body carries the chosen brands as JSON text inside a field, so it needs a parse of its
      // own.
      const bar = JSON.parse(asked.storeBarList) as Array<{ navName: string; navId: number }>;
      check(asked.pageNo === '1' && bar[0].navName === '中石化', `filter page asked as ${JSON.stringify(asked)}`);
      await t.notSee('全部品牌');
      // The request is served before the cards are redrawn, hence the polling. The length check
      // matters because every() is true for an empty list. Matching on 石化 accepts names with 中石化
      // and with 中国石化.
      await until('only 中石化 stations', async () => {
        const names = await shown(t, '[data-testid=card-name]').allTextContents();
        return names.length > 0 && names.every((n) => n.includes('石化'));
      });
      await t.screenshot('home-filtered');
    },
  },
  {
    name: 'a tap on the dimmed list under an open home filter closes it and opens nothing',
    async run(t) {
      await openHome(t);
      await t.tap('全部品牌');
      await t.see('中石化');
      // Over the third card, below the menu, in the dimmed part.
      await t.page.mouse.click(187, 600);
      // The click above goes to a point, so it lands on whatever lies on top there; the menu
      // closing shows that the dimmed layer took it.
      await t.notSee('中石化');
      check((await t.route()) === HOME, `the tap opened ${await t.route()}`);
      // The same list must react again now. Without this, cards that never open anything would
      // pass the check above.
      await cards(t).first().click();
      await until('a card opens once the menu is closed', async () => (await t.route()) === DETAIL);
    },
  },
  {
    name: 'opening a station from the home list and buying its second product',
    async run(t) {
      await t.signIn('13800000001');
      await openHome(t);
      // Kept from the card because the next two screens are checked against it: the heading of the
      // detail and orderTypeName in the order.
      const name = (await shown(t, '[data-testid=card-name]').first().textContent())?.trim() ?? '';
      await cards(t).first().click();
      await until('the station detail', async () => (await t.route()) === DETAIL);
      await t.see('服务信息');
      check((await onScreen(t).getByRole('heading', { level: 2 }).first().textContent())?.trim() === name, `detail is not ${name}`);
      await t.tap({ testId: 'collect-icon' });
      await t.see('操作成功');
      await until('the favourite shown', async () => (await t.find({ testId: 'collect-icon' }).getAttribute('aria-checked')) === 'true');
      const chips = onScreen(t).getByRole('radio');
      // The chip's text is read before the tap and must come back as the product name in the order
      // record.
      const second = (await chips.nth(1).textContent())?.trim() ?? '';
      await chips.nth(1).click();
      // One tap here accounts for the productCount of 2 expected at the end.
      await t.page.getByRole('button', { name: '增加' }).click();
      await t.screenshot('station-detail');
      await t.tap('购买');
      await until('the station order screen', async () => (await t.route()) === 'pages/gas-create-order/gas-create-order');
      // The route lives in the hash, so its query is not in the URL's own searchParams. The part
      // after the "?" is cut out and parsed, which also undoes the percent-encoding; a missing
      // params gives an empty text, and JSON.parse then throws.
      const params = new URLSearchParams(new URL(t.page.url()).hash.split('?')[1] ?? '').get('params') ?? '';
      const record = JSON.parse(params) as { productCount: number; orderTypeName: string; products: { productName: string } };
      check(record.productCount === 2 && record.orderTypeName === name && record.products.productName === second, `handed over ${params}`);
    },
  },
];

export default journeys;

// Search from the home header, choosing a city, and a favourite showing up on the favourites screen.
import { check, until, shown, type Journey, type JourneyContext } from '../harness.ts';
import { HOME, openHome } from '../steps.ts';

/**
 * Requests seen so far on one service path, in the order `served()` gives them. The path is given
 * without its `/app` prefix and must match exactly. Each call filters afresh, so inside `until` it
 * picks up requests made since the last poll.
 */
const sent = (t: JourneyContext, path: string) => t.served().filter((r) => r.path === `/app${path}`);

/** With many journeys at once the home's last pictures and replies come slowly: its overlay may take this long. */
const SLOW_OVERLAY_MS = 8000;

const journeys: Journey[] = [
  {
    name: 'search from the home header saves the text and lists the matching stations',
    async run(t) {
      await t.signIn();
      await openHome(t, SLOW_OVERLAY_MS);
      // The box is read-only; the tap lands on the search entry around it.
      await shown(t, 'input[placeholder="请输入商户名称/服务站名称"]').click({ force: true });
      await until('the search screen', async () => (await t.route()) === 'pages/search/search');
      await t.see('搜索历史');
      const field = shown(t, 'input[placeholder="请输入您要搜索的内容"]');
      await field.fill('石化');
      await field.press('Enter');
      await until('the results screen', async () => (await t.route()) === 'pages/gas-station/gas-station', 10_000);
      const saved = sent(t, '/searchHistory/save').map((r) => r.body);
      // Exactly one save is expected, so a search stored twice fails too. The length is tested
      // first, so with no save the check fails with its message instead of throwing on `saved[0]`.
      check(saved.length === 1 && saved[0].keyword === '石化' && saved[0].searchType === '1', `saved as ${JSON.stringify(saved)}`);
      await t.see('服务站-石化');
      await until('matching stations', async () => {
        const names = await shown(t, '[data-testid="results-stations"] .service-item__name').allTextContents();
        // `every` is true for an empty list, so the length test keeps the poll going until cards
        // have been drawn.
        return names.length > 0 && names.every((n) => n.includes('石化'));
      });
      // The home tab asks for its stations on this same path, so only the last request belongs to
      // the search. It must carry both the text and the current city.
      const asked = sent(t, '/storeInfo/store/page').at(-1)!.body;
      check(asked.storeName === '石化' && asked.storeCityName === '哈尔滨市', `stations asked as ${JSON.stringify(asked)}`);
      await t.screenshot('search-results-stations');

      await t.tap('商户');
      await t.see('商家-石化');
      await t.screenshot('search-results-merchants');

      await t.page.goBack();
      await until('back on the search screen', async () => (await t.route()) === 'pages/search/search');
      await t.see('石化');
      await t.tap({ testId: 'history-clear' });
      // Waits for the text to leave the screen before the request is counted below; the two
      // together show that the list was emptied here and at the service.
      await t.notSee('石化');
      check(sent(t, '/searchHistory/clear').length === 1, 'the history was never cleared');
    },
  },
  {
    name: 'choosing a city stores it and both tab lists load for it',
    async run(t) {
      await t.signIn();
      await openHome(t, SLOW_OVERLAY_MS);
      await t.tap('哈尔滨市');
      await until('the location screen', async () => (await t.route()) === 'pages/address/address');
      await t.see('热门城市');
      // The indexed list from the service
      await t.see('鞍山市');
      await t.screenshot('city-choice');
      // Counted before the city is tapped, so that `slice(before)` leaves only later requests:
      // with 2 made so far, it starts at the third.
      const before = sent(t, '/storeInfo/store/page').length;
      await t.tap('西安');
      await until('back on the home tab', async () => (await t.route()) === HOME);
      check((await t.stored('address')) === '西安', `stored ${JSON.stringify(await t.stored('address'))}`);
      await t.see('西安');
      await until('the list for 西安', () => sent(t, '/storeInfo/store/page').slice(before).some((r) => r.body.storeCityName === '西安'));
      const asked = sent(t, '/storeInfo/store/page').slice(before).find((r) => r.body.storeCityName === '西安')!.body;
      // A new city starts its list at the first page; the number travels as a string.
      check(asked.pageNo === '1', `page asked as ${JSON.stringify(asked)}`);
      // `allTextContents` does not wait for cards and gives an empty list when there are none;
      // `some` is then false and the poll goes on.
      await until('stations of 西安', async () => (await shown(t, '[data-testid=card-address]').allTextContents()).some((a) => a.includes('西安')));
      await t.screenshot('city-home-xian');

      // The district, opened for the first time after the choice, lists the merchants of 西安.
      await t.tap('商圈');
      await until('the district tab', async () => (await t.route()) === 'pages/trade-area/trade-area');
      await until('merchants asked for 西安', () => sent(t, '/merchantInfo/infoPage').some((r) => r.body.addressCity === '西安'));
      await until('merchants of 西安', async () => (await shown(t, '[data-testid=merchant-card]').allTextContents()).some((a) => a.includes('西安')));
      await t.screenshot('city-district-xian');
    },
  },
  {
    name: 'a station marked as favourite shows up on the favourites screen',
    async run(t) {
      await t.signIn();
      await openHome(t, SLOW_OVERLAY_MS);
      // Read before the tap leaves the home tab: this name is what the favourites screen is
      // searched for later.
      const name = (await shown(t, '[data-testid=card-name]').first().textContent())!.trim();
      await shown(t, '[data-testid=station-card]').first().click();
      await until('the station detail', async () => (await t.route()) === 'pages/gas-detail/gas-detail');
      await t.tap({ testId: 'collect-icon' });
      // The success message has to show before the next screen is opened, or the favourites could
      // be asked for too early.
      await t.see('操作成功');

      await t.open('pages/collect/collect');
      await t.see('我的收藏');
      await t.see(name);
      await t.screenshot('favourites-station');
      await t.tap('商户');
      // The favourite is a station, so the merchants' side of the screen stays empty.
      await t.see('您当前没有收藏！');
    },
  },
];

export default journeys;

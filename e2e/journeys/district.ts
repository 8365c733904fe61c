// The district tab: filtering the merchants, and opening a merchant with its offers, favourite,
// recommendations and premises.
import { until, shown, type Journey, type JourneyContext } from '../harness.ts';
import { openDistrict } from '../steps.ts';

/**
 * Matches only a dialog that holds an image, so a dialog without a picture does not count as a
 * preview. The locator is resolved again at each use, which lets one helper serve both the wait
 * for opening and the wait for closing.
 */
const preview = (t: JourneyContext) => t.page.getByRole('dialog').filter({ has: t.page.getByRole('img') });

/**
 * Bodies of the merchant page requests the service has answered so far. The journeys use positions
 * in this list, [0] for the first page and [sent] for the one after a scroll, so they rely on it
 * being in request order.
 */
const pageRequests = (t: JourneyContext) => t.served().filter((r) => r.path === '/app/merchantInfo/infoPage').map((r) => r.body);

const journeys: Journey[] = [
  {
    name: 'district filter',
    async run(t) {
      await t.signIn('13800000002');
      await openDistrict(t);
      await t.see('商城');
      // Nothing waits here: a page request must already be in the list by the time 商城 shows, or
      // reading addressCity from undefined throws.
      const first = pageRequests(t)[0];
      if (first.addressCity !== '哈尔滨市' || first.orderBy !== '1' || first.pageNo !== '1') throw new Error(`first page ${JSON.stringify(first)}`);

      await t.tap('价格优先');
      // Both fields are needed in one request: a new order has to start again from page 1, not
      // carry on from the page reached before.
      await until('the page ordered by price', () => pageRequests(t).some((r) => r.orderBy === '3' && r.pageNo === '1'));

      await t.tap('筛选');
      await t.see('人均价格');
      await t.see('￥200+');
      // Pull the upper thumb toward the middle of the track, with a finger as on the phone.
      await shown(t, '[role=slider]').nth(1).evaluate((el) => {
        // The drag starts from the centre of the thumb, wherever the layout has put it.
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const fire = (type: string, cx: number) => {
          const touch = new Touch({ identifier: 1, target: el, clientX: cx, clientY: y });
          // A lifted finger is no longer among the active touches, so touchend sends empty touches
          // and targetTouches and names the finger in changedTouches only.
          const active = type === 'touchend' ? [] : [touch];
          el.dispatchEvent(new TouchEvent(type, { touches: active, targetTouches: active, changedTouches: [touch], bubbles: true, cancelable: true }));
        };
        fire('touchstart', x);
        // Eight steps of 15 px bring the finger from x - 15 to x - 120. The touchend below is
        // fired at that same x - 120, so lifting the finger adds no movement.
        for (let i = 1; i <= 8; i++) fire('touchmove', x - i * 15);
        fire('touchend', x - 120);
      });
      // Only the ￥ is removed before the conversion. A label such as ￥200+ becomes NaN, which
      // fails the range check below, so a thumb that never moved cannot pass.
      const upper = Number((await shown(t, '[data-testid=range-high]').textContent())!.replace('￥', ''));
      if (!(upper > 0 && upper < 200)) throw new Error(`upper price ${upper}`);
      await t.tap('10-14时');
      await t.screenshot('district-filter-panel');
      await t.tap('完成');
      await t.notSee('人均价格');

      // The start time tells the filtered request from the earlier ones, which were sent before
      // any hours were chosen.
      await until('the filtered first page', () => pageRequests(t).some((r) => r.timeFrom === '10:00:00'));
      const filtered = pageRequests(t).find((r) => r.timeFrom === '10:00:00')!;
      // The label is compared with a request that carries a hundred times its number: a label of
      // ￥120 must be sent as priceTo 12000. The values are strings because the comparison below is
      // strict.
      const want = { pageNo: '1', priceFrom: '0', priceTo: String(upper * 100), timeFrom: '10:00:00', timeTo: '14:00:00' };
      for (const [k, v] of Object.entries(want)) if (filtered[k] !== v) throw new Error(`filtered page ${JSON.stringify(filtered)}`);
      await until('filtered merchants shown', async () => (await shown(t, '[data-testid=merchant-card]').count()) > 0);
      const hours = await shown(t, '[data-testid=card-hours]').allTextContents();
      for (const h of hours) {
        // Takes the part before the first " | " and splits it at the hyphen, so "09:00:00-22:00:00
        // | ..." gives 09:00:00 and 22:00:00.
        const [open, close] = h.trim().split(' | ')[0].split('-');
        // Comparing as text works because the times are zero-padded. 09:00:00-22:00:00 passes;
        // 10:30:00-22:00:00 fails, since it opens after 10.
        if (!(open <= '10:00:00' && close >= '14:00:00')) throw new Error(`a merchant not open 10-14: ${h}`);
      }
      await t.screenshot('district-filtered');

      // The count taken before the scroll is also the index of the next request, which is read as
      // [sent] below.
      const sent = pageRequests(t).length;
      await shown(t, '[data-testid=screen-page]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await until('the next filtered page', () => pageRequests(t).length > sent);
      const next = pageRequests(t)[sent];
      // The filter replaced the price order: the filtered pages go nearest first, and the bar says so.
      if (next.pageNo !== '2' || next.timeFrom !== '10:00:00' || next.orderBy !== '1') throw new Error(`next page ${JSON.stringify(next)}`);
      if ((await shown(t, '[data-testid="tab-nav-item"][aria-pressed="true"]').textContent())?.trim() !== '距离优先') throw new Error('the bar does not show the order of the list');
    },
  },
  {
    name: 'opening a merchant',
    async run(t) {
      await t.signIn('13800000001');
      await openDistrict(t);
      const name = (await shown(t, '[data-testid=card-name]').first().textContent())!.trim();
      await shown(t, '[data-testid=merchant-card]').first().click();
      await until('the merchant detail', async () => (await t.route()) === 'pages/trade-detail/trade-detail');
      await t.see(name);
      await t.see('买单');
      await t.see('店长推荐');
      await t.screenshot('merchant-detail');

      const icon = t.find({ testId: 'collect-icon' });
      // Tapping waits until the service has had the lookup, so the change starts from a state the
      // app has already asked for.
      await until('the favourite state looked up', () => t.served().some((r) => r.path === '/app/memberCollect/dataIsCollect'));
      await t.tap({ testId: 'collect-icon' });
      await t.see('操作成功');
      await until('marked as favourite', async () => (await icon.getAttribute('aria-checked')) === 'true');

      await shown(t, '[data-testid=td-recommend]').click();
      await until('the recommendations', async () => (await t.route()) === 'pages/recommend/recommend');
      const like = shown(t, '[data-testid="like"]').first();
      await like.waitFor();
      // Read once, after the like is on screen, as the base for the check: 12 must become 13, with
      // the button pressed as well.
      const before = Number(await like.textContent());
      await like.click();
      await until('the like counted', async () => Number(await like.textContent()) === before + 1 && (await like.getAttribute('aria-pressed')) === 'true');
      await t.page.goBack();
      await until('back on the detail', async () => (await t.route()) === 'pages/trade-detail/trade-detail');

      await shown(t, '[data-testid=td-environment]').click();
      await until('the premises pictures', async () => (await t.route()) === 'pages/shop-environment/shop-environment');
      await shown(t, '[data-testid=shop-environment-tile]').first().click();
      await preview(t).waitFor();
      await t.screenshot('merchant-premises-preview');
    },
  },
  {
    name: 'the back button closes a picture preview and keeps its screen',
    async run(t) {
      await openDistrict(t);
      await shown(t, '[data-testid=merchant-card]').first().click();
      await until('the merchant detail', async () => (await t.route()) === 'pages/trade-detail/trade-detail');
      await shown(t, '[data-testid=td-environment]').click();
      await until('the premises pictures', async () => (await t.route()) === 'pages/shop-environment/shop-environment');
      await shown(t, '[data-testid=shop-environment-tile]').first().click();
      await preview(t).waitFor();
      // The browser's back step is what has to close the dialog, leaving the screen under it in
      // place.
      await t.page.goBack();
      await preview(t).waitFor({ state: 'hidden' });
      // A route change that came late would be missed by an immediate look, so the route is read
      // only after a short pause.
      await new Promise((r) => setTimeout(r, 300));
      const here = await t.route();
      if (here !== 'pages/shop-environment/shop-environment') throw new Error(`back from the preview went to ${here}`);
      // A second step back must now leave the pictures, which shows that the preview took up one
      // step of its own.
      await t.page.goBack();
      await until('back on the detail', async () => (await t.route()) === 'pages/trade-detail/trade-detail');
    },
  },
];

export default journeys;

// The first screens hold still while their replies come: each keeps the room of what it waits for
// (the class grid, the advert, figures, a product's cards), so nothing the member is reading moves.
// The service answers slowly here, as on a phone's line, so that every reply lands after the first
// drawing.
import { check, type Journey, type JourneyContext } from '../harness.ts';
import type { RouteName } from '../../src/platform/types.ts';

/** The most a screen may move, as browsers score it (the sum of its layout shifts). */
const MAX_SHIFT = 0.02;
const REPLY_DELAY_MS = 400;

async function shiftOf(t: JourneyContext, route: RouteName, query?: Record<string, string>): Promise<number> {
  await t.context.route(`${t.baseUrl}/app/**`, async (r) => {
    await new Promise((done) => setTimeout(done, REPLY_DELAY_MS));
    await r.continue().catch(() => undefined);
  });
  await t.page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await t.open(route, query);
  await t.at(route);
  // Every reply (and the pictures they name) has come by then.
  await t.page.waitForTimeout(4 * REPLY_DELAY_MS + 1500);
  return t.page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

const screens: Array<{ name: string; route: RouteName; member?: boolean; query?: (t: JourneyContext) => Record<string, string> }> = [
  { name: 'home tab', route: 'pages/index/index' },
  { name: 'district tab', route: 'pages/trade-area/trade-area' },
  { name: 'me tab', route: 'pages/main/main' },
  { name: 'me tab signed in', route: 'pages/main/main', member: true },
  {
    name: 'product detail',
    route: 'pages/shop-detail/shop-detail',
    query: (t) => ({ productId: String((t.db.prepare('SELECT id FROM mall_product ORDER BY id LIMIT 1').get() as { id: number }).id) }),
  },
  { name: 'consumption centre', route: 'pages/consume/consume', member: true },
];

export default screens.map(
  (s): Journey => ({
    name: `the ${s.name} does not shift while its replies come`,
    async run(t) {
      if (s.member) await t.signIn('13800000001');
      const shift = await shiftOf(t, s.route, s.query?.(t));
      check(shift <= MAX_SHIFT, `the ${s.name} shifted by ${shift.toFixed(3)} (at most ${MAX_SHIFT})`);
    },
  }),
) satisfies Journey[];

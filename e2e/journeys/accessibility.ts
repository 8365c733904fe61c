// Accessibility of every screen, audited with axe-core and scored as Lighthouse scores it: the
// three tabs without a single failed rule, no other screen below 95.
import { readFileSync } from 'node:fs';
import { atHarbin, check, type Journey, type JourneyContext } from '../harness.ts';
import { audit, unnamedPictureControls } from '../axe.ts';
import type { RouteName } from '../../src/platform/types.ts';

const STORE_MEMBER = '13800000002';

type Screen = { route: RouteName; query?: (t: JourneyContext) => Record<string, string> };

const one = <T>(t: JourneyContext, sql: string) => t.db.prepare(sql).get() as T;

/** A paid order of the signed-in member for a product of 鸿运加油站. */
function paidStationOrder(t: JourneyContext): number {
  const p = one<{ id: number; station_id: number; name: string; real_price: number; original_price: number }>(
    t,
    "SELECT p.id, p.station_id, p.name, p.real_price, p.original_price FROM station_product p JOIN station s ON s.id = p.station_id WHERE s.name = '鸿运加油站' LIMIT 1",
  );
  const member = one<{ id: number }>(t, `SELECT id FROM member WHERE mobile = '${STORE_MEMBER}'`).id;
  const now = Date.now();
  return Number(
    t.db
      .prepare(
        'INSERT INTO station_order (member_id, station_id, product_id, product_name, unit_price, original_price, quantity, total, pay_price, order_code, pay_state, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 2, ?, ?)',
      )
      .run(member, p.station_id, p.id, p.name, p.real_price, p.original_price, p.real_price, p.real_price, `A11Y${now}`, now, now).lastInsertRowid,
  );
}

/** Screens that show a record open on one from the seed, so that the audit sees them filled. */
const FILLED: Screen[] = [
  { route: 'pages/gas-detail/gas-detail', query: (t) => ({ storeId: String(one<{ id: number }>(t, "SELECT id FROM station WHERE name = '鸿运加油站'").id) }) },
  {
    route: 'pages/trade-detail/trade-detail',
    query: (t) => {
      const m = one<{ id: number; lat: number; lng: number }>(t, "SELECT id, lat, lng FROM merchant WHERE name = '鸿运酒家'");
      return { obj: JSON.stringify({ merchantId: m.id, addressLat: m.lat, addressLnt: m.lng }) };
    },
  },
  { route: 'pages/shop-detail/shop-detail', query: (t) => ({ productId: String(one<{ id: number }>(t, 'SELECT id FROM mall_product ORDER BY id LIMIT 1').id) }) },
  {
    route: 'pages/pay/pay',
    query: (t) => ({
      type: 'H',
      couponId: String(one<{ id: number }>(t, "SELECT c.id FROM coupon c JOIN merchant m ON m.id = c.merchant_id WHERE m.name = '鸿运酒家' AND c.coupon_type = 'H'").id),
      merchantName: '鸿运酒家',
    }),
  },
  { route: 'pages/gas-order-detail/gas-order-detail', query: (t) => ({ orderId: String(paidStationOrder(t)) }) },
  {
    route: 'pages/pay-the-bill/pay-the-bill',
    query: (t) => ({ merchantId: String(one<{ id: number }>(t, "SELECT id FROM merchant WHERE name = '鸿运酒家'").id), merchantName: '鸿运酒家' }),
  },
];

const TABS: RouteName[] = ['pages/index/index', 'pages/trade-area/trade-area', 'pages/main/main'];
/** Every route of the app's table (the table itself loads screens, which Node cannot). */
const ALL = [...readFileSync(new URL('../../src/app/routes.ts', import.meta.url), 'utf8').matchAll(/\br\('(pages\/[^']+)'/g)].map((m) => m[1] as RouteName);
/** The entry splash moves on by itself; the rest are opened bare. */
const OTHERS = ALL.filter(
  (r) => !TABS.includes(r) && r !== 'pages/splash/splash' && !FILLED.some((s) => s.route === r),
);

/** The audit, with each picture-only control that has no name counted as a failed rule. */
async function scoreOf(t: JourneyContext, s: Screen): Promise<{ score: number; failures: string[] }> {
  await t.open(s.route, s.query?.(t));
  await t.page.waitForLoadState('networkidle');
  // The home's loading overlay lifts a second after its first page.
  await t.page.waitForTimeout(1200);
  // A toast (a bare screen may say its record is missing) is audited while it fades otherwise.
  await t.page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => undefined);
  const a = await audit(t.page);
  const unnamed = await unnamedPictureControls(t.page);
  return unnamed.length ? { score: 0, failures: [...a.failures, `pictures as controls without a name: ${unnamed.join(', ')}`] } : a;
}

async function auditAll(t: JourneyContext, screens: Screen[], least: number): Promise<void> {
  await atHarbin(t);
  await t.signIn(STORE_MEMBER);
  const below: string[] = [];
  for (const s of screens) {
    const a = await scoreOf(t, s);
    if (a.score < least) below.push(`${s.route} ${a.score}:\n  ${a.failures.join('\n  ')}`);
  }
  check(below.length === 0, `below ${least}:\n${below.join('\n')}`);
}

const GROUP = 8;
const rest = [...FILLED, ...OTHERS.map((route) => ({ route }))];

const journeys: Journey[] = [
  {
    name: 'the three tabs pass every audited rule, signed in and out',
    async run(t) {
      const failed: string[] = [];
      // Signed out, the position is refused first: the home then shows its notice.
      for (const signedIn of [false, true]) {
        if (signedIn) {
          await atHarbin(t);
          await t.signIn(STORE_MEMBER);
        }
        for (const route of TABS) {
          const a = await scoreOf(t, { route });
          if (!signedIn && route === TABS[0]) check(await t.page.getByTestId('home-notice').isVisible(), 'the home shows no position notice');
          if (a.score < 100) failed.push(`${route}${signedIn ? '' : ' (signed out)'} ${a.score}:\n  ${a.failures.join('\n  ')}`);
        }
      }
      check(failed.length === 0, `not 100:\n${failed.join('\n')}`);
    },
  },
  ...Array.from({ length: Math.ceil(rest.length / GROUP) }, (_, i) => {
    const screens = rest.slice(i * GROUP, (i + 1) * GROUP);
    return {
      name: `screens score 95 or more: ${screens.map((s) => s.route.split('/')[1]).join(', ')}`,
      run: (t: JourneyContext) => auditAll(t, screens, Number(process.env.LEAST ?? 95)),
    };
  }),
];

export default journeys;

// The fault crawl: every route of the table with real records from the seed, signed out and signed
// in, under six behaviours of the service (and, for a screen handed a record, once with it missing
// and once malformed). Each opening checks that nothing raised an uncaught error, that no
// waiting block or overlay outlives the last reply by 3 s, that the screen is not blank (nor, while
// the service never answers, blank without saying it is loading), that a 1002 ends on the login
// screen and stays there, and that neither a figure of 0 nor an empty list's text stands for what a
// failed load never brought. A screen refused its missing record is opened under the faults too: its
// step back races the 1002 of the screen below, so that 1002 comes both before and after the step.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Request, Route } from 'playwright-core';
import type { Journey, JourneyContext } from '../harness.ts';

const ROOT = resolve(import.meta.dirname, '../..');
/** The routes of the table, in its order (read from its text: the table itself needs the bundler). */
const ROUTES = [...readFileSync(join(ROOT, 'src/app/routes.ts'), 'utf8').matchAll(/^\s*r\('([^']+)'/gm)].map((m) => m[1]);
/** Routes whose screen is not built yet: they show the placeholder and are only counted. */
const PLACEHOLDERS = ROUTES.filter((r) => !existsSync(join(ROOT, 'src', `${r}.vue`)));

type Fault = 'none' | 'busy' | 'expired' | 'html502' | 'hang' | 'neterror' | 'late-expired';
const FAULTS: Fault[] = ['none', 'busy', 'expired', 'html502', 'hang', 'neterror'];
/**
 * A screen refused its missing record steps back after its toast: each fault's outcome must still be
 * told, and a 1002 must end on the login screen whether it comes before that step or after it.
 */
const MISSING_FAULTS: Fault[] = ['none', 'busy', 'expired', 'late-expired', 'hang'];
/** The 1002 that comes after the refused screen's step back (its toast lasts 1.5 s from the refusal). */
const LATE_MS = 2500;
/** How long a login screen must stay after a 1002 (a refused screen's step back comes within 1.5 s). */
const LOGIN_STAYS_MS = 2000;

/** How long the service must be quiet (nothing asked, nothing open) before the screen is judged. */
const QUIET_MS = 250;
/** Longest wait for quiet; a screen that keeps asking is judged then. */
const QUIET_LIMIT_MS = 6000;
/** A waiting block or overlay may stay this long after the last reply (the home tab holds its own 1 s). */
const MASK_MS = 3000;
const BAD_PARAM_TEXT = '页面参数有误';
/** The texts of a list that came back empty: its end footer and the empty pictures' lines. */
const EMPTY_TEXTS = /没有更多数据了|暂无\S*|您当前没有\S*！|您暂无\S*！/g;
/** How long a blank screen may take to fill (a refused parameter goes after its 1.5 s toast). */
const BLANK_MS = 2500;

type Row = Record<string, unknown>;
const one = (t: JourneyContext, sql: string): Row => (t.db.prepare(sql).get() as Row | undefined) ?? {};
const json = (v: unknown) => JSON.stringify(v);

/** The seed's records the screens are opened with (member 1 is the signed-in member). */
function seedRows(t: JourneyContext) {
  const station = one(t, 'SELECT id FROM station ORDER BY id LIMIT 1');
  const merchant = one(t, 'SELECT id, name, lat, lng FROM merchant ORDER BY id LIMIT 1');
  const klass = one(t, 'SELECT id, name, banner_id FROM merchant_class ORDER BY id LIMIT 1');
  const product = one(t, 'SELECT id FROM mall_product ORDER BY id LIMIT 1');
  const order = one(t, 'SELECT id FROM mall_order WHERE member_id = 1 ORDER BY id LIMIT 1');
  const afterSale = one(t, 'SELECT id, order_id FROM mall_after_sale WHERE member_id = 1 ORDER BY id LIMIT 1');
  const stationOrder = one(t, 'SELECT id FROM station_order WHERE member_id = 1 ORDER BY id LIMIT 1');
  const address = one(t, 'SELECT id FROM member_address WHERE member_id = 1 ORDER BY id LIMIT 1');
  const helpClass = one(t, 'SELECT id, name FROM help_class ORDER BY id LIMIT 1');
  const question = one(t, 'SELECT id, title, answer FROM help_question ORDER BY id LIMIT 1');
  const message = one(t, 'SELECT id, content, created_at FROM member_message WHERE member_id = 1 ORDER BY id LIMIT 1');
  const coupon = one(t, 'SELECT mc.id, mc.coupon_id, c.merchant_id, c.coupon_type FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE mc.member_id = 1 ORDER BY mc.id LIMIT 1');
  const sku = one(t, 'SELECT id, product_id FROM mall_sku ORDER BY id LIMIT 1');
  const bill = one(t, 'SELECT id FROM bill_order WHERE member_id = 1 ORDER BY id LIMIT 1');
  return { station, merchant, klass, product, order, afterSale, stationOrder, address, helpClass, question, message, coupon, sku, bill };
}
type Seed = ReturnType<typeof seedRows>;
const s = (v: unknown) => String(v ?? '');

/** The screens handed a record, and the query each is opened with. */
const RECORD_QUERIES: Record<string, (seed: Seed) => Record<string, string>> = {
  'pages/gas-detail/gas-detail': (d) => ({ storeId: s(d.station.id) }),
  'pages/trade-detail/trade-detail': (d) => ({ obj: json({ merchantId: d.merchant.id, addressLat: d.merchant.lat, addressLnt: d.merchant.lng }) }),
  'pages/shop-environment/shop-environment': (d) => ({ id: s(d.merchant.id) }),
  'pages/recommend/recommend': (d) => ({ id: s(d.merchant.id) }),
  'pages/pay-the-bill/pay-the-bill': (d) => ({ merchantId: s(d.merchant.id), merchantName: s(d.merchant.name) }),
  'pages/Complaints/Complaints': (d) => ({ merchantId: s(d.merchant.id), merchantName: s(d.merchant.name) }),
  'pages/category/category': (d) => ({ merchantTypeId: s(d.klass.id), merchantClassifyName: s(d.klass.name), classifyBannerFilezId: s(d.klass.banner_id) }),
  'pages/shop-detail/shop-detail': (d) => ({ productId: s(d.product.id) }),
  'pages/order-detail-dfk/order-detail-dfk': (d) => ({ orderId: s(d.order.id) }),
  'pages/order-detail-dfh/order-detail-dfh': (d) => ({ orderId: s(d.order.id) }),
  'pages/order-detail-dsh/order-detail-dsh': (d) => ({ orderId: s(d.order.id) }),
  'pages/order-detail-ywc/order-detail-ywc': (d) => ({ orderId: s(d.order.id), payState: '2' }),
  'pages/logistics/logistics': (d) => ({ orderId: s(d.order.id) }),
  'pages/refund/refund': (d) => ({ orderId: s(d.afterSale.order_id ?? d.order.id), refundType: '1' }),
  'pages/service-detail/service-detail': (d) => ({ salesReturnId: s(d.afterSale.id), type: '1' }),
  'pages/gas-order-detail/gas-order-detail': (d) => ({ orderId: s(d.stationOrder.id), volumeCodeState: '1', useCount: '0' }),
  'pages/edit-address/edit-address': (d) => ({ id: s(d.address.id) }),
  'pages/question-list/question-list': (d) => ({ id: s(d.helpClass.id), questionTitle: s(d.helpClass.name) }),
  'pages/question-details/question-details': (d) => ({ data: json({ questionId: d.question.id, questionTitle: d.question.title, questionAnswer: d.question.answer }) }),
  'pages/msgDetail/msgDetail': (d) => ({ params: json({ informId: d.message.id, informContent: d.message.content, createTime: d.message.created_at }) }),
  'pages/exchange/exchange': (d) => ({ data: json({ memberCouponId: d.coupon.id, couponId: d.coupon.coupon_id, merchantId: d.coupon.merchant_id, couponType: 'H' }) }),
  'pages/voucher/voucher': (d) => ({ data: json({ memberCouponId: d.coupon.id, couponId: d.coupon.coupon_id, merchantId: d.coupon.merchant_id, couponType: 'J' }) }),
  'pages/pay/pay': (d) => ({ couponId: s(d.coupon.coupon_id), type: d.coupon.coupon_type === 'H' ? '1' : '2', merchantName: s(d.merchant.name) }),
  'pages/pay-detail/pay-detail': (d) => ({ data: json({ billId: d.bill.id, merchantId: d.merchant.id }) }),
  'pages/shop-createOrder/shop-createOrder': (d) => ({ productSku: json({ skuId: d.sku.id, productId: d.sku.product_id, count: 1 }) }),
  'pages/gas-create-order/gas-create-order': (d) => ({ params: json({ products: { storeId: d.station.id }, productCount: 1 }) }),
  'pages/withdraw-card/withdraw-card': () => ({ data: json({ moneyAmount: 10000, withdrawal: 600, amount: 9400, bankName: '中国银行', bankCard: '6217000000000000' }) }),
  'pages/withdraw-wx/withdraw-wx': () => ({ data: json({ moneyAmount: 500, withdrawal: 30, amount: 470 }) }),
  'pages/gas-station/gas-station': () => ({ storeName: '中', index: '1' }),
  'pages/verification-phone/verification-phone': () => ({ phone: '13912345678' }),
  'pages/register/register': () => ({ invite: 'QL0001' }),
  'pages/search/search': () => ({ index: '1' }),
  'pages/order/order': () => ({ index: '1' }),
  'pages/public-user-info/public-user-info': () => ({ name: 'Quelo小蓝' }),
  'pages/write-app/write-app': () => ({ code: '000000000000000000', type: '1' }),
};


/** One opening: the route, its query and how it was made. */
interface Opening {
  route: string;
  query?: Record<string, string>;
  variant: 'real' | 'missing' | 'malformed';
}

function openings(seed: Seed, routes: string[]): Opening[] {
  const out: Opening[] = [];
  for (const route of routes) {
    const query = RECORD_QUERIES[route]?.(seed);
    out.push({ route, query, variant: 'real' });
    if (!query) continue;
    out.push({ route, variant: 'missing' });
    // A cut-off record and an id that is no number.
    out.push({ route, query: Object.fromEntries(Object.keys(query).map((k) => [k, '{"x'])), variant: 'malformed' });
  }
  return out;
}

const REPLIES: Partial<Record<Fault, { status: number; contentType: string; body: string }>> = {
  busy: { status: 200, contentType: 'application/json', body: json({ code: 5, codeMessage: '服务繁忙', data: null }) },
  expired: { status: 200, contentType: 'application/json', body: json({ code: 1002, codeMessage: '登录过期', data: null }) },
  'late-expired': { status: 200, contentType: 'application/json', body: json({ code: 1002, codeMessage: '登录过期', data: null }) },
  html502: { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
};

/** The service traffic of the page: what is open, when the last thing happened, and the fault to apply. */
class Traffic {
  fault: Fault = 'none';
  /** Counts the openings, so that a reply held past its opening is not delivered to the next. */
  run = 0;
  open = new Set<Request>();
  hung = new Set<Request>();
  asked = 0;
  lastAt = Date.now();
  lastReplyAt = 0;

  constructor(readonly page: Page, readonly serviceUrl: string) {}

  private mine(r: Request): boolean {
    return r.url().startsWith(this.serviceUrl) && (r.resourceType() === 'xhr' || r.resourceType() === 'fetch');
  }

  async install(): Promise<void> {
    const { page } = this;
    page.on('request', (r) => {
      if (!this.mine(r)) return;
      this.open.add(r);
      this.asked++;
      this.lastAt = Date.now();
    });
    const done = (r: Request) => {
      if (!this.open.delete(r)) return;
      this.lastAt = this.lastReplyAt = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.route(`${this.serviceUrl}/**`, (route: Route) => this.handle(route));
  }

  private async handle(route: Route): Promise<void> {
    const r = route.request();
    if (!this.mine(r) || this.fault === 'none') return route.continue();
    if (this.fault === 'hang') {
      // Never answered: the request stays open until the page goes.
      this.open.delete(r);
      this.hung.add(r);
      return;
    }
    if (this.fault === 'neterror') return route.abort('failed');
    const { fault, run } = this;
    if (fault === 'late-expired') await new Promise((r) => setTimeout(r, LATE_MS));
    // A reply held for an opening already judged is dropped.
    if (run !== this.run) return route.abort('failed').catch(() => undefined);
    return route.fulfill(REPLIES[fault]!).catch(() => undefined);
  }

  reset(fault: Fault): void {
    this.fault = fault;
    this.run++;
    this.open.clear();
    this.hung.clear();
    this.asked = 0;
    this.lastAt = Date.now();
    this.lastReplyAt = 0;
  }

  /** Waits until nothing is open and nothing was asked for QUIET_MS (hung requests do not count). */
  async quiet(): Promise<void> {
    const end = Date.now() + QUIET_LIMIT_MS;
    while (Date.now() < end) {
      if (this.open.size === 0 && Date.now() - this.lastAt >= QUIET_MS) return;
      await this.page.waitForTimeout(50);
    }
  }
}

/** What the member sees on the top screen, judged in the page. */
interface Look {
  route: string;
  text: string;
  pictures: number;
  fields: number;
  masked: boolean;
  /** The text of the toast up, if any. */
  toast: string;
  /** The screen refused its parameter (its toast showed, even if another toast or the overlay followed). */
  refused: boolean;
}

/** Marks the page once the refused-parameter toast has shown (a later toast or overlay replaces it). */
async function watchRefusals(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const seen = () => {
      if ([...document.querySelectorAll('.van-toast')].some((e) => e.textContent?.includes(text))) {
        (window as unknown as { crawlRefused?: boolean }).crawlRefused = true;
      }
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
  }, BAD_PARAM_TEXT);
}

async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && s.opacity !== '0';
    };
    const top = document.querySelector('.screen:not(.screen--hidden)');
    const body = top?.querySelector('.screen__page') ?? top;
    const overlays = [...document.querySelectorAll('.van-toast--loading, .loading-block')].filter(visible);
    const pictures = body ? [...body.querySelectorAll('img, canvas, video, svg')].filter((e) => visible(e) && e.getBoundingClientRect().width >= 24).length : 0;
    const fields = body ? [...body.querySelectorAll('input, textarea, button')].filter(visible).length : 0;
    return {
      route: top?.getAttribute('data-route') ?? '',
      text: body instanceof HTMLElement ? body.innerText.trim() : '',
      pictures,
      fields,
      masked: overlays.length > 0,
      toast: [...document.querySelectorAll('.van-toast')].filter(visible).map((e) => (e as HTMLElement).innerText.trim()).join(' '),
      refused: (window as unknown as { crawlRefused?: boolean }).crawlRefused === true,
    };
  });
}

/** Nothing to read, look at or use below the title bar. */
const blank = (l: Look) => !l.text && l.pictures === 0 && l.fields === 0;

/** The figures of 0 the screen shows ("0", "0.00", "￥0.00"), in reading order. */
const zeros = (text: string) => text.match(/(?<![\d.])0(?:\.0+)?(?![\d.])/g)?.length ?? 0;

/** The empty-list texts the screen shows. */
const empties = (text: string): string[] => text.match(EMPTY_TEXTS) ?? [];
/** The empty-list texts shown more often than in `baseline` (an end footer does not excuse an empty picture). */
const moreEmpties = (shown: string[], baseline: string[]): string[] =>
  [...new Set(shown)].filter((e) => shown.filter((x) => x === e).length > baseline.filter((x) => x === e).length);

/** Faults under which every load fails with a reply or a transport error the member was told of. */
const failing = (f: Fault) => f === 'busy' || f === 'html502' || f === 'neterror';

const LOGIN = 'pages/login/login';

/** Screens that, opened signed out with the service answering, end on the login screen. */
const signInFirst = new Set<string>();

/** Opens each route under each fault; answers the problems found. */
async function crawl(t: JourneyContext, routes: string[], signedIn: boolean): Promise<string[]> {
  const problems: string[] = [];
  const { page } = t;
  let stored: Array<[string, string]> = [];
  if (signedIn) {
    await t.signIn('13800000001');
    stored = await page.evaluate(() => Object.entries(localStorage));
  }
  const traffic = new Traffic(page, `${t.baseUrl}/app`);
  await traffic.install();
  await watchRefusals(page);
  let errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  let runs = 0;
  for (const o of openings(seedRows(t), routes)) {
    let baseline = 0;
    let emptyBaseline: string[] = [];
    // Whether the screen refused its missing record when the service answered: under a fault another
    // toast may replace the refusal's at once.
    let refuses = false;
    // A malformed record is opened once, with the service answering.
    for (const fault of o.variant === 'real' ? FAULTS : o.variant === 'missing' ? MISSING_FAULTS : (['none'] as Fault[])) {
      const name = `${signedIn ? 'signed in' : 'signed out'} ${fault} ${o.route} (${o.variant})`;
      // A fresh launch with the session as signed in (a 1002 of the previous run cleared it). The
      // storage is written from the page at the app's origin; a new search part makes the address
      // load the app again.
      if (!page.url().startsWith(t.baseUrl)) await page.goto(`${t.baseUrl}/__e2e/blank`);
      await page.evaluate((items) => {
        localStorage.clear();
        for (const [k, v] of items) localStorage.setItem(k, v);
      }, stored);
      traffic.reset(fault);
      errors = [];
      const qs = o.query ? `?${new URLSearchParams(o.query)}` : '';
      // The screen left may still navigate (a refused parameter goes home): such a race aborts the load once.
      const url = `${t.baseUrl}/?run=${++runs}#/${o.route}${qs}`;
      await page.goto(url).catch(() => page.goto(url));
      await page.locator('.screen').first().waitFor({ state: 'attached' });
      await traffic.quiet();
      let seen = await look(page);
      refuses ||= seen.refused;
      if (o.variant === 'missing' && refuses && !fault.endsWith('expired')) {
        // The refused screen steps back: the member is judged by the screen it leaves them on.
        const end = Date.now() + BLANK_MS;
        while (seen.route === o.route && Date.now() < end) {
          await page.waitForTimeout(100);
          seen = await look(page);
        }
        await traffic.quiet();
        seen = await look(page);
      }
      if (fault !== 'hang') {
        // The waiting block and the overlay go within 3 s of the last reply.
        const end = (traffic.lastReplyAt || Date.now()) + MASK_MS;
        while (seen.masked && Date.now() < end) {
          await page.waitForTimeout(100);
          seen = await look(page);
        }
        if (seen.masked) problems.push(`${name}: still masked 3 s after the last reply`);
      }
      for (const e of errors) problems.push(`${name}: uncaught error: ${e}`);
      if ((fault === 'expired' || fault === 'late-expired') && traffic.asked > 0) {
        // The login screen is pushed right after the reply; give the host its step (and the held reply its time).
        const end = Date.now() + 2000 + (fault === 'late-expired' ? LATE_MS : 0);
        while (seen.route !== LOGIN && Date.now() < end) {
          await page.waitForTimeout(100);
          seen = await look(page);
        }
        if (seen.route !== LOGIN) {
          problems.push(`${name}: a 1002 did not end on the login screen (on ${seen.route})`);
          continue;
        }
        // Nothing steps back from the login screen that the 1002 opened (a refused screen's delayed back),
        // and no refusal is told over it: the login screen is what happened.
        if (o.variant === 'missing') {
          let told = false;
          const stay = Date.now() + LOGIN_STAYS_MS;
          while (seen.route === LOGIN && Date.now() < stay) {
            told ||= seen.toast.includes(BAD_PARAM_TEXT);
            await page.waitForTimeout(100);
            seen = await look(page);
          }
          if (seen.route !== LOGIN) problems.push(`${name}: the login screen a 1002 opened gave way to ${seen.route}`);
          else if (told) problems.push(`${name}: the login screen a 1002 opened shows "${BAD_PARAM_TEXT}"`);
        }
        continue;
      }
      if (fault === 'hang') {
        // A screen whose service never answers says that it is loading.
        const end = Date.now() + BLANK_MS;
        while (blank(seen) && !seen.masked && !seen.refused && Date.now() < end) {
          await page.waitForTimeout(100);
          seen = await look(page);
        }
        if (blank(seen) && !seen.masked && !seen.refused) problems.push(`${name}: blank while the service does not answer`);
      } else {
        // A screen that refuses its parameter says so in a toast and leaves (tested in the unit tests).
        const end = Date.now() + BLANK_MS;
        while (blank(seen) && !seen.refused && seen.route === o.route && Date.now() < end) {
          await page.waitForTimeout(100);
          seen = await look(page);
        }
        if (blank(seen) && !seen.refused) problems.push(`${name}: blank screen`);
      }
      const n = zeros(seen.text);
      const e = empties(seen.text);
      if (fault === 'none') {
        baseline = n;
        emptyBaseline = e;
        // Signed out, the service sent the member to sign in: there is no answer to compare with.
        if (seen.route === LOGIN && o.route !== LOGIN) {
          signInFirst.add(o.route);
          break;
        }
      } else if (traffic.asked > 0) {
        const shown = seen.text.replace(/\s+/g, ' ').slice(0, 160);
        if (n > baseline) problems.push(`${name}: shows ${n} figures of 0 (${baseline} when the service answers): ${shown}`);
        // A list whose load failed must not say that it is empty.
        const extra = moreEmpties(e, emptyBaseline);
        if (failing(fault) && extra.length) problems.push(`${name}: a failed load shows an empty list's text (${extra.join(', ')}): ${shown}`);
      }
    }
  }
  return problems;
}

/** A missing record's run waits for the step back (or watches the login screen stay): about three others. */
const MISSING_WEIGHT = 3;
/** Runs per journey: each journey has its own service and must end well within its time. */
const CHUNK = 16;
const built = ROUTES.filter((r) => !PLACEHOLDERS.includes(r));
/** How many runs a route makes: one per fault, and for a screen handed a record its missing and malformed runs. */
const weight = (r: string) => FAULTS.length + (r in RECORD_QUERIES ? MISSING_WEIGHT * MISSING_FAULTS.length + 1 : 0);
const chunks: string[][] = [[]];
let load = 0;
for (const r of built) {
  if (load + weight(r) > CHUNK && chunks[chunks.length - 1].length) {
    chunks.push([]);
    load = 0;
  }
  chunks[chunks.length - 1].push(r);
  load += weight(r);
}

const journeys: Journey[] = [];
for (const signedIn of [false, true]) {
  chunks.forEach((routes, i) => {
    journeys.push({
      name: `${signedIn ? 'signed in' : 'signed out'}, part ${i + 1} of ${chunks.length} (${routes[0]} …) under every fault`,
      async run(t) {
        const problems = await crawl(t, routes, signedIn);
        const late = routes.filter((r) => signInFirst.has(r));
        if (late.length) console.log(`     signed out, these open the login screen (nothing to compare under faults): ${late.join(', ')}`);
        if (problems.length) throw new Error(`${problems.length} problems:\n${problems.join('\n')}`);
      },
    });
  });
}
// Counted and listed, not failed: the screens still to be built.
journeys.push({
  name: `${PLACEHOLDERS.length} placeholder routes of ${ROUTES.length}`,
  async run(t) {
    if (PLACEHOLDERS.length) console.log(`     placeholder routes: ${PLACEHOLDERS.join(', ')}`);
    for (const route of PLACEHOLDERS) {
      await t.page.goto(`${t.baseUrl}/__e2e/blank`);
      await t.page.goto(`${t.baseUrl}/#/${route}`);
      await t.see('该功能即将上线，敬请期待');
    }
  },
});

export default journeys;

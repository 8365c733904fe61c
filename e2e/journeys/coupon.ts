// Coupons and payment: buying both coupon kinds, a cancelled payment, a bill with a voucher, a
// station order with the deduction, the consumption centre and the counter write-off.
import { busy, check, onScreen, shown, signInOnScreen, until, type Journey, type JourneyContext } from '../harness.ts';
import type { RouteName } from '../../src/platform/types.ts';
import { CUSTOMER, HOME, MERCHANT as CLERK, balanceOf, demoStationId, openBill, openFromMe, openMerchant, orderAtStation, row } from '../steps.ts';

/** How many units of the coupon with this order code were redeemed. */
const usedOf = (t: JourneyContext, code: string) => row<{ u: number }>(t, 'SELECT use_count AS u FROM member_coupon WHERE order_code = ?', code).u;
/**
 * Counts paid orders of all members, not units: buying two at once adds one row, so the purchase
 * of two below expects 1. Unpaid rows are left out. The exact counts need data that starts fresh
 * for each journey, as others hand out coupons with the same title.
 */
const paidCoupons = (t: JourneyContext, title: string) =>
  row<{ n: number }>(t, 'SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE c.title = ? AND mc.pay_state = 2', title).n;

/**
 * Shared by every call in this module, so that codes made within the same millisecond still
 * differ.
 */
let given = 0;
/** A coupon the customer bought earlier (paid), answering its code (18 digits, one of its own each time). */
function give(t: JourneyContext, title: string, quantity = 1): string {
  // The coupon is found by title, so a title that is not in the seed leaves nothing to read the id
  // and score from.
  const c = row<{ id: number; score: number }>(t, 'SELECT id, score FROM coupon WHERE title = ?', title);
  // Thirteen digits of milliseconds and a counter padded to five make the 18; the third call ends
  // in 00003.
  const code = `${Date.now()}${String(++given).padStart(5, '0')}`;
  // Writes the order straight in as paid by member 1, without taking points from the balance. The
  // fee is 6 % of the points, rounded down: two units of 2000 give 4000 × 6 / 100 = 240, which is
  // ￥2.40.
  t.db
    .prepare('INSERT INTO member_coupon (member_id, coupon_id, quantity, points, fee, order_code, pay_state, created_at, paid_at) VALUES (1, ?, ?, ?, ?, ?, 2, ?, ?)')
    .run(c.id, quantity, c.score * quantity, Math.floor((c.score * quantity * 6) / 100), code, Date.now(), Date.now());
  return code;
}

/** On the demo merchant's detail, the offer's button with this word, then the screen it opens. */
async function takeOffer(t: JourneyContext, word: string, route: RouteName): Promise<void> {
  await openMerchant(t);
  // The exact name keeps longer labels that contain the word from matching, and the first button
  // is taken because several offers can carry the same word.
  await onScreen(t).getByRole('button', { name: word, exact: true }).first().click();
  await t.at(route);
}

/**
 * Enters a code as the member already signed in, who must be one whose home tab has the scan
 * button. The text is typed instead of filmed. It returns once the write-off screen has opened,
 * which also happens for a code that is then refused, so the caller checks the outcome.
 */
async function scanAs(t: JourneyContext, text: string): Promise<void> {
  await t.open(HOME);
  await t.tap({ testId: 'scan' });
  await t.see({ testId: 'scanner' });
  await t.find({ testId: 'scan-input' }).fill(text);
  await t.tap({ testId: 'scan-ok' });
  await t.at('pages/write-app/write-app');
}

const journeys: Journey[] = [
  {
    name: 'without a camera, a merchant who signs in on the spot types the text under the customer\'s code',
    // One browser plays both phones in turn: first the customer's, which shows the code, then the
    // clerk's, which redeems it. The coupon is issued before the customer signs in, so the list
    // already holds it when opened.
    async run(t) {
      const code = give(t, '招牌锅包肉兑换券');
      await t.signIn(CUSTOMER);
      await t.open('pages/consume/consume');
      await t.tap('兑换券');
      // The seed has other exchange coupons too, so the card is picked by its title and not by its
      // place.
      await shown(t, '[data-testid=consume-card]').filter({ hasText: '招牌锅包肉兑换券' }).click();
      await t.at('pages/exchange/exchange');
      await t.see('核验券码');
      const text = shown(t, '[data-testid=qr-code-text]');
      await text.scrollIntoViewIfNeeded();
      check((await text.textContent()) === `${code}@@@2`, `the customer's screen shows ${await text.textContent()}`);
      await t.screenshot('exchange-code-text');

      // The clerk's phone: signed out, the home tab has no scan button until the merchant signs in.
      await t.page.evaluate(() => localStorage.clear());
      // The home tab is opened again after the storage was emptied, so that the app starts without
      // the customer's session. The message button is awaited first: it shows that the tab has
      // loaded, so the missing scan button means something.
      await t.open(HOME);
      await t.see({ testId: 'message' });
      await t.notSee({ testId: 'scan' });
      // The messages ask for a sign-in over themselves and open once the merchant is in; back on the
      // home tab the scan button is there.
      await t.tap({ testId: 'message' });
      await signInOnScreen(t, CLERK);
      await t.at('pages/message/message');
      // One step back from the messages must reach the home tab, with the login screen no longer
      // between them.
      await t.page.goBack();
      await t.at(HOME);
      await t.see({ testId: 'scan' });
      await t.tap({ testId: 'scan' });
      await t.see('未能打开相机，请输入券码下方的文字');
      await t.find({ testId: 'scan-input' }).fill(`${code}@@@2`);
      await t.screenshot('scanner-typed');
      await t.tap({ testId: 'scan-ok' });
      await t.at('pages/write-app/write-app');
      await t.see('Quelo小蓝');
      await t.tap('确认核销');
      await t.see('核销成功');
      // Reads the count from the database, since the success message alone would not prove that
      // the unit was booked.
      check(usedOf(t, code) === 1, 'the typed code redeemed the coupon');
    },
  },
  {
    name: 'buying an exchange coupon with points and the fee',
    // Buys two units, so the points, the fee, the amount on the sheet and the balance must all
    // follow the quantity.
    async run(t) {
      await t.signIn(CUSTOMER);
      await takeOffer(t, '兑换', 'pages/pay/pay');
      await t.see('招牌锅包肉兑换券');
      await t.see('商品兑换券');
      await t.see('温馨提示');
      // Points are shown with two decimals and stored in hundredths: 20.00 on the screen is 2000
      // in the database.
      await until('points and fee of one', async () => (await shown(t, '[data-testid=pay-points]').textContent())!.includes('20.00'));
      await onScreen(t).getByRole('button', { name: '增加' }).click();
      await until('points of two', async () => (await shown(t, '[data-testid=pay-points]').textContent())!.includes('40.00'));
      // Read without polling, because the points of two units have already appeared: 4000 × 6 /
      // 100 = 240 hundredths.
      check((await shown(t, '[data-testid=pay-fee]').textContent())!.includes('￥2.40'), 'the fee of 40.00 points at 6 % is ￥2.40');
      await t.screenshot('coupon-purchase');
      await t.tap('立即换购');
      await t.see({ testId: 'wechat-sim' });
      // WeChat's sheet shows the amount of the payment the service prepared: the fee of 40.00 points.
      await until('the amount on the sheet', async () => (await t.find({ testId: 'wechat-sim-amount' }).textContent()) === '￥2.40');
      // The masked overlay stays under WeChat until the outcome; the sheet is tapped over it.
      await t.see('请稍后');
      await t.screenshot('coupon-purchase-wechat');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.see('支付成功');
      await t.at('pages/trade-detail/trade-detail');
      // Two units bought together are one order, hence 1 and not 2.
      check(paidCoupons(t, '招牌锅包肉兑换券') === 1, 'the coupon is issued once paid');
      // 1288.00 less 40.00 points, in hundredths: 124800 must remain.
      check(balanceOf(t) === 128800 - 4000, 'the points left the balance');
    },
  },
  {
    name: 'a cancelled voucher purchase takes nothing',
    // Goes as far as the open payment sheet and cancels there, so an order exists by then and its
    // points have to come back.
    async run(t) {
      await t.signIn(CUSTOMER);
      await takeOffer(t, '抢购', 'pages/pay/pay');
      await t.see('消费代金券');
      await t.tap('立即换购');
      await t.see({ testId: 'wechat-sim' });
      await t.tap({ testId: 'wechat-sim-cancel' });
      await t.see('支付失败');
      check((await t.route()) === 'pages/pay/pay', 'stays on the purchase');
      // Only paid orders are counted, so the unpaid one left by the cancelled purchase does not
      // matter.
      check(paidCoupons(t, '50元代金券(酒水&菜品通用)') === 0, 'no voucher issued');
      // Giving up in WeChat closes the payment: what the order held back is back at once.
      await until('the points are back', async () => balanceOf(t) === 128800);
    },
  },
  {
    name: 'paying a bill with a voucher',
    async run(t) {
      await t.signIn(CUSTOMER);
      // Issued before the bill opens, as the bill counts the vouchers it can use; this is the one
      // in "可使用优惠券(1)".
      give(t, '50元代金券(酒水&菜品通用)');
      await takeOffer(t, '买单', 'pages/pay-the-bill/pay-the-bill');
      await t.see('可使用优惠券(1)');
      const amount = t.page.getByPlaceholder('请输入金额');
      // Just under the least amount of 1, so choosing the voucher must be refused with a message.
      await amount.fill('0.99');
      await t.tap({ testId: 'coupon-check' });
      await t.see('买单金额最小值为1');
      // Emptied first, because typing key by key adds to what the field already holds.
      await amount.fill('');
      await amount.pressSequentially('300.456');
      // The point counts as one of the five characters, so 300.456 stops at 300.4 and keeps one
      // decimal only.
      check((await amount.inputValue()) === '300.4', `the amount is cut to five characters: ${await amount.inputValue()}`);
      await amount.fill('');
      await amount.pressSequentially('300');
      await t.tap({ testId: 'coupon-check' });
      // 300 less the voucher's 50 leaves 250.00. The deduction is awaited before paying, so that
      // the bill is sent with the voucher applied.
      await until('the deduction', async () => (await shown(t, '[data-testid=bill-pay]').textContent())!.includes('￥250.00'));
      await t.see('不可使用优惠券(0)');
      await t.screenshot('bill-payment');
      await t.tap('确认支付');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.see('支付成功');
      await t.at('pages/trade-detail/trade-detail');
      // The seed already holds a paid bill of this customer, so the newest is read first. The
      // price is in hundredths: 25000 is the 250.00 shown before paying.
      const bill = row<{ pay_price: number; reward_score: number }>(t, 'SELECT pay_price, reward_score FROM bill_order WHERE pay_state = 2 ORDER BY id DESC');
      check(bill.pay_price === 25000 && bill.reward_score === 1000, `bill ${JSON.stringify(bill)}`);
    },
  },
  {
    name: 'a station order with the points deduction',
    async run(t) {
      await t.signIn(CUSTOMER);
      // Leaves the member 5.00 points before the order screen reads the balance. The deduction
      // then uses up all of them, which is why the balance must be 0 at the end.
      t.db.prepare('UPDATE member SET score_balance = 500 WHERE id = 1').run();
      await orderAtStation(t);
      await t.see('确认订单');
      await t.tap({ testId: 'score-switch' });
      // The reduced price has to appear before paying; tapping earlier could send the order
      // without the deduction.
      await until('the deduction', async () => (await shown(t, '[data-testid=to-pay]').textContent())!.includes('￥2.50'));
      await t.screenshot('station-order');
      await t.tap('确认支付');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.at('pages/gas-order-detail/gas-order-detail');
      await t.see('鸿运加油站');
      await t.see('核验券码');
      await t.see('未使用');
      // The overlay can outlast the texts beneath it, and would otherwise cover the picture taken
      // next.
      await until('the overlay lifted', async () => !(await busy(t)), 3000);
      await t.screenshot('station-order-detail');
      check(balanceOf(t) === 0, 'the deduction left the balance');
    },
  },
  {
    name: 'the consumption centre and its details',
    // Nothing is bought or issued here: the counts of one station order, three exchange coupons,
    // one voucher and one bill come from the seed and change with it.
    async run(t) {
      await t.signIn(CUSTOMER);
      await openFromMe(t, '消费中心', 'pages/consume/consume');
      await t.see('累计消费');
      await t.see('为您节省');
      await until('station orders', async () => (await shown(t, '[data-testid=consume-card]').count()) === 1);
      await t.screenshot('consume-stations');
      await t.tap('兑换券');
      await until('exchange coupons', async () => (await shown(t, '[data-testid=consume-card]').count()) === 3);
      await t.tap('筛选');
      await t.screenshot('consume-filter');
      // One of the three exchange coupons has expired, so the list shrinking from 3 to 1 shows
      // that the filter took effect.
      await t.tap('已过期');
      await until('the expired one', async () => (await shown(t, '[data-testid=consume-card]').count()) === 1);
      await t.tap('筛选');
      await t.tap('部分使用');
      // The number of cards need not change between these two filters, so the title of the first
      // card is awaited instead.
      await until('the partly used one', async () => (await shown(t, '[data-testid=consume-card]').first().textContent())!.includes('手作蛋糕兑换券'));
      await t.tap('筛选');
      await t.tap('已使用');
      await t.see('您当前没有消费记录！');
      await t.tap('代金券');
      // The previous filter left an empty list. A voucher showing up now means that changing tabs
      // drops the filter, and the three exchange coupons on the way back confirm it.
      await until('vouchers, all states', async () => (await shown(t, '[data-testid=consume-card]').count()) === 1);
      await t.tap('兑换券');
      await until('exchange coupons again', async () => (await shown(t, '[data-testid=consume-card]').count()) === 3);
      await shown(t, '[data-testid=consume-card]').filter({ hasText: '咖啡双人套餐兑换券' }).click();
      await t.at('pages/exchange/exchange');
      await t.see('雪花咖啡馆');
      await t.see('核验券码');
      await t.see('营业时间：09:00:00-23:00:00');
      await t.screenshot('exchange-detail');
      await shown(t, '[data-testid=qr-code]').scrollIntoViewIfNeeded();
      await t.screenshot('exchange-detail-code');
      // Going back returns to the open consumption centre, from where the bills tab is reached
      // without starting again.
      await t.page.goBack();
      await t.at('pages/consume/consume');
      await t.tap('买单');
      await until('bills', async () => (await shown(t, '[data-testid=consume-card]').count()) === 1);
      await t.see('支付成功');
      await shown(t, '[data-testid=consume-card]').first().click();
      await t.at('pages/pay-detail/pay-detail');
      await t.see('代金券抵扣：');
      await t.screenshot('bill-detail');
    },
  },
  {
    name: 'a counter write-off seen by the customer',
    // The clerk redeems one coupon and then units of a station order; afterwards the customer
    // signs in on the same browser and must see both. The coupon is issued first because the clerk
    // needs its code.
    async run(t) {
      const code = give(t, '招牌锅包肉兑换券');
      await t.signIn(CLERK);
      await scanAs(t, `${code}@@@2`);
      await t.see('Quelo小蓝');
      await t.see('商品兑换券');
      await t.screenshot('write-off-coupon');
      await t.tap('确认核销');
      await t.see('核销成功');
      await t.tap('完成');
      await t.at(HOME);
      check(usedOf(t, code) === 1, 'one unit redeemed');

      // This order comes from the seed, not from an earlier step, and its own code is what gets
      // typed into the scanner.
      const order = t.db.prepare("SELECT id, order_code FROM station_order WHERE member_id = 1").get() as { id: number; order_code: string };
      // This clerk serves 鸿运加油站 only; move the customer's order there for the counter.
      t.db.prepare('UPDATE station_order SET station_id = ? WHERE id = ?').run(demoStationId(t), order.id);
      // The other suffix marks a station order, so the same screen now shows the remaining units
      // instead of a single coupon.
      await scanAs(t, `${order.order_code}@@@1`);
      await t.see('剩余次数：20');
      await onScreen(t).getByRole('button', { name: '增加' }).click();
      await t.screenshot('write-off-station');
      await t.tap('确认核销');
      await t.see('核销成功');
      await t.screenshot('write-off-success');
      await t.tap('完成');

      // Signing in replaces the clerk's session, and the list opened next is the customer's own.
      await t.signIn(CUSTOMER);
      await t.open('pages/consume/consume');
      await until('the station order partly used', async () => (await shown(t, '[data-testid=consume-card]').first().textContent())!.includes('使用数量: 12'));
      await t.tap('兑换券');
      // The exchange list puts the coupon just redeemed first, so the first card is the one to
      // read.
      await until('the coupon used', async () => (await shown(t, '[data-testid=consume-card]').first().textContent())!.includes('已使用'));
      await t.screenshot('customer-after-write-off');
    },
  },
  {
    name: 'outside its daily hours a coupon is refused at the counter and not offered for a bill',
    async run(t) {
      // Both are issued before the hours change. The hours belong to the coupon and not to the
      // order, so coupons already held are bound by the new ones too.
      const code = give(t, '招牌锅包肉兑换券');
      give(t, '50元代金券(酒水&菜品通用)');
      // An hour's window that begins two hours from now, in the service's time.
      const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
      // The times are cut to hours and minutes: at 14:05 the window runs from 16:05 to 17:05. Late
      // in the evening it passes midnight, 21:30 giving 23:30 to 00:30, and the present moment
      // still lies outside.
      const [from, to] = [clock(Date.now() + 2 * 3_600_000), clock(Date.now() + 3 * 3_600_000)];
      t.db.prepare("UPDATE coupon SET use_begin_time = ?, use_end_time = ? WHERE title IN ('招牌锅包肉兑换券', '50元代金券(酒水&菜品通用)')").run(from, to);
      await t.signIn(CLERK);
      await scanAs(t, `${code}@@@2`);
      await t.see(`该兑换券仅限每日${from}-${to}使用`);
      // The refused code leads back to the home tab without a tap, so there is no button left to
      // redeem it with.
      await t.at(HOME);
      check(usedOf(t, code) === 0, 'the coupon was redeemed');

      await t.signIn(CUSTOMER);
      await openBill(t);
      // The voucher is listed as unusable instead of vanishing. The exchange coupon, still
      // unredeemed after the refusal, is not counted, as the number is 1 and not 2.
      await t.see('不可使用优惠券(1)');
      await t.screenshot('bill-voucher-out-of-hours');
    },
  },
];

export default journeys;

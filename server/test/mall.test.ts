/*
 * Drives the mall through the service's operations, from browsing to orders, payment, refunds and
 * addresses, on a service booted afresh for each test. Booting fills the shared app, db, settings
 * and tokens, which the helpers read when they are called. An order placed with buy answers with
 * payment parameters; notice turns these into a payment by the simulator, and the platform's own
 * steps, shipping and after-sales decisions, go through the /__dev routes. The tests then compare
 * replies with table rows and the points ledger. Amounts are in hundredths, so 15900 is 159.00.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { releaseExpiredPayments, type PayParameters } from '../domains/payment/index.ts';
import { serviceEachTest, type OpParams, type TestService } from './inject.ts';
import type { OperationName } from '../../contract/index.ts';

let app: FastifyInstance;
let db: Db;
let settings: Settings;
let one: string;
let two: string;

let svc: TestService;

/**
 * The callback runs at each start and replaces the shared variables, so a test may close the app
 * and call boot with other settings while the helpers go on working.
 */
const boot = serviceEachTest({ member: 1 }, async (started) => {
  svc = started;
  ({ app, db, settings } = svc);
  one = await svc.tokenOf(1);
  two = await svc.tokenOf(2);
  // The simulator pays with the WeChat account a payment was prepared for: the member's own.
  await svc.bindWeChat('browser-a', [1, 2]);
});

/**
 * Gives the data of a reply that must succeed; tests of refusals use svc.call, which gives the
 * whole reply. The default token is read at each call, so it follows a reboot.
 */
const ok = (name: OperationName, params: OpParams = {}, token = one) => svc.ok(name, params, token);

const productId = async (name: string) => (await db.prepare('SELECT id FROM mall_product WHERE name = ?').get(name) as { id: number }).id;
/**
 * Finds a variant by its attribute values in their stored order: ['驼色', '标准款'] matches, the
 * reverse does not. An unknown combination gives undefined despite the exclamation mark.
 */
const skuOf = async (name: string, values: string[]) => {
  const rows = await db.prepare('SELECT id, attrs, stock FROM mall_sku WHERE product_id = ?').all(await productId(name)) as Array<{ id: number; attrs: string; stock: number }>;
  const r = rows.find((s) => JSON.stringify((JSON.parse(s.attrs) as Array<{ value: string }>).map((a) => a.value)) === JSON.stringify(values))!;
  return r;
};
const stockOf = async (skuId: number) => (await db.prepare('SELECT stock FROM mall_sku WHERE id = ?').get(skuId) as { stock: number }).stock;
/**
 * In hundredths of a point: the first member starts with 128800, which is 1288.00.
 */
const balance = async (id = 1) => (await db.prepare('SELECT score_balance AS b FROM member WHERE id = ?').get(id) as { b: number }).b;
/**
 * Selects just three columns, so a toEqual on the row pins state, payment state and closing reason
 * together.
 */
const orderRow = async (id: number) => db.prepare('SELECT state, pay_state, close_reason FROM mall_order WHERE id = ?').get(id);
/**
 * Only the rows of mall orders, oldest first; other entries of the member do not disturb the
 * comparison.
 */
const ledger = async () => db.prepare("SELECT amount, kind FROM score_record WHERE member_id = 1 AND ref LIKE 'mall:%' ORDER BY id").all();

const ADDRESS = {
  addresseeName: '张三', addresseePhone: '13912345678', addressDetail: '西大直街1号', addressDefault: 'N',
  addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '南岗区',
};
/**
 * Returns the whole reply, as some tests expect a refusal. The overrides are spread last and so
 * win over ADDRESS.
 */
const addAddress = async (over: OpParams = {}, token = one) => svc.call('memberAddressAdd', { ...ADDRESS, ...over }, token);

/** A product record as the app sends it: whatever prices it carries, only ids and the count count. */
const record = async (skuId: number, product: string, count: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ skuId, productId: await productId(product), productCount: count, skuCurrentPrice: 1, stock: 999, productName: 'x', ...extra });

/**
 * A function, because the id can only be looked up once a test's database exists. This variant
 * costs 15900 and starts with a stock of 50, the base of most numbers below.
 */
const SCARF_CAMEL = async () => (await skuOf('纯羊毛围巾', ['驼色', '标准款'])).id;

/**
 * Places an order for one variant. In the reply, data.orderId is the order and data.data the
 * parameters for paying it.
 */
async function buy(skuId: number, product: string, count = 1, deduction = 'N', token = one) {
  return svc.call('shopOrderCreateInfo', { isDeductionQueloBeanStatus: deduction, productList: await record(skuId, product, count), tradeTypeEnum: 'App', openId: '' }, token);
}
/**
 * Translates the payment parameters into the field names the simulator reads. The account must be
 * browser-a, the one bound to both members at boot.
 */
const payRequest = (p: PayParameters) => ({
  account: 'browser-a', appid: p.appId, noncestr: p.nonceStr, package: p.packAge, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timeStamp, sign: p.signType,
});
/**
 * Pays as the simulator would; 200 means the payment was settled, 400 that it was refused.
 */
const notice = (p: PayParameters) => app.inject({ method: 'POST', url: '/__dev/wechat/pay', payload: payRequest(p) });

describe('catalogue', () => {
  it('lists classes, recommended products and a class, filtered by name, at most six each', async () => {
    const classes = await ok('shopClassifyList', { productClassifyStatus: 'Y' });
    expect(classes.map((c: { productClassifyName: string }) => c.productClassifyName)).toEqual(['东北特产', '粮油饮品', '汽车用品', '居家生活']);
    const rec = await ok('shopPage', { pageNo: 1, pageSize: 6, recommendStatus: 'Y', productName: '' });
    expect(rec.length).toBe(6);
    expect(rec.map((p: { productName: string }) => p.productName)).not.toContain('纯羊毛围巾');
    for (const c of classes) {
      // Asks for 50 on purpose: the limit of six must come from the service, not from the request.
      const page = await ok('shopPage', { pageNo: 1, pageSize: 50, classifyId: c.productClassifyId, productName: '' });
      expect(page.length).toBeGreaterThan(0);
      expect(page.length).toBeLessThanOrEqual(6);
    }
    const home = classes.find((c: { productClassifyName: string }) => c.productClassifyName === '居家生活');
    const found = await ok('shopPage', { pageNo: 1, pageSize: 6, classifyId: home.productClassifyId, productName: '围巾' });
    // Equal to a list of one, so the name filter must also leave out everything else in the class.
    expect(found).toEqual([expect.objectContaining({ productName: '纯羊毛围巾', currentPrice: 15900, originalPrice: 19900 })]);
    // The name must be bound as plain text, where it matches nothing; pasted into the statement it
    // would list products.
    expect(await ok('shopPage', { pageNo: 1, pageSize: 6, recommendStatus: 'Y', productName: "%' OR 1=1 --" })).toEqual([]);
  });

  it('details a product with its variants; the stock is the sum of theirs', async () => {
    const d = await ok('shopDetail', { productId: await productId('纯羊毛围巾') });
    // 50 + 30 + 0 + 20, the stocks of the four variants checked below.
    expect(d.productStock).toBe(100);
    expect(d.skuKeyAndValues).toEqual([{ sku_name: '颜色', sku_value: '驼色,灰色' }, { sku_name: '尺寸', sku_value: '标准款,加宽款' }]);
    // The order of the variants counts here. The third, with stock 0, is the one the sold-out case
    // below tries to buy.
    expect(d.skuByProduct.map((s: { skuCurrentPrice: number; skuOriginalPrice: number; stock: number }) => [s.skuCurrentPrice, s.skuOriginalPrice, s.stock])).toEqual([
      [15900, 19900, 50], [17900, 21900, 30], [15900, 19900, 0], [17900, 21900, 20],
    ]);
    expect(d.skuByProduct[0].skuId).toEqual(expect.any(Number));
    expect(d.productSpecifications.length).toBeGreaterThanOrEqual(3);
    // The s flag lets the dots cross line breaks, so the tags must appear in this order anywhere
    // in the text.
    expect(d.productTxt).toMatch(/<h3>.*<p>.*<ul>.*<img/s);
    const s = await ok('shopDetail', { productId: await productId('冰雪大世界纪念摆件') });
    // A stock of 1 makes this product the last piece that two members compete for later.
    expect([s.productStock, s.skuByProduct[0].skuCurrentPrice, s.skuByProduct[0].skuOriginalPrice]).toEqual([1, 9900, 12800]);
  });
});

describe('order confirmation and creation', () => {
  it('works out the amounts from the service record, ignoring the prices sent', async () => {
    await addAddress();
    const sku = await SCARF_CAMEL();
    // The record claims a price of 1 and a stock of 999; the reply must show 15900 and 50, and two
    // pieces make 31800.
    const plain = await ok('shopOrderCreationInfo', { isDeductionQueloBeanStatus: 'N', productList: await record(sku, '纯羊毛围巾', 2) });
    expect(plain).toMatchObject({ payAmount: 31800, poundage: 6, poundageAmount: 0, freight: 0, realPayAmount: 31800 });
    // The product comes back as JSON text, so it is parsed before it is compared.
    expect(JSON.parse(plain.productList)).toMatchObject({ skuId: sku, skuCurrentPrice: 15900, stock: 50, productCount: 2, productName: '纯羊毛围巾', resultSkuArr: ['驼色', '标准款'] });
    // Balance 1288.00 points covers 318.00 yuan: the fee is 6% of the deduction.
    const y = await ok('shopOrderCreationInfo', { isDeductionQueloBeanStatus: 'Y', productList: await record(sku, '纯羊毛围巾', 2) });
    // The points cover all 31800, so only the fee is left to pay: 6% of 31800 is 1908.
    expect(y).toMatchObject({ payAmount: 31800, poundageAmount: 1908, realPayAmount: 1908 });
    // The smallest balance there is: 6% of 1 would be 0.06, yet a fee of 1 is charged, so a
    // deduction is never free of a fee.
    await db.prepare('UPDATE member SET score_balance = 1 WHERE id = 1').run();
    const tiny = await ok('shopOrderCreationInfo', { isDeductionQueloBeanStatus: 'Y', productList: await record(sku, '纯羊毛围巾', 1) });
    // One hundredth is deducted and one added as fee, which brings the amount back to the full
    // price.
    expect(tiny).toMatchObject({ poundageAmount: 1, realPayAmount: 15900 - 1 + 1 });
  });

  it('charges the fee rate the service answers, one setting for both', async () => {
    // The service from the regular start is closed first, since boot replaces app and the old one
    // would be out of reach.
    await app.close();
    await boot({ serviceFeeRate: 10 });
    await addAddress();
    expect(await ok('getServiceFee', {})).toBe(10);
    const y = await ok('shopOrderCreationInfo', { isDeductionQueloBeanStatus: 'Y', productList: await record(await SCARF_CAMEL(), '纯羊毛围巾', 2) });
    // With a rate of 10, the fee on a deduction of 31800 is 3180.
    expect(y).toMatchObject({ poundage: 10, poundageAmount: 3180, realPayAmount: 3180 });
  });

  // The records are built by functions because the ids do not exist when the table is read. The
  // count of 100 also exceeds the stock of 50, so its message shows that the range is checked
  // before the stock.
  it.each([
    ['a count above the stock', async (sku: number) => record(sku, '纯羊毛围巾', 51), '库存不足'],
    ['a sold-out variant', async () => record((await skuOf('纯羊毛围巾', ['灰色', '标准款'])).id, '纯羊毛围巾', 1), '库存不足'],
    ['a variant of another product', async (sku: number) => record(sku, '双人电热毯', 1), '商品不存在或已下架'],
    ['a count of 100', async (sku: number) => record(sku, '纯羊毛围巾', 100), '购买数量超出范围'],
    ['no record', () => 'not json', '商品信息不正确'],
  ])('refuses %s', async (_what, list, message) => {
    await addAddress();
    // The preview and the real order must refuse alike, or a member could confirm an order that
    // cannot be placed.
    for (const name of ['shopOrderCreationInfo', 'shopOrderCreateInfo'] as const) {
      expect(await svc.call(name, { isDeductionQueloBeanStatus: 'N', productList: await list(await SCARF_CAMEL()) })).toMatchObject({ code: 1, codeMessage: message });
    }
    // A refused order must leave no row behind.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM mall_order WHERE member_id = 1').get()).toEqual({ n: 0 });
  });

  // Without an address the preview still works and answers null, while placing the order is
  // refused.
  it('needs a default address', async () => {
    expect(await buy(await SCARF_CAMEL(), '纯羊毛围巾')).toMatchObject({ code: 1, codeMessage: '请选择收货地址' });
    expect((await ok('shopOrderCreationInfo', { isDeductionQueloBeanStatus: 'N', productList: await record(await SCARF_CAMEL(), '纯羊毛围巾', 1) })).memberAddress).toBeNull();
  });

  it('reserves stock and points, keeps copies, and prepares the payment of the amount to pay', async () => {
    await addAddress();
    const sku = await SCARF_CAMEL();
    // Fewer points than the price, so the deduction is partial: 5000 of 31800.
    await db.prepare('UPDATE member SET score_balance = 5000 WHERE id = 1').run();
    const r = await buy(sku, '纯羊毛围巾', 2, 'Y');
    expect(r.code).toBe(0);
    expect(r.data.data).toMatchObject({ prepayid: expect.stringMatching(/^wx/) });
    // Both are taken when the order is placed, before any payment: the stock goes from 50 to 48
    // and the balance to 0.
    expect([await stockOf(sku), await balance()]).toEqual([48, 0]);
    expect(await ledger()).toEqual([{ amount: -5000, kind: 'mall' }]);
    const pay = await db.prepare('SELECT amount, status FROM wechat_payment').get();
    // 26800 is left after the points, and 6% of the 5000 deducted adds 300, which makes 27100. The
    // payment must carry the same amount the order shows.
    expect(pay).toEqual({ amount: 31800 - 5000 + 300, status: 'NEW' });
    const detail = await ok('myOrderDetail', { orderId: r.data.orderId });
    expect(detail).toMatchObject({
      orderState: 3, orderTotalPrice: 31800, orderTotalScore: 5000, serviceFee: 6, orderTotalServer: 300, orderPayPrice: 27100, freight: 0,
      memberName: '张三', memberPhone: '13912345678', memberAddress: '黑龙江省哈尔滨市南岗区西大直街1号',
      // The note names the time the order really waits.
      automaticReceivingTime: `请在${settings.payTimeoutMinutes}分钟内完成付款，超时订单将自动关闭`,
    });
    // Editing the address later leaves the order's copy alone.
    const [a] = await ok('memberAddress');
    // Changes the saved address after the order was placed; the order must go on showing what it
    // was placed with.
    await ok('memberAddressEdit', { ...ADDRESS, addressId: a.addressId, addressDetail: '别处', addressDefault: 'Y' });
    expect((await ok('myOrderDetail', { orderId: r.data.orderId })).memberAddress).toContain('西大直街1号');
  });

  it('a deduction of the whole price still leaves its fee to pay through WeChat', async () => {
    await addAddress();
    const sku = (await skuOf('冰雪大世界纪念摆件', ['典藏款'])).id;
    const r = await buy(sku, '冰雪大世界纪念摆件', 1, 'Y');
    expect(r.data.data).toMatchObject({ prepayid: expect.any(String) });
    // The price of 9900 is covered by points, and 6% of it, 594, stays to be paid. An order is
    // therefore not free even with enough points.
    expect((await ok('myOrderDetail', { orderId: r.data.orderId })).orderPayPrice).toBe(594);
  });

  it('two orders at once for the last piece: exactly one succeeds', async () => {
    await addAddress();
    await addAddress({}, two);
    const sku = (await skuOf('冰雪大世界纪念摆件', ['典藏款'])).id;
    // Two members, each with an address of their own, so stock is the only thing that can stop
    // either of them.
    const [a, b] = await Promise.all([buy(sku, '冰雪大世界纪念摆件', 1, 'N', one), buy(sku, '冰雪大世界纪念摆件', 1, 'N', two)]);
    // Which one wins is left open; the codes are sorted so that both outcomes pass.
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect([a, b].find((r) => r.code === 1)!.codeMessage).toBe('库存不足');
    expect(await stockOf(sku)).toBe(0);
  });
});

describe('paying, cancelling and the time-out', () => {
  // An order for one scarf waiting for payment, with the parameters to pay it. With 'Y' the points
  // cover the whole 15900 and only the fee is due.
  async function unpaid(deduction = 'N') {
    await addAddress();
    const r = await buy(await SCARF_CAMEL(), '纯羊毛围巾', 1, deduction);
    expect(r.code).toBe(0);
    return { orderId: r.data.orderId as number, pay: r.data.data as PayParameters };
  }

  it('the notice marks the order paid once', async () => {
    const { orderId, pay } = await unpaid();
    expect((await notice(pay)).statusCode).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ state: 4, pay_state: 1 });
    // The same notice again is refused, and a paid order cannot be given a new payment either.
    expect((await notice(pay)).statusCode).toBe(400);
    expect(await svc.call('againShopOrderPay', { orderId, tradeTypeEnum: 'App', openId: '' })).toMatchObject({ code: 1 });
  });

  it('cancelling gives stock and points back with a ledger row; a late notice is refused', async () => {
    const { orderId, pay } = await unpaid('Y');
    // Read after the order was placed, so it is already one short and cancelling must raise it by
    // one.
    const before = await stockOf(await SCARF_CAMEL());
    expect(await svc.call('cancelOrder', { orderId, cancelReason: '不喜欢' })).toMatchObject({ code: 0 });
    expect(await orderRow(orderId)).toEqual({ state: 0, pay_state: 3, close_reason: '不喜欢' });
    expect([await stockOf(await SCARF_CAMEL()), await balance()]).toEqual([before + 1, 128800]);
    // The return is a row of its own, not a deletion of the first: -15900 and +15900 cancel out,
    // and the ledger keeps matching the balance.
    expect(await ledger()).toEqual([{ amount: -15900, kind: 'mall' }, { amount: 15900, kind: 'release' }]);
    // The payment prepared before the cancellation must not bring the order back, as its stock and
    // points are already released.
    expect((await notice(pay)).statusCode).toBe(400);
    expect(await orderRow(orderId)).toMatchObject({ state: 0 });
    // A second cancellation must be refused, or stock and points would be given back twice.
    expect(await svc.call('cancelOrder', { orderId, cancelReason: '不喜欢' })).toMatchObject({ code: 1 });
  });

  // Of the three payments prepared for the order, only the last may settle it; a member holding an
  // older one could otherwise pay twice.
  it('paying again voids the earlier payment: the order is paid once, by the new one', async () => {
    const { orderId, pay } = await unpaid();
    const again = await ok('againShopOrderPay', { orderId, tradeTypeEnum: 'App', openId: '' });
    const third = await ok('againShopOrderPay', { orderId, tradeTypeEnum: 'App', openId: '' });
    expect(third.prepayid).not.toBe(again.prepayid);
    expect((await notice(pay)).statusCode).toBe(400);
    expect((await notice(again)).statusCode).toBe(400);
    expect(await orderRow(orderId)).toMatchObject({ state: 3 });
    // Still one piece taken from 50: preparing a new payment must not reserve stock again.
    expect(await stockOf(await SCARF_CAMEL())).toBe(49);
    expect((await notice(third)).statusCode).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ state: 4 });
  });

  it('an order unpaid past the time-out closes as a cancellation would, by the sweep or when read', async () => {
    const { orderId } = await unpaid('Y');
    // Runs the sweep with a time 31 minutes ahead instead of waiting. The margin has to stay above
    // the payment time-out in the settings.
    await releaseExpiredPayments(db, settings, Date.now() + 31 * 60_000);
    expect(await orderRow(orderId)).toEqual({ state: 0, pay_state: 3, close_reason: '超时未支付' });
    expect([await stockOf(await SCARF_CAMEL()), await balance()]).toEqual([50, 128800]);
    const second = await unpaid();
    // Here the order is made older instead, and no sweep is called: reading the list alone must
    // close it.
    await db.prepare('UPDATE mall_order SET created_at = created_at - 31 * 60000 WHERE id = ?').run(second.orderId);
    // The order must already be missing from the unpaid list whose reading closes it.
    expect((await ok('orderPage', { pageNo: 1, pageSize: 6, orderState: 3 })).length).toBe(0);
    expect(await orderRow(second.orderId)).toMatchObject({ state: 0, close_reason: '超时未支付' });
    expect((await notice(second.pay)).statusCode).toBe(400);
  });
});

describe('orders after payment', () => {
  // The platform's side of shipping; 200 when the order could be shipped, 400 when not.
  const ship = (orderId: number | string) => app.inject({ method: 'POST', url: '/__dev/mall/ship', payload: { orderId: String(orderId) } });
  // The platform's decision on an after-sales record: in the tests below, 2 agrees to the goods
  // being sent back and 9 completes the refund.
  const decide = (salesReturnId: number | string, status: number, refuseReason = '') =>
    app.inject({ method: 'POST', url: '/__dev/mall/after-sales', payload: { salesReturnId: String(salesReturnId), status: String(status), refuseReason } });

  // Does not check the notice's answer, so a payment that fails shows up only in the test's next
  // steps.
  async function paid(deduction = 'N') {
    await addAddress();
    const r = await buy(await SCARF_CAMEL(), '纯羊毛围巾', 1, deduction);
    await notice(r.data.data);
    return r.data.orderId as number;
  }

  // Each step is also tried out of turn: receipt before shipment, a second shipment, and
  // cancelling after shipment must all be refused.
  it('ships only an order awaiting shipment, then the member confirms receipt', async () => {
    const id = await paid();
    expect(await svc.call('confirmGoods', { orderId: id })).toMatchObject({ code: 1 });
    expect((await ship(id)).statusCode).toBe(200);
    expect((await ship(id)).statusCode).toBe(400);
    expect(await svc.call('cancelOrder', { orderId: id, cancelReason: '其他' })).toMatchObject({ code: 1 });
    expect(await svc.call('confirmGoods', { orderId: id })).toMatchObject({ code: 0 });
    expect(await orderRow(id)).toMatchObject({ state: 9 });
  });

  describe('the courier trail', () => {
    const HOUR = 3_600_000;
    // Reduces the courier's reply to what the tests compare. The steps come newest first, so the
    // first is the latest and the last is the shipment.
    async function trail(id: number) {
      const { state, context } = (await ok('orderLogistics', { orderId: id })).logisticsInformation as {
        state: number; context: Array<{ time: number; desc: string }>;
      };
      return { state, times: context.map((s) => s.time), latest: context[0]!.desc, steps: context.length };
    }
    // The trail counts in whole seconds, the database and Date.now() in milliseconds; rounding
    // down makes them comparable.
    const seconds = (ms: number) => Math.floor(ms / 1000);

    it('starts at the shipment, after the order, and grows as the courier goes on', async () => {
      // Only Date is replaced. Real timers go on running, so the service's asynchronous work is
      // not held up while the test moves the clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      const id = await paid();
      const created = (await db.prepare('SELECT created_at FROM mall_order WHERE id = ?').get(id) as { created_at: number }).created_at;
      // Puts ten minutes between order and shipment, so a trail that began at the order's time
      // would fail the next check.
      vi.advanceTimersByTime(10 * 60_000);
      await ship(id);
      const shipped = Date.now();
      expect(await trail(id)).toEqual({ state: 1, times: [seconds(shipped)], latest: expect.stringContaining('商家已发货'), steps: 1 });
      expect(seconds(shipped)).toBeGreaterThanOrEqual(seconds(created));
      vi.advanceTimersByTime(9 * HOUR);
      const later = await trail(id);
      expect(later).toMatchObject({ state: 0, steps: 3, latest: expect.stringContaining('运输途中') });
      // Sorting a copy in descending order must change nothing, which proves the newest-first
      // order.
      expect([...later.times].sort((a, b) => b - a)).toEqual(later.times);
      // No step may lie in the future, however many the courier still has to make.
      expect(later.times[0]).toBeLessThanOrEqual(seconds(Date.now()));
      // The first step keeps its time while later ones are added.
      expect(later.times.at(-1)).toBe(seconds(shipped));
    });

    it('ends in the signature at receipt; steps the courier had not reached never come', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const id = await paid();
      await ship(id);
      // After six hours the courier has made two steps and not yet delivered; the member's receipt
      // adds the signature as the third.
      vi.advanceTimersByTime(6 * HOUR);
      await ok('confirmGoods', { orderId: id });
      const received = seconds(Date.now());
      expect(await trail(id)).toMatchObject({ state: 3, steps: 3, latest: expect.stringContaining('已签收'), times: [received, expect.any(Number), expect.any(Number)] });
      // Two more days would have completed an open trail; once received, it must not grow again.
      vi.advanceTimersByTime(48 * HOUR);
      expect(await trail(id)).toMatchObject({ state: 3, steps: 3, times: [received, expect.any(Number), expect.any(Number)] });
    });

    it('keeps the courier\'s own signature when the member confirms later', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const id = await paid();
      await ship(id);
      // Thirty hours are enough for the courier to deliver on his own, with five steps and his own
      // signature.
      vi.advanceTimersByTime(30 * HOUR);
      const delivered = await trail(id);
      expect(delivered).toMatchObject({ state: 3, steps: 5 });
      await ok('confirmGoods', { orderId: id });
      // Equal in every field, so the later confirmation neither adds a second signature nor moves
      // the time of the first.
      expect(await trail(id)).toEqual(delivered);
    });
  });

  // An empty message marks an application that must be accepted; the flag says whether the order
  // is shipped first. The second case differs from the first in asking for goods back, which makes
  // no sense before shipment.
  it.each([
    ['refund only before shipment', false, { refundType: 'N', remark: '货物不符' }, ''],
    ['a return before shipment', false, { refundType: 'Y', logStatus: 'N', remark: '货物不符' }, '当前订单不能申请退款'],
    ['a return without the goods state', true, { refundType: 'Y', remark: '货物不符' }, '请选择物流状态'],
    ['an unknown reason', false, { refundType: 'N', remark: '随便' }, '请选择退款原因'],
    ['four pictures', true, { refundType: 'Y', logStatus: 'Y', remark: '质量不符', fileIds: '1,2,3,4' }, '最多上传3张凭证'],
    ['a picture that is not stored', true, { refundType: 'Y', logStatus: 'Y', remark: '质量不符', fileIds: '99999999' }, '凭证图片不存在'],
    ['a return after shipment with pictures', true, { refundType: 'Y', logStatus: 'Y', remark: '质量不符', fileIds: '1,2' }, ''],
  ])('%s', async (_what, shipped, fields, message) => {
    const id = await paid();
    if (shipped) await ship(id);
    // The case's fields are spread last, so blanks stand in only for what a case leaves out, such
    // as the goods state.
    const r = await svc.call('orderRefund', { orderId: id, logStatus: '', fileIds: '', otherInfo: '', ...fields });
    expect(r.codeMessage).toBe(message);
    // An accepted application must block a second one for the same order.
    if (!message) expect(await svc.call('orderRefund', { orderId: id, logStatus: 'Y', fileIds: '', otherInfo: '', ...fields })).toMatchObject({ codeMessage: '该订单已申请过售后' });
  });

  it('a refund runs through the platform decision, gives points and unshipped stock back', async () => {
    const id = await paid('Y');
    // One piece is already taken by the order, so the refund has to bring the stock back to this
    // number plus one.
    const stock = await stockOf(await SCARF_CAMEL());
    await ok('orderRefund', { orderId: id, refundType: 'N', logStatus: '', remark: '货物不符', fileIds: '', otherInfo: '不想要了' });
    // An open refund holds the order back: shipping it now would send goods that are about to be
    // refunded.
    expect((await ship(id)).statusCode).toBe(400);
    const [rec] = await ok('afterSalesOrder', { pageNo: 1, pageSize: 6 });
    expect(rec).toMatchObject({ moneyStatus: 'N', salesStatus: 1 });
    const detail = await ok('afterSalesOrderDetail', { salesReturnId: rec.salesReturnId });
    // 954 is 6% of the 15900 points used, the only part paid in money.
    expect(detail).toMatchObject({ remark: '货物不符', orderPayPrice: 954, orderTotalScore: 15900, returnCode: expect.stringMatching(/^TK/) });
    expect((await decide(rec.salesReturnId, 2)).statusCode).toBe(400); // no goods to send back on a refund only
    expect(await svc.call('salesOrderSentBack', { salesReturnId: rec.salesReturnId, logCode: 'SF1', returnDelivery: '顺丰', returnDocuments: '' })).toMatchObject({ code: 1 });
    expect((await decide(rec.salesReturnId, 9)).statusCode).toBe(200);
    // The same decision again is refused, which keeps points and stock from being returned twice.
    expect((await decide(rec.salesReturnId, 9)).statusCode).toBe(400);
    expect(await orderRow(id)).toMatchObject({ state: 0, pay_state: 3 });
    expect([await stockOf(await SCARF_CAMEL()), await balance()]).toEqual([stock + 1, 128800]);
    // A completed refund can no longer be withdrawn, since what it gave back has already been
    // booked.
    expect(await svc.call('cancelRefund', { salesReturnId: rec.salesReturnId })).toMatchObject({ code: 1 });
  });

  it('a return: agreed, sent back once, withdrawn only while under way', async () => {
    const id = await paid();
    await ship(id);
    await ok('orderRefund', { orderId: id, refundType: 'Y', logStatus: 'Y', remark: '质量不符', fileIds: '', otherInfo: '' });
    const [{ salesReturnId }] = await ok('afterSalesOrder', { pageNo: 1, pageSize: 6 });
    expect((await decide(salesReturnId, 2)).statusCode).toBe(200);
    // A tracking code of blanks counts as none. The refusal leaves the record as it was, so the
    // proper code is accepted next.
    expect(await svc.call('salesOrderSentBack', { salesReturnId, logCode: ' ', returnDelivery: '顺丰', returnDocuments: '' })).toMatchObject({ code: 1 });
    await ok('salesOrderSentBack', { salesReturnId, logCode: 'SF123', returnDelivery: '顺丰', returnDocuments: '1' });
    // The goods can be sent back only once, even with the same code.
    expect(await svc.call('salesOrderSentBack', { salesReturnId, logCode: 'SF123', returnDelivery: '顺丰', returnDocuments: '' })).toMatchObject({ code: 1 });
    await ok('cancelRefund', { salesReturnId });
    // After the member withdrew, the platform can no longer complete the refund.
    expect((await decide(salesReturnId, 9)).statusCode).toBe(400);
  });

  it("refuses another member's orders, after-sales records and addresses", async () => {
    // Taken from the second member's seeded data; the calls below go out with the first member's
    // token.
    const [theirs] = await ok('orderPage', { pageNo: 1, pageSize: 6, orderState: '' }, two);
    const [sale] = await ok('afterSalesOrder', { pageNo: 1, pageSize: 6 }, two);
    const [addr] = await ok('memberAddress', {}, two);
    const oid = { orderId: theirs.orderId };
    for (const [name, params] of [
      ['myOrderDetail', oid], ['cancelOrder', { ...oid, cancelReason: '其他' }], ['confirmGoods', oid], ['orderLogistics', oid],
      ['againShopOrderPay', oid], ['orderRefund', { ...oid, refundType: 'N', remark: '货物不符' }],
    ] as const) {
      // The message speaks of a missing order, not of a forbidden one, so the reply does not tell
      // that the id exists. The name passed to expect labels a failure in the loop.
      expect(await svc.call(name, params), name).toMatchObject({ code: 1, codeMessage: '订单不存在' });
    }
    for (const name of ['afterSalesOrderDetail', 'cancelRefund'] as const) {
      expect(await svc.call(name, { salesReturnId: sale.salesReturnId })).toMatchObject({ code: 1, codeMessage: '订单不存在' });
    }
    // The edit sends a complete address, so that it can only fail because the address belongs to
    // someone else.
    for (const [name, params] of [
      ['memberAddressView', {}], ['settingDefault', {}], ['memberAddressDel', {}], ['memberAddressEdit', ADDRESS],
    ] as const) {
      expect(await svc.call(name, { ...params, addressId: addr.addressId }), name).toMatchObject({ code: 1, codeMessage: '地址不存在' });
    }
  });

  it('the seed: the merchant member has an order in each state, the first member none', async () => {
    const list = await ok('orderPage', { pageNo: 1, pageSize: 6, orderState: '' }, two);
    // One order for each state: unpaid, paid, shipped, received and closed. The test of foreign
    // records above depends on these rows.
    expect(list.map((o: { orderState: number }) => o.orderState)).toEqual([3, 4, 5, 9, 0]);
    expect(list.find((o: { orderState: number }) => o.orderState === 5).salesReturnStatus).toBe(1);
    // The first member starts with no orders and no addresses, which lets the other tests count
    // from zero and expect the balance of 128800.
    expect(await ok('orderPage', { pageNo: 1, pageSize: 6, orderState: '' })).toEqual([]);
    expect(await ok('memberAddress')).toEqual([]);
    expect(await balance()).toBe(128800);
    expect((await ok('memberAddress', {}, two))[0]).toMatchObject({ addressDistrict: '道里区', addressDetail: '中央大街88号', addressDefault: 'Y' });
  });
});

describe('delivery addresses', () => {
  // The limits are tried just past the edge, with 11 characters for a name limited to 10 and 51
  // for an address limited to 50. The city fails because it does not belong to the province; the
  // last case is another district of the same city and passes.
  it.each([
    [{ addresseeName: '   ' }, '请输入联系人'],
    [{ addresseeName: '一二三四五六七八九十一' }, '联系人不能超过10个字'],
    [{ addresseePhone: '12345678901' }, '请输入正确格式手机号码'],
    [{ addressDetail: '' }, '请输入详细地址'],
    [{ addressDetail: '长'.repeat(51) }, '详细地址不能超过50个字'],
    [{ addressProvince: '' }, '请选择地址'],
    [{ addressCity: '北京市' }, '所选地区不存在'],
    [{ addressDistrict: '道外区' }, ''],
  ])('checks %o', async (over, message) => {
    expect((await addAddress(over)).codeMessage).toBe(message);
  });

  // The list shows the default first and the others newest first; each letter is joined with its
  // flag, so CY is address C as default.
  it('keeps one default: the first, a chosen one, and the newest other after deleting it', async () => {
    await addAddress({ addresseeName: 'A' });
    await addAddress({ addresseeName: 'B' });
    await addAddress({ addresseeName: 'C', addressDefault: 'Y' });
    const names = async () => (await ok('memberAddress')).map((a: { addresseeName: string; addressDefault: string }) => a.addresseeName + a.addressDefault);
    // A was saved with 'N' but, as the first, became the default; C asked for it and took it over,
    // which leaves A with N.
    expect(await names()).toEqual(['CY', 'BN', 'AN']);
    const a = (await ok('memberAddress')).find((x: { addresseeName: string }) => x.addresseeName === 'A');
    await ok('settingDefault', { addressId: a.addressId, memberId: 1 });
    expect(await names()).toEqual(['AY', 'CN', 'BN']);
    await ok('memberAddressDel', { addressId: a.addressId });
    // Deleting the default A passes the flag to C, the newer of the two that remain.
    expect(await names()).toEqual(['CY', 'BN']);
    // Two addresses are left, so 18 more reach the limit of 20 and the next one is refused.
    for (let i = 0; i < 18; i++) await addAddress();
    expect((await addAddress()).codeMessage).toBe('最多保存20个收货地址');
  });
});

describe('development tools', () => {
  it('are absent in production', async () => {
    await app.close();
    // Replaces the regular development service with one whose development tools are switched off.
    await boot({ dev: false, wechatPayKey: 'production-key' });
    for (const url of ['/__dev/mall/ship', '/__dev/mall/after-sales']) {
      // The body has the fields both routes read. In the tests above they answer 200 or 400, so a
      // 404 shows that the route itself is not there.
      expect((await app.inject({ method: 'POST', url, payload: { orderId: '1', salesReturnId: '1', status: '9' } })).statusCode).toBe(404);
    }
  });
});

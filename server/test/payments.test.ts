/*
 * Runs the payment domain against the WeChat simulator's pay, order and cancel routes. A test
 * prepares a payment, posts a request built from the answered parameters, and then checks the
 * reply, the row's status and which handlers ran. The status starts at NEW and ends at PAID or
 * CLOSED, and the tests insist that neither end is left again. Two module-level arrays record what
 * the handlers of the purpose 'test-order' were told; they are filled across the whole file, so
 * they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { startService, type TestService } from './inject.ts';
import { closePayment, keepWhenGivenUp, onPaid, onReleased, preparePayment, releaseExpiredPayments, type PayParameters } from '../domains/payment/index.ts';

let app: FastifyInstance;
let db: Db;
let settings: Settings;
let svc: TestService;
const paid: Array<{ ref: string; amount: number }> = [];
const released: string[] = [];
// The handlers are registered once, at module load, while a new service starts for each test. The
// void drops the number push returns, so the handler resolves to nothing.
onPaid('test-order', async (_db, p) => void paid.push({ ref: p.ref, amount: p.amount }));
onReleased('test-order', async (_db, p) => void released.push(p.ref));

/** The openId of the simulator account 'browser-a', which member 1 signed in with. */
let openId = '';

beforeEach(async () => {
  svc = await startService({ member: 1 });
  ({ app, db, settings } = svc);
  // Emptied in place, because the registered handlers hold on to these very arrays.
  paid.length = 0;
  released.length = 0;
  openId = await svc.bindWeChat('browser-a', [1]);
});
afterEach(async () => {
  await app.close();
});

/** The payment request the app builds from the reply's parameters. */
const request = (p: PayParameters) => ({
  appid: p.appId, noncestr: p.nonceStr, package: p.packAge, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timeStamp, sign: p.signType,
});
/**
 * The body is spread after the account, so a test can pay from another account by naming it.
 */
const pay = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__dev/wechat/pay', payload: { account: 'browser-a', ...body } });
const status = async (prepayid: string) => (await db.prepare('SELECT status FROM wechat_payment WHERE prepay_id = ?').get(prepayid) as { status: string }).status;

describe('WeChat payment through the simulator', () => {
  // Follows one payment of 1250 from NEW to PAID. The purpose's handler must receive the ref and
  // amount given at preparation, and replaying the identical request must neither succeed nor call
  // the handler a second time.
  it('settles a prepared payment once and completes its purpose', async () => {
    const p = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 1250, purpose: 'test-order', ref: 'order-7' });
    expect(p).toMatchObject({ packAge: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/), signType: expect.stringMatching(/^[0-9A-F]{64}$/) });
    const first = await pay(request(p));
    expect(first.json()).toEqual({ ok: true, prepayid: p.prepayid });
    expect(await status(p.prepayid)).toBe('PAID');
    expect(paid).toEqual([{ ref: 'order-7', amount: 1250 }]);
    const again = await pay(request(p));
    expect([again.statusCode, again.json().error]).toEqual([400, 'already paid']);
    expect(paid).toHaveLength(1);
  });

  // Each case alters one field and keeps the rest, so the nonce and the time stamp are shown to be
  // checked along with the signature itself.
  it.each([
    ['a changed signature', { sign: 'F'.repeat(64) }],
    ['another nonce', { noncestr: 'x' }],
    ['another time stamp', { timestamp: '1' }],
    ['an unknown prepayid', { prepayid: 'wx-made-up' }],
  ])('refuses %s and leaves the payment unpaid', async (_name, change) => {
    const p = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 100, purpose: 'test-order' });
    const res = await pay({ ...request(p), ...change });
    expect(res.statusCode).toBe(400);
    // Reads the row of the payment that was really prepared, also in the case where the request
    // named an unknown prepayid.
    expect(await status(p.prepayid)).toBe('NEW');
    expect(paid).toEqual([]);
  });

  it('answers the sheet the prepared amount, under the checks of a payment, and changes nothing', async () => {
    // Authorising 'browser-b' first matters: an account that never did so is refused with a
    // different error, and the ownership check would not be reached.
    const other = (await app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { account: 'browser-b' } })).json().openid;
    expect(other).not.toBe(openId);
    const p = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 1074, purpose: 'test-order', ref: 'order-9' });
    const order = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__dev/wechat/order', payload: { account: 'browser-a', ...request(p), ...body } });
    const answer = async (body: Record<string, unknown>) => {
      const res = await order(body);
      return [res.statusCode, res.json()];
    };
    expect(await answer({})).toEqual([200, { amount: 1074 }]);
    // An amount the request carries is no part of the prepared payment.
    expect(await answer({ amount: 1 })).toEqual([200, { amount: 1074 }]);
    expect(await answer({ sign: 'F'.repeat(64) })).toEqual([400, { error: 'signature does not match' }]);
    expect(await answer({ account: 'browser-b' })).toEqual([400, { error: 'not the WeChat account of this payment' }]);
    expect(await status(p.prepayid)).toBe('NEW');
    // Paying in between shows that the earlier questions and refusals left the payment payable,
    // and that the sheet is refused once it is paid.
    await pay(request(p));
    expect(await answer({})).toEqual([400, { error: 'already paid' }]);
  });

  it('a signature made with another key is refused', async () => {
    // Only the preparation uses the altered copy of the settings; the running app verifies with
    // its own key, so the two signatures differ.
    const p = await preparePayment(db, { ...settings, wechatPayKey: 'other' }, { orderedAt: Date.now(), memberId: 1, amount: 100, purpose: 'test-order' });
    expect((await pay(request(p))).statusCode).toBe(400);
  });

  it("is paid only by the member's own WeChat account, whatever openId the order request names", async () => {
    const other = (await app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { account: 'browser-b' } })).json().openid;
    const couponId = ((await db.prepare("SELECT id FROM coupon WHERE title = '招牌锅包肉兑换券'").get()) as { id: number }).id;
    // The order is placed by member 1 but names the openId of 'browser-b'. The payment must still
    // belong to the account bound to member 1.
    const p = (await svc.ok('getCoupon', { couponId, amount: 1, tradeTypeEnum: 'App', openId: other })).data as PayParameters;
    const refused = (res: { statusCode: number; json(): { error: string } }) => [res.statusCode, res.json().error];
    expect(refused(await pay({ ...request(p), account: 'browser-b' }))).toEqual([400, 'not the WeChat account of this payment']);
    expect(refused(await pay({ ...request(p), account: 'never-authorised' }))).toEqual([400, 'account not authorised yet']);
    expect(await status(p.prepayid)).toBe('NEW');
    expect((await pay(request(p))).statusCode).toBe(200);
  });

  it('a member without a WeChat account has a payment no account can pay', async () => {
    // Only member 1 was bound in beforeEach, so member 2's payment has no account that matches it.
    const p = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 2, amount: 100, purpose: 'test-order' });
    expect((await pay(request(p))).statusCode).toBe(400);
    expect(await status(p.prepayid)).toBe('NEW');
  });

  it('does not exist in production mode', async () => {
    // A second service beside the one from beforeEach. It is closed within the test, because
    // afterEach closes only the shared app.
    const prod = await startService({ settings: { dev: false, wechatPayKey: 'production-key' } });
    const res = await prod.app.inject({ method: 'POST', url: '/__dev/wechat/pay', payload: { account: 'a' } });
    expect(res.statusCode).toBe(404);
    await prod.app.close();
  });
});

describe('releasing an unpaid payment', () => {
  const prepare = async (ref: string) => preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 300, purpose: 'test-order', ref });
  // Moves the order's time back instead of the clock forward, so no fake timers are needed and
  // other payments keep their age.
  const age = async (prepayid: string, minutes: number) =>
    db.prepare('UPDATE wechat_payment SET ordered_at = ? WHERE prepay_id = ?').run(Date.now() - minutes * 60_000, prepayid);

  // The second close answers false and adds nothing to released, so stock or points would be given
  // back a single time.
  it('a close releases once, and the notice that comes after it is refused', async () => {
    const p = await prepare('order-1');
    expect(await closePayment(db, 'test-order', 'order-1')).toBe(true);
    expect(await closePayment(db, 'test-order', 'order-1')).toBe(false);
    expect(released).toEqual(['order-1']);
    const res = await pay(request(p));
    expect([res.statusCode, res.json().error]).toEqual([400, 'payment closed']);
    expect(paid).toEqual([]);
  });

  it('a paid payment is never released', async () => {
    const p = await prepare('order-2');
    await pay(request(p));
    expect(await closePayment(db, 'test-order', 'order-2')).toBe(false);
    // Backdated by 120 minutes, the row must still be passed over by the sweep because it is PAID.
    await age(p.prepayid, 120);
    expect(await releaseExpiredPayments(db, settings)).toBe(0);
    expect(released).toEqual([]);
  });

  it('the time-out releases only what is past it, and a late notice is refused', async () => {
    const late = await prepare('order-old');
    const fresh = await prepare('order-new');
    // One payment is a minute past the limit and the other is new; the count of 1 and the two
    // statuses show that just the first was touched.
    await age(late.prepayid, settings.payTimeoutMinutes + 1);
    expect(await releaseExpiredPayments(db, settings)).toBe(1);
    expect(released).toEqual(['order-old']);
    expect([await status(late.prepayid), await status(fresh.prepayid)]).toEqual(['CLOSED', 'NEW']);
    expect((await pay(request(late))).statusCode).toBe(400);
  });

  // No sweep is called here: the notice itself must find the payment overdue, close it and run the
  // release. Its error differs from the 'payment closed' that an already closed payment answers.
  it('a notice past the time-out that the sweep has not reached yet releases instead of paying', async () => {
    const p = await prepare('order-3');
    await age(p.prepayid, settings.payTimeoutMinutes + 5);
    const res = await pay(request(p));
    expect([res.statusCode, res.json().error]).toEqual([400, 'payment timed out']);
    expect([await status(p.prepayid), paid.length, released]).toEqual(['CLOSED', 0, ['order-3']]);
  });
});

describe('a payment given up in the WeChat sheet', () => {
  const cancel = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__dev/wechat/cancel', payload: { account: 'browser-a', ...body } });

  // A cancel replies ok in each of these cases and tells through released whether it changed
  // anything: true for the open payment, false when repeated, false once paid.
  it('is released at once, and only once; a paid one stays paid', async () => {
    const open = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 300, purpose: 'test-order', ref: 'order-c' });
    expect((await cancel({ prepayid: open.prepayid })).json()).toEqual({ ok: true, released: true });
    expect((await cancel({ prepayid: open.prepayid })).json()).toEqual({ ok: true, released: false });
    expect([await status(open.prepayid), released]).toEqual(['CLOSED', ['order-c']]);

    const done = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 300, purpose: 'test-order', ref: 'order-d' });
    await pay(request(done));
    expect((await cancel({ prepayid: done.prepayid })).json().released).toBe(false);
    expect(await status(done.prepayid)).toBe('PAID');
  });

  it('leaves the payment open where the purpose keeps its orders payable', async () => {
    // The setting is made for a purpose of its own, so the payments for 'test-order' keep being
    // released on cancel.
    keepWhenGivenUp('kept-order');
    const p = await preparePayment(db, settings, { orderedAt: Date.now(), memberId: 1, amount: 300, purpose: 'kept-order', ref: 'order-k' });
    expect((await cancel({ prepayid: p.prepayid })).json().released).toBe(false);
    expect(await status(p.prepayid)).toBe('NEW');
  });
});

// Two instances of the service on one PostgreSQL database, each its own process, with the money
// rules pulled from both sides at once: nothing may be sold, paid, moved or used twice, and every
// balance still equals its ledger.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../../contract/index.ts';
import { openPostgres, type Db } from '../db/engine.ts';
import { hashPasswordSync } from '../lib/password.ts';
import { tokenHash } from '../lib/session.ts';
import { freePort } from '../../scripts/postgres.ts';
import { PG_TEST_URL, freshPostgresUrl } from './engines.ts';

/**
 * The crowd size fixes the numbers in the tests below: with buyers[0] as sender, the other 199
 * receive transfers, and buyers[BUYERS - 1] becomes the second clerk. Changing it breaks the
 * expected count of transfers if fewer than 129 receivers remain.
 */
const BUYERS = 200;

/**
 * base is the origin without a path: operations add /app to it, the development routes do not.
 * proc is kept so that afterAll can end the process.
 */
interface Instance {
  base: string;
  proc: ChildProcess;
}

/**
 * Starts the server as a separate process and polls it until it answers, so a returned instance
 * can take requests at once.
 */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  // Runs the same Node binary as the tests with the tsx loader. The script path is relative, so
  // the tests must be started from the project root.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      NODE_ENV: 'development',
      WEB_ROOT: 'no-built-app',
      SMS_RESEND_SECONDS: '0',
      SMS_CLIENT_LIMIT: '100000',
      CAPTCHA_CLIENT_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both output streams for the error messages below. Reading them also keeps the child
  // from stalling on a full pipe.
  let out = '';
  proc.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    // Checked before each probe, so a server that fails while starting ends the wait at once with
    // its own output instead of using up the 60 seconds.
    if (proc.exitCode !== null) throw new Error(`the instance ended: ${out}`);
    // A refused connection rejects the fetch; it is turned into false, as is an error status, so
    // both just mean another round.
    const up = await fetch(`${base}/app${operations.getServicePhone.path}`, { method: 'POST' }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, proc };
    if (Date.now() > until) throw new Error(`the instance did not answer: ${out}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

interface Env {
  code: number;
  codeMessage: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  data: any;
}

/**
 * Sends an operation as a form, in the query string for GET and in the body otherwise. Method and
 * path come from the contract, and numbers are sent as text.
 */
async function call(at: Instance, name: OperationName, params: Record<string, string | number>, token: string): Promise<Env> {
  const { method, path } = operations[name];
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', vexontoken: token };
  const r =
    method === 'GET'
      ? await fetch(`${at.base}/app${path}?${form}`, { headers })
      : await fetch(`${at.base}/app${path}`, { method, headers, body: form });
  return (await r.json()) as Env;
}

/** Refusals a member can read, never a fault of the service. */
const BUSY = '服务器繁忙，请稍后再试';
/**
 * Compares the offending replies with an empty list rather than counting them, so that a failure
 * prints them.
 */
const noFault = (replies: Env[]) => expect(replies.filter((r) => r.codeMessage === BUSY)).toEqual([]);

/**
 * Returns the raw response, because the callers need the status as well as the body.
 */
const post = (at: Instance, path: string, body: unknown) =>
  fetch(`${at.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe.runIf(PG_TEST_URL)('two instances on one PostgreSQL', () => {
  let db: Db;
  let drop: () => Promise<void>;
  // Starts empty so that afterAll can loop over it even when no instance came up.
  let both: Instance[] = [];
  /** The buyers: new members, each with a session and a WeChat account. */
  const buyers: Array<{ id: number; mobile: string; token: string }> = [];
  let openId = '';

  // The exclamation mark only quiets the compiler: a query without a row still gives no object,
  // and the test fails where a field is read.
  const one = async <T>(sql: string, ...args: unknown[]) => (await db.prepare(sql).get<T>(...args))!;
  const balance = async (id: number) => (await one<{ b: number }>('SELECT score_balance AS b FROM member WHERE id = ?', id)).b;
  /** Alternates the calls between the two instances. */
  const at = (i: number) => both[i % 2]!;

  beforeAll(async () => {
    const made = await freshPostgresUrl();
    // Kept before anything is started, so the database is dropped even if an instance fails to
    // come up.
    drop = made.drop;
    // The first instance makes the tables and the demo data; the second opens them as they are.
    both = [await startInstance(made.url)];
    both.push(await startInstance(made.url));
    db = openPostgres(made.url);
    // The buyers share this one simulator account, so whichever of them wins the coupon, the
    // account 'sim' can pay for it.
    openId = (await (await post(both[0]!, '/__dev/wechat/authorize', { account: 'sim' })).json()).openid;
    // Hashed once for all buyers, since password hashing is slow by design. The transfers below
    // send the same password in plain form.
    const hash = hashPasswordSync('123456');
    for (let i = 0; i < BUYERS; i++) {
      // Padding gives 11 digits and a distinct number each: buyer 7 gets 13700000007.
      const mobile = `137${String(i).padStart(8, '0')}`;
      const { lastInsertRowid: id } = await db
        .prepare('INSERT INTO member (mobile, nickname, invite_code, trade_password, open_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(mobile, `买家${i}`, `B${i}`, hash, openId, Date.now());
      const token = `tok-buyer-${i}`;
      // The table holds only the hash; the plain token stays in buyers and goes out in the
      // vexontoken header.
      await db.prepare('INSERT INTO session (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, 0, ?)').run(tokenHash(token), id, Date.now());
      buyers.push({ id, mobile, token });
    }
  }, 120_000);

  afterAll(async () => {
    // The processes and the test's own connection go first, because PostgreSQL by default refuses
    // to drop a database that is still in use. The optional calls cover a beforeAll that stopped
    // halfway.
    for (const i of both) i.proc.kill('SIGKILL');
    await db?.close();
    await drop?.();
  });

  it('sells the last unit of a coupon once among 200 buyers on both instances', async () => {
    const { id: couponId, score } = await one<{ id: number; score: number }>("SELECT id, score FROM coupon WHERE title = '招牌锅包肉兑换券'");
    await db.prepare('UPDATE coupon SET stock = 1 WHERE id = ?').run(couponId);
    const sold = async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM member_coupon WHERE coupon_id = ?', couponId)).n;
    // The demo data may already hold units of this coupon, so the test checks the increase, not
    // the total.
    const soldBefore = await sold();
    // Each buyer has just the points the coupon takes, earned through the ledger.
    for (const b of buyers) {
      // Balance and ledger row are written together: without the row, the last test would find
      // these members out of step.
      await db.prepare('UPDATE member SET score_balance = ?, score_total = ? WHERE id = ?').run(score, score, b.id);
      await db
        .prepare("INSERT INTO score_record (member_id, amount, kind, title, balance_after, created_at) VALUES (?, ?, 'reward', '奖励', ?, ?)")
        .run(b.id, score, score, Date.now());
    }
    // Sent without waiting for one another, even indexes to one instance and odd to the other, so
    // 100 requests race on each side.
    const replies = await Promise.all(buyers.map((b, i) => call(at(i), 'getCoupon', { couponId, amount: 1, tradeTypeEnum: 'App', openId: '' }, b.token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    noFault(replies);
    expect(await one('SELECT stock FROM coupon WHERE id = ?', couponId)).toEqual({ stock: 0 });
    expect(await sold()).toBe(soldBefore + 1);

    // Its payment's notice reaches both instances at once: it is settled once.
    const winner = replies.find((r) => r.code === 0)!;
    const p = winner.data.data;
    // The reply's parameter names differ from those the simulator reads: packAge goes out as
    // package and signType as sign.
    const notice = { account: 'sim', appid: p.appId, noncestr: p.nonceStr, package: p.packAge, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timeStamp, sign: p.signType };
    const settled = await Promise.all(both.map((i) => post(i, '/__dev/wechat/pay', notice)));
    // Either instance may settle first, so the statuses are sorted before they are compared.
    expect(settled.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(await one('SELECT status FROM wechat_payment WHERE prepay_id = ?', p.prepayid)).toEqual({ status: 'PAID' });
    // Members 1 and 2 are left out, so only a buyer's unit is counted.
    expect(await one('SELECT COUNT(*) AS n FROM member_coupon WHERE coupon_id = ? AND pay_state = 2 AND paid_at IS NOT NULL AND member_id > 2', couponId)).toEqual({ n: 1 });
  }, 120_000);

  it('sells the last piece of a product once among 200 buyers on both instances', async () => {
    const sku = await one<{ id: number; product_id: number }>(
      "SELECT s.id, s.product_id FROM mall_sku s JOIN mall_product p ON p.id = s.product_id WHERE p.name = '纯羊毛围巾' ORDER BY s.id LIMIT 1",
    );
    await db.prepare('UPDATE mall_sku SET stock = 1 WHERE id = ?').run(sku.id);
    const address = {
      addresseeName: '张三', addresseePhone: '13912345678', addressDetail: '西大直街1号', addressDefault: 'Y',
      addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '南岗区',
    };
    // Saved before the race because an order needs a default address; otherwise the refusals would
    // say nothing about stock.
    for (const [i, b] of buyers.entries()) expect((await call(at(i), 'memberAddressAdd', address, b.token)).code).toBe(0);
    const record = JSON.stringify({ skuId: sku.id, productId: sku.product_id, productCount: 1 });
    const replies = await Promise.all(
      buyers.map((b, i) => call(at(i), 'shopOrderCreateInfo', { isDeductionQueloBeanStatus: 'N', productList: record, tradeTypeEnum: 'App', openId: '' }, b.token)),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    noFault(replies);
    // Exactly 0: a second sale that slipped through could show as a negative stock.
    expect(await one('SELECT stock FROM mall_sku WHERE id = ?', sku.id)).toEqual({ stock: 0 });
  }, 120_000);

  // In hundredths, 128 transfers take 128 × 777 = 99456 of 100000 and leave 544, too little for
  // another 777. The count holds while the sender's earlier balance is below 233.
  it('lets exactly 128 of 199 transfers of 7.77 through from a balance of 1000.00', async () => {
    const from = buyers[0]!;
    await db.prepare('UPDATE member SET score_balance = score_balance + 100000 WHERE id = ?').run(from.id);
    const after = await balance(from.id);
    await db
      .prepare("INSERT INTO score_record (member_id, amount, kind, title, balance_after, created_at) VALUES (?, 100000, 'reward', '奖励', ?, ?)")
      .run(from.id, after, Date.now());
    // What the sender held before the top-up; the final check counts from here.
    const start = after - 100000;
    const to = buyers.slice(1);
    const codes: string[] = [];
    // Each receiver's code is requested and read back in turn, through the instance that will take
    // the transfer, so codes[i] belongs to to[i].
    for (const [i, r] of to.entries()) {
      expect((await call(at(i), 'sendMessageByTurnAddQueloBean', { phone: r.mobile }, from.token)).code).toBe(0);
      codes.push((await (await fetch(`${at(i).base}/__dev/sms?phone=${r.mobile}`)).json()).code);
    }
    const replies = await Promise.all(
      to.map((r, i) =>
        call(at(i), 'turnAddQueloBean', { scoreBalance: '7.77', assignorVid: r.id, assignorMobile: r.mobile, tradePassword: '123456', code: codes[i]! }, from.token),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(128);
    // The other 71 must fail for lack of balance and nothing else, which also rules out a service
    // fault.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.codeMessage === 'Quelo豆余额不足')).toBe(true);
    expect(await balance(from.id)).toBe(start + 100000 - 128 * 777);
  }, 120_000);

  it('writes a code off once when two clerks on the two instances use it at once', async () => {
    // The demo's clerk (member 2) and a second clerk of the same merchant.
    const { place_id: merchantId } = await one<{ place_id: number }>("SELECT place_id FROM place_clerk WHERE member_id = 2 AND place_kind = 'M'");
    const second = buyers[BUYERS - 1]!;
    await db.prepare("INSERT INTO place_clerk (member_id, place_kind, place_id) VALUES (?, 'M', ?)").run(second.id, merchantId);
    // Opens a session for member 2 under a token the test knows.
    await db.prepare("INSERT INTO session (token_hash, member_id, created_at, last_used_at) VALUES (?, 2, 0, ?)").run(tokenHash('tok-clerk'), Date.now());
    // Picks a paid unit of this merchant that still has uses left.
    const unit = await one<{ id: number; member_id: number }>(
      `SELECT mc.id, mc.member_id FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE c.merchant_id = ? AND mc.pay_state = 2 AND mc.use_count < mc.quantity ORDER BY mc.id LIMIT 1`,
      merchantId,
    );
    const before = await one<{ used: number }>('SELECT use_count AS used FROM member_coupon WHERE id = ?', unit.id);
    // Leaves exactly one use: a unit used twice gets quantity 3, so the second clerk must find it
    // spent.
    await db.prepare('UPDATE member_coupon SET quantity = use_count + 1 WHERE id = ?').run(unit.id);
    const replies = await Promise.all([
      call(both[0]!, 'goH', { memberCouponId: unit.id, memberId: unit.member_id }, 'tok-clerk'),
      call(both[1]!, 'goH', { memberCouponId: unit.id, memberId: unit.member_id }, second.token),
    ]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    noFault(replies);
    expect(await one('SELECT use_count AS used FROM member_coupon WHERE id = ?', unit.id)).toEqual({ used: before.used + 1 });
  }, 60_000);

  // Must stay last, as it checks what the races above left behind. It covers the demo members too,
  // and a member without ledger rows must have a balance of 0.
  it('leaves every balance equal to the sum of its ledger', async () => {
    const off = await db
      .prepare(
        `SELECT m.id FROM member m LEFT JOIN (SELECT member_id, SUM(amount) AS s FROM score_record GROUP BY member_id) l ON l.member_id = m.id
         WHERE m.score_balance <> COALESCE(l.s, 0)`,
      )
      .all();
    expect(off).toEqual([]);
  });
});

/*
 * Drives the wallet operations through the service's call interface and then checks both the
 * replies and the rows behind them. Before each test a service is started and its app and database
 * handles go into shared variables, which the helpers read when they run. Transfers and card
 * bindings need an SMS code, so those tests first request one and then read it back from the
 * database. Amounts are checked in hundredths of a point, and the recurring rule is that a
 * member's balance equals the sum of that member's ledger rows. Refusal tests compare a snapshot
 * taken before the call with one taken after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { lastSmsCode } from '../domains/account/queries.ts';
import { hashPasswordSync } from '../lib/password.ts';
import { startService, type OpParams, type TestService } from './inject.ts';
import { reviewWithdrawal } from '../domains/wallet/index.ts';
import { pointsToHundredths } from '../domains/wallet/amount.ts';

let app: FastifyInstance;
let db: Db;

/**
 * Calls through svc act as member 1 unless a third argument names another member; an empty one
 * stands for no signed-in member.
 */
let svc: TestService;

// Tests change balances, cards and codes freely and still expect the seeded figures at their
// start, so the service has to be started per test, not once for the file.
beforeEach(async () => {
  // With no resend wait, the card test can ask twice in a row for a code to the same phone; the
  // raised client limit leaves room for the 200 codes of the concurrency test.
  svc = await startService({ settings: { smsResendSeconds: 0, smsClientLimit: 1000 }, member: 1 });
  ({ app, db } = svc);
});
afterEach(async () => {
  await app.close();
});

const balance = async (id: number) => (await db.prepare('SELECT score_balance AS b FROM member WHERE id = ?').get(id) as { b: number }).b;
/**
 * SUM over no rows is NULL in SQL, so COALESCE makes a member without ledger rows count as 0,
 * comparable with an empty balance.
 */
const ledgerSum = async (id: number) =>
  (await db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM score_record WHERE member_id = ?').get(id) as { s: number }).s;
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only literal
 * names, as snapshot does.
 */
const count = async (table: string) => (await db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Balances, ledgers and every wallet table, to show that a refusal moved nothing. */
const snapshot = async () => ({
  balances: [await balance(1), await balance(2)],
  ledger: await count('score_record'),
  transfers: await count('score_transfer'),
  withdrawals: await count('member_withdraw'),
  cards: await count('member_bank'),
});

/**
 * Holds only while balance and ledger are written together. A test that sets score_balance by hand
 * must also replace the member's score_record rows before calling this, as the test with a balance
 * of 110 does.
 */
async function expectLedgersMatch() {
  for (const id of [1, 2]) expect(await ledgerSum(id)).toBe(await balance(id));
}

/**
 * The code goes to the recipient's phone, not the sender's, so the default is member 2's mobile.
 * It reads the latest code for that phone, so the request has to come first.
 */
async function transferCode(phone = '13800000002'): Promise<string> {
  expect((await svc.call('sendMessageByTurnAddQueloBean', { phone })).code).toBe(0);
  return (await lastSmsCode(db, phone))!;
}

/**
 * Defaults describe a valid transfer from member 1 to member 2 except for the code, which is
 * empty: a caller that expects success must pass one from transferCode. Fields in over win because
 * they are spread last.
 */
const transfer = async (over: OpParams = {}, member = 1) =>
  svc.call('turnAddQueloBean', { scoreBalance: '12.34', assignorVid: 2, assignorMobile: '13800000002', tradePassword: '123456', code: '', ...over }, member);

describe('seeded wallet', () => {
  it('keeps the demo balances, a ledger adding up to them over six months, and the demo card', async () => {
    expect([await balance(1), await balance(2)]).toEqual([128800, 56000]);
    await expectLedgersMatch();
    const totals = await db.prepare('SELECT id, score_total AS t FROM member WHERE id IN (1, 2) ORDER BY id').all();
    expect(totals).toEqual([{ id: 1, t: 198800 }, { id: 2, t: 86000 }]);
    const months = await svc.call('scoreRecordMouth');
    expect(months.data).toHaveLength(6);
    // Text in year-month form sorts in date order, so sorted and reversed means newest first. The
    // copy matters: sort works in place and would otherwise change the very list it is compared
    // with.
    expect([...months.data].sort().reverse()).toEqual(months.data);
    expect((await svc.call('getAllMonthByPerson')).data).toHaveLength(2);
    expect((await svc.call('getBankListByMemberId', {}, 2)).data).toEqual([
      { bankId: 101, bankCode: '招商银行', bankIcon: expect.stringMatching(/^\/app\/image\/getImage\/\d+\/0\/0$/), bankCard: '8888' },
    ]);
    expect((await svc.call('getBankListByMemberId')).data).toEqual([]);
    const withdrawals = (await svc.call('memberWithdraw', { pageNo: 1, pageSize: 6 })).data;
    expect(withdrawals.map((w: { withdrawStatus: string; moneyAmount: number }) => [w.withdrawStatus, w.moneyAmount])).toEqual([
      ['R', 500],
      ['Y', 50000],
    ]);
  });
});

describe('ledger by month', () => {
  // Each record carries its size in scoreNumber and its direction in recordType, so the test puts
  // the sign back before adding up.
  it('answers the whole month for pageNo 0 / pageSize -1, with the month sums and unsigned amounts', async () => {
    // Months come newest first, so this takes the latest one.
    const [month] = (await svc.call('scoreRecordMouth')).data as string[];
    const { data } = await svc.call('scoreRecordPage', { pageNo: 0, pageSize: -1, selTime: month });
    expect(data.list.records.length).toBe(data.list.total);
    const signed = data.list.records.map((r: { recordType: string; scoreNumber: number }) => (r.recordType === '-' ? -r.scoreNumber : r.scoreNumber));
    expect(signed.filter((n: number) => n > 0).reduce((a: number, b: number) => a + b, 0)).toBe(data.inScore);
    // Subtracting negative numbers from 0 gives a positive total, the form outScore has: -5 and -3
    // add up to 8.
    expect(signed.filter((n: number) => n < 0).reduce((a: number, b: number) => a - b, 0)).toBe(data.outScore);
    expect(data.list.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(data.list.records[0].createTime.slice(0, 7)).toBe(month);
  });

  // A month past 12, a month without its leading zero and text after a valid month must all be
  // refused, so matching only the start of the value would not be enough.
  it.each([['2026-13'], ['2026-1'], [''], ["2026-01' OR 1=1"]])('refuses the month %j', async (selTime) => {
    expect((await svc.call('scoreRecordPage', { pageNo: 0, pageSize: -1, selTime })).code).not.toBe(0);
  });

  it('answers only the token member and refuses another memberId', async () => {
    expect((await svc.call('scoreRecordMouth', { memberId: 2 })).code).not.toBe(0);
    expect((await svc.call('scoreRecordMouth', {}, '')).code).toBe(1002);
  });
});

describe('transfer amount', () => {
  // 0.29 and 1.1 are here because binary floating point misses them: 0.29 * 100 is
  // 28.999999999999996, which truncates to 28, and 1.1 * 100 is slightly above 110.
  it.each([
    ['0.29', 29],
    ['1.1', 110],
    ['12', 1200],
    ['12.34', 1234],
    ['0.01', 1],
  ])('%s points are %i hundredths', (text, hundredths) => {
    expect(pointsToHundredths(text)).toBe(hundredths);
  });

  // Number() would accept several of these, such as '1e3', '.5' and '1.', so the form of the text
  // has to be checked as well as its value. Zero is refused too, even when written with decimals.
  it.each([['0'], ['0.00'], ['-1'], ['1.234'], ['.5'], ['1.'], ['1e3'], [''], ['abc'], ['1,5']])('refuses %j', (text) => {
    expect(() => pointsToHundredths(text)).toThrow();
  });
});

describe('transfer', () => {
  it('moves the amount between both balances and ledgers at once, and lists it for both members', async () => {
    const code = await transferCode();
    expect(await transfer({ code, scoreBalance: '0.29' })).toMatchObject({ code: 0 });
    expect([await balance(1), await balance(2)]).toEqual([128800 - 29, 56000 + 29]);
    await expectLedgersMatch();
    const [month] = (await svc.call('getAllMonthByPerson')).data as string[];
    const mine = (await svc.call('scoreTransferList', { pageNo: 1, pageSize: 15, selTime: month })).data;
    expect(mine[0]).toMatchObject({ favourMemberId: 1, doneeMemberId: 2, doneeMemberNickName: '鸿运商户', favourScoreNumber: 29 });
    // The recipient sees the same row with the same giver and the same positive amount; the
    // direction follows from favourMemberId, not from a sign.
    const theirs = (await svc.call('scoreTransferList', { pageNo: 1, pageSize: 15, selTime: month }, 2)).data;
    expect(theirs[0]).toMatchObject({ favourMemberId: 1, favourScoreNumber: 29 });
  });

  // Ledger and balance are both reset to 110 so that they still match. 1.11 becomes 111, one
  // hundredth too many, while 1.1 becomes exactly 110 and may empty the balance to 0.
  it('compares exact hundredths: a balance of 110 gives 1.1 but not 1.11', async () => {
    await db.prepare('DELETE FROM score_record WHERE member_id = 1').run();
    await db.prepare("INSERT INTO score_record (member_id, amount, kind, title, balance_after, created_at) VALUES (1, 110, 'reward', 'x', 110, ?)").run(Date.now());
    await db.prepare('UPDATE member SET score_balance = 110 WHERE id = 1').run();
    const code = await transferCode();
    expect((await transfer({ code, scoreBalance: '1.11' })).codeMessage).toBe('Quelo豆余额不足');
    // The refusal left the code valid for the corrected try.
    expect((await transfer({ code, scoreBalance: '1.1' })).code).toBe(0);
    expect(await balance(1)).toBe(0);
    await expectLedgersMatch();
  });

  // Each case spoils one thing in an otherwise valid transfer, so the expected message shows which
  // check answered. 1288.01 is 128801 hundredths, just one above the seeded 128800.
  it.each<[string, OpParams, string]>([
    ['a negative amount', { scoreBalance: '-5' }, '请输入正确的Quelo豆数量'],
    ['a third decimal', { scoreBalance: '1.005' }, '请输入正确的Quelo豆数量'],
    ['a VID of someone else than the mobile', { assignorVid: 1, assignorMobile: '13800000002' }, '受让人信息有误'],
    ['an unknown VID', { assignorVid: 999 }, '受让人信息有误'],
    ['a mobile of nobody', { assignorMobile: '13900000000' }, '受让人信息有误'],
    ['oneself', { assignorVid: 1, assignorMobile: '13800000001' }, '不能转赠给自己'],
    ['a wrong password', { tradePassword: '654321' }, '交易密码错误，还可尝试4次'],
    ['a wrong code', { code: '000000' }, '短信验证码错误或已过期'],
    ['more than the balance', { scoreBalance: '1288.01' }, 'Quelo豆余额不足'],
  ])('refuses %s and moves nothing', async (_what, over, message) => {
    const code = await transferCode();
    const before = await snapshot();
    // The '000000' in the table only marks the case. Should the real code happen to be '000000',
    // '111111' is sent instead, so the code is wrong in every run; wrongCode is spread last to
    // replace both earlier values.
    const wrongCode = over.code === '000000' ? { code: code === '000000' ? '111111' : '000000' } : {};
    const res = await transfer({ code, ...over, ...wrongCode });
    expect(res.codeMessage).toBe(message);
    expect(await snapshot()).toEqual(before);
    await expectLedgersMatch();
  });

  // The first four failures count down from 4 to 1 and the fifth locks. After that even the right
  // password is refused. The same SMS code serves throughout, so failed passwords must not use it
  // up.
  it('locks the transaction password for 15 minutes after five wrong tries in a row', async () => {
    const code = await transferCode();
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await transfer({ code, tradePassword: 'wrong1' })).codeMessage);
    expect(messages).toEqual([4, 3, 2, 1].map((n) => `交易密码错误，还可尝试${n}次`).concat('交易密码错误次数过多，请15分钟后再试'));
    expect((await transfer({ code })).codeMessage).toBe('交易密码错误次数过多，请15分钟后再试');
    // Moving the end of the lock one millisecond into the past stands in for waiting 15 minutes.
    await db.prepare('UPDATE trade_password_guard SET locked_until = ? WHERE member_id = 1').run(Date.now() - 1);
    expect((await transfer({ code })).code).toBe(0);
  });

  it('never overdraws under 200 concurrent transfers from one balance', async () => {
    const recipients: Array<{ id: number; mobile: string; token: string }> = [];
    // Hashed once and shared by all 200 members, as password hashing is slow by design.
    const hash = hashPasswordSync('123456');
    for (let i = 0; i < 200; i++) {
      const mobile = `139${String(i).padStart(8, '0')}`;
      const id = Number(
        (await db
          .prepare("INSERT INTO member (mobile, nickname, invite_code, trade_password, created_at) VALUES (?, ?, ?, ?, ?)")
          .run(mobile, `会员${i}`, `T${i}`, hash, Date.now())).lastInsertRowid,
      );
      recipients.push({ id, mobile, token: '' });
    }
    // 1000.00 points to give away, asked for 200 × 7.77.
    await db.prepare('UPDATE member SET score_balance = 100000 WHERE id = 1').run();
    // The seeded ledger is replaced by a single row of 100000 to match the balance just set, or
    // the ledger check at the end would fail for member 1.
    await db.prepare('DELETE FROM score_record WHERE member_id = 1').run();
    await db.prepare("INSERT INTO score_record (member_id, amount, kind, title, balance_after, created_at) VALUES (1, 100000, 'reward', 'x', 100000, ?)").run(Date.now());
    const codes: string[] = [];
    // Codes are collected one after another beforehand, so that only the transfers themselves
    // compete in the Promise.all below.
    for (const r of recipients) codes.push(await transferCode(r.mobile));
    const replies = await Promise.all(
      recipients.map(async (r, i) => transfer({ code: codes[i], assignorVid: r.id, assignorMobile: r.mobile, scoreBalance: '7.77' })),
    );
    const done = replies.filter((r) => r.code === 0).length;
    // 100000 / 777 is about 128.7, so exactly 128 transfers succeed; they take 99456 and leave
    // 544, too little for another. Fewer would mean that a transfer the balance could cover was
    // refused, more would mean an overdraft.
    expect(done).toBe(Math.floor(100000 / 777));
    // The other 72 must fail for lack of balance and nothing else, so a database conflict
    // surfacing as an error also fails the test.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.codeMessage === 'Quelo豆余额不足')).toBe(true);
    expect(await balance(1)).toBe(100000 - done * 777);
    expect(await balance(1)).toBeGreaterThanOrEqual(0);
    // Seeded members 1 and 2 are left out by id; the sum shows that what left member 1 arrived in
    // full with the new members.
    const received = await db.prepare('SELECT COALESCE(SUM(score_balance), 0) AS s FROM member WHERE id > 2').get() as { s: number };
    expect(received.s).toBe(done * 777);
    for (const id of [1, ...recipients.map((r) => r.id)]) expect(await ledgerSum(id)).toBe(await balance(id));
  }, 60_000);
});

describe('withdrawal', () => {
  const linkWechat = async (id: number, openId: string) => db.prepare('UPDATE member SET open_id = ? WHERE id = ?').run(openId, id);
  // Here bankId 1 means payout to WeChat, and moneyAmount is in whole units: 500 in the request is
  // 50000 in the reply and in the balance.
  const withdraw = async (over: OpParams = {}, member = 1) =>
    svc.call('memberWithdrawal', { bankId: 1, moneyAmount: 500, tradeTypeEnum: 'App', openId: 'o-member-1', ...over }, member);

  // Runs after the outer beforeEach, which has to set db first. Only member 1 gets an open_id;
  // member 2 stays without one for the refusal case below.
  beforeEach(async () => {
    await linkWechat(1, 'o-member-1');
  });

  // Of 50000 fen, 6% is 3000, which leaves 47000 to pay out. The fee comes out of the payout, so
  // the balance drops by 50000 and not by 53000.
  it('to WeChat: takes the points with a ledger row and answers the amounts in fen with the 6% fee', async () => {
    const res = await withdraw();
    expect(res).toMatchObject({ code: 0, data: { moneyAmount: 50000, withdrawal: 3000, amount: 47000 } });
    expect(res.data.bankName).toBeUndefined();
    expect(await balance(1)).toBe(128800 - 50000);
    await expectLedgersMatch();
    const [latest] = (await svc.call('memberWithdraw', { pageNo: 1, pageSize: 6 })).data;
    expect(latest).toMatchObject({ withdrawStatus: 'N', moneyAmount: 50000, moneyFee: 3000, amount: 47000, withdrawSuccessTime: '', withdrawRejectTime: '' });
  });

  it('to an own card: names the bank and its last four digits', async () => {
    const res = await withdraw({ bankId: 101, moneyAmount: 5, openId: '' }, 2);
    expect(res).toMatchObject({ code: 0, data: { moneyAmount: 500, withdrawal: 30, amount: 470, bankName: '招商银行', bankCard: '8888' } });
  });

  it('a rejection returns the points with a ledger row; a second review is refused', async () => {
    await withdraw();
    // The application just made has the highest id, above the seeded ones.
    const id = (await db.prepare('SELECT MAX(id) AS id FROM member_withdraw').get() as { id: number }).id;
    await reviewWithdrawal(db, id, 'R');
    expect(await balance(1)).toBe(128800);
    // The second review asks for the other outcome, so a settled withdrawal can neither change its
    // result nor move points again.
    await expect(reviewWithdrawal(db, id, 'Y')).rejects.toThrow();
    expect(await balance(1)).toBe(128800);
    await expectLedgersMatch();
    const titles = await db.prepare('SELECT title FROM score_record WHERE member_id = 1 ORDER BY id DESC LIMIT 2').all();
    expect(titles).toEqual([{ title: '提现驳回退回' }, { title: '提现' }]);
  });

  // 600 would be 60000, well within the balance, so only the preset rule refuses it; 3000 would be
  // 300000 and exceeds the 128800. Card 101 exists but belongs to member 2.
  it.each<[string, OpParams, number, string]>([
    ['an amount that is no preset', { moneyAmount: 600 }, 1, '请选择提现金额'],
    ['more than the balance', { moneyAmount: 3000 }, 1, '超出当前可提现数量'],
    ['another member\u2019s card', { bankId: 101 }, 1, '请选择提现方式'],
    ['an unknown card', { bankId: 2 }, 1, '请选择提现方式'],
    ['an empty openId', { openId: '' }, 1, '请先完成微信授权'],
    ['another openId', { openId: 'o-someone-else' }, 1, '请先完成微信授权'],
    ['WeChat for a member with no authorised account', { openId: '' }, 2, '请先完成微信授权'],
  ])('refuses %s and moves nothing', async (_what, over, member, message) => {
    const before = await snapshot();
    expect((await withdraw(over, member)).codeMessage).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a balance under 5 points, and a second application the same day', async () => {
    // 499 is one hundredth short of the 500 needed for the smallest withdrawal. The ledger is not
    // adjusted, so expectLedgersMatch would fail in this test.
    await db.prepare('UPDATE member SET score_balance = 499 WHERE id = 2').run();
    expect((await withdraw({ bankId: 101, moneyAmount: 5 }, 2)).codeMessage).toBe('提现金额最低5元');
    expect((await withdraw({ moneyAmount: 5 })).code).toBe(0);
    const before = await snapshot();
    expect((await withdraw({ moneyAmount: 5 })).codeMessage).toBe('每日只能提现一次，请明天再来');
    expect(await snapshot()).toEqual(before);
  });

  it('pages the record by six, newest first', async () => {
    const insert = db.prepare(
      "INSERT INTO member_withdraw (member_id, bank_id, bank_name, money_amount, fee, amount, apply_day, created_at) VALUES (1, 1, '微信', 500, 30, 470, ?, ?)",
    );
    // Each row gets its own apply_day, in keeping with one application a day, and its own
    // created_at, so the order is unambiguous.
    for (let i = 0; i < 7; i++) await insert.run(`2020-01-${String(i + 1).padStart(2, '0')}`, Date.UTC(2020, 0, i + 1));
    const first = (await svc.call('memberWithdraw', { pageNo: 1, pageSize: 6 })).data;
    const second = (await svc.call('memberWithdraw', { pageNo: 2, pageSize: 6 })).data;
    // Seven inserted rows and the two seeded ones make nine: six on the first page, three on the
    // second.
    expect([first.length, second.length]).toEqual([6, 3]);
    const times = [...first, ...second].map((w: { createTime: string }) => w.createTime);
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('bank cards', () => {
  // A valid 19-digit card whose code must still be supplied. The identity number ends in a
  // lower-case x, which is accepted, and holderMobile is the phone bankCode asks for by default.
  const card = (over: OpParams = {}) => ({
    holderName: '李小蓝',
    holderIdNumber: '23010219900101123x',
    bankCard: '6222020000001234567',
    holderMobile: '13800000001',
    code: '',
    ...over,
  });
  async function bankCode(phone = '13800000001') {
    expect((await svc.call('memberBankSend', { phone })).code).toBe(0);
    return (await lastSmsCode(db, phone))!;
  }

  it('names the bank by the prefix and refuses an unknown one', async () => {
    expect((await svc.call('getBankCodeByBankNumber', { bankNumber: '6217001234567890' })).data).toBe('中国建设银行');
    expect((await svc.call('getBankCodeByBankNumber', { bankNumber: '4111111111111111' })).codeMessage).toBe('暂不支持该银行卡');
  });

  it('binds a card with the code and lists it masked, never with its number; a second binding is refused', async () => {
    const code = await bankCode();
    expect((await svc.call('addBankByMemberId', card({ code }))).code).toBe(0);
    const list = (await svc.call('getBankListByMemberId')).data;
    expect(list).toEqual([{ bankId: 102, bankCode: '中国工商银行', bankIcon: expect.any(String), bankCard: '4567' }]);
    expect(JSON.stringify(list)).not.toContain('6222020000001234567');
    // A fresh code is requested so that the refusal can only come from the card being bound
    // already, not from a spent code.
    const again = await bankCode();
    expect((await svc.call('addBankByMemberId', card({ code: again }))).codeMessage).toBe('该银行卡已绑定');
  });

  // Each override breaks one field. The unknown bank has a well-formed 16-digit number, so it
  // passes the number check and fails on its prefix.
  it.each<[string, OpParams, string]>([
    ['an empty name', { holderName: '' }, '请输入正确的姓名'],
    ['a name of 7 characters', { holderName: '一二三四五六七' }, '请输入正确的姓名'],
    ['an identity number of 16 digits', { holderIdNumber: '2301021990010112' }, '请输入正确身份证号'],
    ['a card number of 18 digits', { bankCard: '622202000000123456' }, '请输入正确银行卡号'],
    ['a card number starting with 0', { bankCard: '0222020000001234' }, '请输入正确银行卡号'],
    ['a bad mobile', { holderMobile: '12800000001' }, '请输入正确手机号'],
    ['an unknown bank', { bankCard: '4111111111111111' }, '暂不支持该银行卡'],
    ['a wrong code', { code: 'wrong' }, '短信验证码错误或已过期'],
  ])('refuses %s and binds nothing', async (_what, over, message) => {
    const code = await bankCode();
    const before = await snapshot();
    expect((await svc.call('addBankByMemberId', card({ code, ...over }))).codeMessage).toBe(message);
    // The snapshot counts member_bank rows, which is what shows that no card was stored.
    expect(await snapshot()).toEqual(before);
  });

  it('answers the agreement', async () => {
    expect((await svc.call('configAboutUsBank')).data).toContain('一、绑定');
  });
});

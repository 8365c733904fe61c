/*
 * Runs the info operations through a service started fresh for each test, with requests injected
 * rather than sent over a network. The start callback refills the shared `app`, `db`, `svc` and
 * the two tokens, so a test that needs other settings closes the app, calls `start` again and
 * carries on with the same variables, now bound to a new database. Calls go out as member 1 by
 * default, signed out with an empty token, or through a local `send` that picks token and client
 * address. Forms the service accepted are read back from the development inbox.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readSettings, testSettings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { openSession } from '../domains/member/queries.ts';
import { storeDemoPicture } from '../lib/picture.ts';
import { qrHolds } from '../lib/qr.ts';
import { appOrigin, SENT_IN_LIMITS } from '../domains/info/ops.ts';
import { operations } from '../../contract/index.ts';
import { serviceEachTest, type Env, type OpParams, type TestService } from './inject.ts';
import { inOrder } from '../lib/sql.ts';
import type { OperationName } from '../../contract/index.ts';

let app: FastifyInstance;
let db: Db;
/**
 * Session tokens of members 1 and 2. They belong to the database of the service now running, so a
 * token copied before a restart is of no use after it.
 */
let blue: string;
let store: string;

let svc: TestService;

/**
 * The callback runs on each start, restarts in the middle of a test included, which keeps the
 * tokens in step with the database. Member 1 is the caller wherever a test names none.
 */
const start = serviceEachTest({ member: 1 }, async (started) => {
  svc = started;
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, db } = svc);
  blue = await svc.tokenOf(1);
  store = await svc.tokenOf(2);
});

/**
 * Looks up `app` when called, so after a restart it reads the new service's inbox. `kind` goes
 * into the URL unescaped, which suits the plain words used here.
 */
async function inbox(kind: string): Promise<Array<Record<string, unknown>>> {
  return (await app.inject({ method: 'GET', url: `/__dev/inbox?kind=${kind}` })).json().records;
}

describe('about, contact and help need no member', () => {
  it('answers the about-us entries in order, the contact texts and the service telephone setting', async () => {
    await app.close();
    // The restart overrides one setting, so the telephone expected below can have come from
    // nowhere but the settings.
    await start({ servicePhone: '400-111-2222' });
    // The empty string has to be passed: with the caller left out, the call would be made as
    // member 1 and would not show that signed-out visitors get an answer.
    const about = await svc.call('configAboutUsList', {}, '');
    expect(about.data.map((a: { aboutUsId: number; aboutUsKey: string }) => [a.aboutUsId, a.aboutUsKey])).toEqual([
      [1, '平台介绍'], [2, '用户协议'], [3, 'Quelo豆规则'], [4, '商户入驻'], [5, '版本说明'],
    ]);
    expect(about.data[0].aboutUsValue).toContain('Quelo购e站是立足本地的生活服务平台');
    expect((await svc.call('getContact', {}, '')).data).toEqual({
      servicePhone: '400-111-2222',
      websiteAddress: 'https://www.quelo.example',
      businessCooperation: 'bd@quelo.example',
    });
  });

  it('answers the classes, the common questions and a class\'s questions', async () => {
    const classes = (await svc.call('getHelpQuestionClassify', {}, '')).data as Array<{ questionClassifyId: number; questionClassify: string }>;
    expect(classes.map((c) => c.questionClassify)).toEqual(['账户与登录', 'Quelo豆', '提现与银行卡', '商户与核销']);
    const common = (await svc.call('getCommonHelpQuestion', {}, '')).data as Array<{ questionTitle: string; questionAnswer: string }>;
    // `arrayContaining` lets the list hold further questions in whatever order; the two named here
    // must be among them.
    expect(common.map((q) => q.questionTitle)).toEqual(expect.arrayContaining(['如何获得Quelo豆？', '提现多久到账？']));
    expect(common.find((q) => q.questionTitle === '提现多久到账？')!.questionAnswer).toContain('15点前');
    const beans = classes.find((c) => c.questionClassify === 'Quelo豆')!;
    const inClass = (await svc.call('getHelpQuestionByClassifyId', { questionClassifyId: beans.questionClassifyId }, '')).data;
    expect(inClass.map((q: { questionTitle: string }) => q.questionTitle)).toContain('Quelo豆可以转赠给好友吗？');
    // Holds the seeded help texts to two to four questions a class, so adding a fifth to a class
    // fails here.
    for (const c of classes) {
      const n = (await svc.call('getHelpQuestionByClassifyId', { questionClassifyId: c.questionClassifyId }, '')).data.length;
      expect(n).toBeGreaterThanOrEqual(2);
      expect(n).toBeLessThanOrEqual(4);
    }
    // An unknown but numeric class is an empty list, while a value that is no number is refused
    // with code 1.
    expect((await svc.call('getHelpQuestionByClassifyId', { questionClassifyId: 999 }, '')).data).toEqual([]);
    expect((await svc.call('getHelpQuestionByClassifyId', { questionClassifyId: 'x' }, '')).code).toBe(1);
  });
});

describe('what members send in', () => {
  // `as const` keeps the literal names, which `svc.call` needs, as it takes operation names and
  // not just any string.
  const member = ['addMemberFeedback', 'addComplaint', 'addCooperate', 'getListByMemberId', 'getMemberQrCode', 'getMemberBeInviterList'] as const;
  it.each(member)('%s needs a signed-in member and refuses someone else\'s memberId', async (name) => {
    expect((await svc.call(name, {}, '')).code).toBe(1002);
    // Made as member 1 with nothing but a foreign memberId. The complaint, for one, answers this
    // message and not the one for a missing merchant, so ownership is checked before the content.
    expect((await svc.call(name, { memberId: 2 })).codeMessage).toBe('无权操作其他会员的数据');
  });

  it('feedback: 5 to 500 characters after trimming, an empty or valid telephone, an empty or stored picture', async () => {
    const picture = await storeDemoPicture(db, { caption: '图', hue: 1 });
    // The first content is eight characters long as sent and four once trimmed, so it is refused
    // only if trimming comes before counting. The last picture id begins with a digit but must be
    // refused as a whole, like an unknown one.
    const cases: Array<[OpParams, string]> = [
      [{ feedbackContent: '  四个字符  ' }, '反馈内容最少为5个字符'],
      [{ feedbackContent: '一'.repeat(501) }, '反馈内容不能超过500个字符'],
      [{ feedbackContent: '五个字符啊', feedbackUserMobile: '1380000' }, '请输入正确手机号'],
      [{ feedbackContent: '五个字符啊', feedbackFilezId: '99999' }, '图片不存在，请重新上传'],
      [{ feedbackContent: '五个字符啊', feedbackFilezId: '1 OR 1=1' }, '图片不存在，请重新上传'],
    ];
    for (const [params, message] of cases) expect((await svc.call('addMemberFeedback', params)).codeMessage).toBe(message);
    // None of the five refused calls may have left a record.
    expect(await inbox('feedback')).toEqual([]);
    // Exactly five characters, the shortest content accepted; the empty telephone and picture
    // count as not given. The next call sends 500, the longest.
    expect((await svc.call('addMemberFeedback', { feedbackContent: '五个字符啊', feedbackUserMobile: '', feedbackFilezId: '', wxNickName: 'Quelo小蓝' })).code).toBe(0);
    expect((await svc.call('addMemberFeedback', { feedbackContent: '一'.repeat(500), feedbackUserMobile: '13912345678', feedbackFilezId: String(picture) })).code).toBe(0);
    const records = await inbox('feedback');
    // The later call comes first. `String()` makes the comparison hold whether the record keeps
    // the picture id as a number or as text.
    expect(records.map((r) => [r.memberId, r.feedbackUserMobile, String(r.feedbackFilezId)])).toEqual([
      [1, '13912345678', String(picture)],
      [1, '', ''],
    ]);
    expect(records[1]).toMatchObject({ feedbackContent: '五个字符啊', wxNickName: 'Quelo小蓝' });
  });

  it('complaint: a reason of 1 to 200 characters about an existing merchant, recorded under its stored name', async () => {
    // The name is read from the table because the record is later compared with it.
    const { id, name } = await db.prepare('SELECT id, name FROM merchant ORDER BY id LIMIT 1').get() as { id: number; name: string };
    const cases: Array<[OpParams, string]> = [
      [{ complaintReason: '   ', merchantId: id }, '请输入投诉理由'],
      [{ complaintReason: '一'.repeat(201), merchantId: id }, '投诉理由不能超过200个字符'],
      [{ complaintReason: '态度差', merchantId: 999999 }, '商户不存在'],
      [{ complaintReason: '态度差' }, '请填写商户'],
    ];
    for (const [params, message] of cases) expect((await svc.call('addComplaint', params)).codeMessage).toBe(message);
    // The merchantName sent is deliberately a different one: the record must carry the name stored
    // for the id, not what the member typed.
    expect((await svc.call('addComplaint', { complaintReason: '服务态度差', merchantId: id, merchantName: '别家店', memberId: 1 })).code).toBe(0);
    expect(await inbox('complaint')).toEqual([
      expect.objectContaining({ memberId: 1, merchantId: id, merchantName: name, complaintReason: '服务态度差' }),
    ]);
  });

  it('cooperation: telephone, contact 1-5, shop 1-15, address 1-30 characters and three region names', async () => {
    // Valid in each field. A case below spreads it and spoils one field, so the message it gets
    // can only be due to that field.
    const good = {
      cooperateMobile: '13912345678', cooperateName: '王经理', storeName: '鸿福饺子馆', addressDetail: '中央大街88号',
      addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区',
    };
    // The second telephone has eleven digits and is still refused, so length alone does not make a
    // number valid. The over-long values are one past their limits: 6, 16 and 31 characters.
    const cases: Array<[OpParams, string]> = [
      [{ ...good, cooperateMobile: '' }, '请输入手机号'],
      [{ ...good, cooperateMobile: '12345678901' }, '请输入正确手机号'],
      [{ ...good, cooperateName: ' ' }, '请输入姓名'],
      [{ ...good, cooperateName: '六个字的名字' }, '联系人不能超过5个字符'],
      [{ ...good, storeName: '' }, '请输入店铺名称'],
      [{ ...good, storeName: '一'.repeat(16) }, '店铺名称不能超过15个字符'],
      [{ ...good, addressDetail: '' }, '请输入详细地址'],
      [{ ...good, addressDetail: '一'.repeat(31) }, '详细地址不能超过30个字符'],
      [{ ...good, addressDistrict: '' }, '请选择所在地区'],
    ];
    for (const [params, message] of cases) expect((await svc.call('addCooperate', params)).codeMessage).toBe(message);
    expect((await svc.call('addCooperate', { ...good, cooperateName: '五个字名字' })).code).toBe(0);
    expect(await inbox('cooperate')).toEqual([expect.objectContaining({ ...good, cooperateName: '五个字名字', memberId: 1 })]);
  });

  it('the inbox keeps the last ten, newest first, and exists only in development mode', async () => {
    // A quarter of an hour apart, inside what one member may send.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two more than the inbox keeps, so numbers 1 and 2 must have dropped out by the end.
    for (let i = 1; i <= 12; i++) {
      expect((await svc.call('addMemberFeedback', { feedbackContent: `第${i}条意见反馈` })).code).toBe(0);
      vi.advanceTimersByTime(15 * 60_000);
    }
    const records = await inbox('feedback');
    // Counts down from the newest: k = 0 gives number 12 and k = 9 gives number 3.
    expect(records.map((r) => r.feedbackContent)).toEqual(Array.from({ length: 10 }, (_, k) => `第${12 - k}条意见反馈`));
    // A kind the inbox does not know is a bad request, unlike the 404 below, where the route
    // itself is absent.
    expect((await app.inject({ method: 'GET', url: '/__dev/inbox?kind=member' })).statusCode).toBe(400);
    await app.close();
    await start({ dev: false, wechatPayKey: 'production-key' });
    expect((await app.inject({ method: 'GET', url: '/__dev/inbox?kind=feedback' })).statusCode).toBe(404);
  });
});

describe('what members send in is limited per member and per client address', () => {
  // A function, not a value, because `db` is still unset while the describe block is being
  // collected. The parameter builders in `SENDS` are functions for the same reason.
  const merchant = async () => (await db.prepare('SELECT id FROM merchant ORDER BY id LIMIT 1').get() as { id: number }).id;
  const SENDS: Array<[keyof typeof SENT_IN_LIMITS, OperationName, () => OpParams | Promise<OpParams>]> = [
    ['feedback', 'addMemberFeedback', () => ({ feedbackContent: '五个字符啊' })],
    ['complaint', 'addComplaint', async () => ({ complaintReason: '服务态度差', merchantId: await merchant() })],
    ['cooperate', 'addCooperate', () => ({
      cooperateMobile: '13912345678', cooperateName: '王经理', storeName: '鸿福饺子馆', addressDetail: '中央大街88号',
      addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区',
    })],
  ];
  /** The operation sent by `token` from the client at `address`. */
  const send = async (name: OperationName, params: OpParams | Promise<OpParams>, token: string, address = '127.0.0.1') =>
    (await app.inject({
      method: 'POST', url: `/app${operations[name].path}`, remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', vexontoken: token },
      payload: new URLSearchParams(Object.entries(await params).map(([k, v]) => [k, String(v)])).toString(),
    })).json() as Env;

  // Each row of `SENDS` is spread into the three arguments, and its kind fills the %s of the
  // title.
  it.each(SENDS)('%s: a member may send so many an hour, wherever from; then it is refused, and an hour later accepted', async (kind, name, params) => {
    const limit = SENT_IN_LIMITS[kind];
    // Fakes the date alone. Real timers keep running, so asynchronous work in the service is not
    // stalled while the test holds the clock still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A new address for each send keeps the per-client limit out of play, so the refusal that
    // follows can only come from the member's own count.
    for (let i = 0; i < limit.perMember; i++) expect((await send(name, params(), blue, `10.0.0.${i}`)).code).toBe(0);
    const refused = await send(name, params(), blue, '10.0.1.1');
    // The clock has not moved since the first send, so the whole window is still ahead and the
    // wait reads 60 minutes.
    expect([refused.code, refused.codeMessage]).toEqual([1, `${limit.what}，请60分钟后再试`]);
    // Another member, and other kinds, are not held back.
    expect((await send(name, params(), store)).code).toBe(0);
    const other = SENDS.find(([k]) => k !== kind)!;
    expect((await send(other[1], other[2](), blue)).code).toBe(0);
    // Moves on by exactly the window: a send that old must no longer count.
    vi.advanceTimersByTime(limit.windowMs);
    expect((await send(name, params(), blue)).code).toBe(0);
  });

  it.each(SENDS)('%s: one client address may send so many an hour, whichever members sign in there', async (kind, name, params) => {
    const limit = SENT_IN_LIMITS[kind];
    // One member more than it takes to fill the client's limit. With limits of 3 a member and 10 a
    // client, say, it is ceil(10 / 3) + 1 = 5: four members send 3, 3, 3 and 1, and the fifth
    // sends nothing.
    const members = Math.ceil(limit.perClient / limit.perMember) + 1;
    const tokens = await inOrder(Array.from({ length: members }, (_, i) => i), async (i) => {
      // Numbering from 100 gives each member its own code and an eleven-digit mobile: member 100
      // gets 13900000100 and QT100.
      await db.prepare("INSERT INTO member (id, mobile, nickname, invite_code, created_at) VALUES (?, ?, '会员', ?, 0)").run(100 + i, `1390000${String(100 + i).padStart(4, '0')}`, `QT${100 + i}`);
      return (await openSession(db, 100 + i)).token;
    });
    let sent = 0;
    // `sent` runs on across members, so the loops stop at the client's limit even in the middle of
    // a member's allowance.
    for (const token of tokens) {
      for (let i = 0; i < limit.perMember && sent < limit.perClient; i++, sent++) expect((await send(name, params(), token, '10.9.9.9')).code).toBe(0);
    }
    // This member has sent nothing yet, so its own limit cannot explain the refusal. The same
    // member is then accepted from the neighbouring address.
    const last = tokens.at(-1)!;
    expect((await send(name, params(), last, '10.9.9.9')).codeMessage).toBe(`${limit.what}，请60分钟后再试`);
    expect((await send(name, params(), last, '10.9.9.10')).code).toBe(0);
  });

  it('a refused request does not count: a member correcting a mistake is not held back', async () => {
    for (let i = 0; i < 20; i++) await send('addMemberFeedback', { feedbackContent: '短' }, blue);
    // Uses up the full allowance, so if even one of the refused sends above had counted, the last
    // of these would fail.
    for (let i = 0; i < SENT_IN_LIMITS.feedback.perMember; i++) expect((await send('addMemberFeedback', { feedbackContent: '五个字符啊' }, blue)).code).toBe(0);
  });
});

describe('messages and invitations', () => {
  it('answers the member\'s own messages, newest first, with minute times', async () => {
    const mine = (await svc.call('getListByMemberId', { memberId: 1 })).data as Array<Record<string, unknown>>;
    expect(mine.map((m) => m.informWay)).toEqual(['系统通知', '活动通知', '到账通知']);
    for (const m of mine) expect(m.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // No memberId is sent here: the token alone decides whose messages are answered.
    const theirs = (await svc.call('getListByMemberId', {}, store)).data as Array<Record<string, unknown>>;
    expect(theirs).toHaveLength(1);
    expect(theirs[0]!.memberId).toBe(2);
  });

  it('lists the members the token\'s member invited, newest first', async () => {
    expect((await svc.call('getMemberBeInviterList', { memberId: 1 })).data).toEqual([
      expect.objectContaining({ wxNickName: '鸿运商户', memberAvatar: expect.stringMatching(/^\/app\/image\/getImage\/\d+\/0\/0$/) }),
    ]);
    // Dated a second ahead so that it sorts before the invitation already in the demo data.
    await db.prepare("INSERT INTO member (mobile, nickname, invite_code, inviter_id, created_at) VALUES ('13912340000', '新朋友', 'QLX1', 1, ?)").run(Date.now() + 1000);
    const names = (await svc.call('getMemberBeInviterList')).data.map((m: { wxNickName: string }) => m.wxNickName);
    expect(names).toEqual(['新朋友', '鸿运商户']);
    expect((await svc.call('getMemberBeInviterList', {}, store)).data).toEqual([]);
  });

  it('draws the QR of the app\'s own address with the member\'s code, on the origin the request came in on', async () => {
    const qr = (await svc.call('getMemberQrCode', { code: 'QL0001', url: 'pages/index/index' }, blue)).data as string;
    expect(qr).toMatch(/^data:image\/png;base64,/);
    // app.inject() comes in on http://localhost (the default port drops out of the origin).
    expect(qrHolds(qr, 'http://localhost/?scene=QL0001')).toBe(true);
    // The near miss shows that `qrHolds` tells one digit apart; without it, a helper that accepted
    // everything would pass unnoticed.
    expect(qrHolds(qr, 'http://localhost/?scene=QL0002')).toBe(false);
  });

  it('follows the APP_URL setting, and refuses someone else\'s code and any other address', async () => {
    await app.close();
    await start({ appUrl: 'https://m.quelo.example/some/path' });
    // The code is sent in lower case, yet the picture must hold it in upper case. The path of the
    // setting is dropped as well, leaving its origin.
    const qr = (await svc.call('getMemberQrCode', { code: 'ql0001', url: 'pages/index/index' })).data as string;
    expect(qrHolds(qr, 'https://m.quelo.example/?scene=QL0001')).toBe(true);
    // A missing code is answered like someone else's, and a missing page like a foreign address.
    const refusals: Array<[OpParams, string]> = [
      [{ code: 'QL0002', url: 'pages/index/index' }, '只能生成自己的邀请二维码'],
      [{ url: 'pages/index/index' }, '只能生成自己的邀请二维码'],
      [{ code: 'QL0001', url: 'https://evil.example/' }, '二维码页面不正确'],
      [{ code: 'QL0001' }, '二维码页面不正确'],
    ];
    for (const [params, message] of refusals) expect((await svc.call('getMemberQrCode', params)).codeMessage).toBe(message);
  });

  it('takes the origin from the APP_URL setting, else from the request\'s host, refusing a malformed one', () => {
    // Just the two fields the origin is built from; `as never` lets the bare object stand where a
    // full request is expected.
    const req = (host: string) => ({ host, protocol: 'http' }) as never;
    const settings = testSettings();
    expect(appOrigin(settings, req('127.0.0.1:41234'))).toBe('http://127.0.0.1:41234');
    // The setting wins over the request's host, keeps its port and loses its trailing slash.
    // `readSettings` itself leaves the slash in place.
    expect(appOrigin({ ...settings, appUrl: 'https://app.example:8443/' }, req('x'))).toBe('https://app.example:8443');
    expect(readSettings({ APP_URL: 'https://app.example/' }).appUrl).toBe('https://app.example/');
    // The call is wrapped in a function so that `toThrow` can catch the error. The host is text
    // the client sends, so one that does not form a plain host must not end up in a QR code.
    expect(() => appOrigin(settings, req('evil.example/"><script>'))).toThrow('无法生成二维码');
  });
});

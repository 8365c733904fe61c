// The service's defences against bad input, guessing and floods, each shown failing the way an
// attacker or a broken client would try it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.ts';
import { readSettings, testSettings, type Settings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { tokenHash } from '../lib/session.ts';
import { checkPictureAddress } from '../lib/picture.ts';
import { checkTradePassword } from '../domains/member/index.ts';
import type { OperationName } from '../../contract/index.ts';
import { serviceEachTest, type Env, type OpParams, type TestService } from './inject.ts';
import { inOrder } from '../lib/sql.ts';

let app: FastifyInstance;
let db: Db;
let settings: Settings;

let svc: TestService;

/**
 * Tests that need other settings close the app and call start again. They rely on this callback to
 * point svc, app, db and settings at the new service.
 */
const start = serviceEachTest({}, (started) => {
  svc = started;
  ({ app, db, settings } = svc);
});

function later(ms: number) {
  // Only Date is faked, so real timers and network work go on while requests run. The clock then
  // stands still until the next call, and calls add up because Date.now() already reads the moved
  // clock: 14 minutes and then 1 minute and 1 second make 15 minutes and 1 second.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Calls an operation as a client at `client` would. */
const callFrom = (client: string, name: OperationName, params: OpParams = {}, token = ''): Promise<Env> => svc.call(name, params, token, client);


async function captchaText(phoneId: string, client = '127.0.0.1'): Promise<string> {
  // Asking for the picture is what stores a text under this phoneId; the second request reads it
  // back. The drawing is made as the given client because it counts towards that client's captcha
  // limit.
  await app.inject({ method: 'GET', url: `/app/auth/captchaImage?phoneId=${phoneId}`, remoteAddress: client });
  return (await app.inject({ method: 'GET', url: `/__dev/captcha?phoneId=${phoneId}` })).json().text;
}

async function authorize(account: string, client = '127.0.0.1'): Promise<string> {
  // The client address matters: phoneLogin accepts the openId only from the address it was
  // authorised to.
  return (await app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { account }, remoteAddress: client })).json().openid;
}

/** A phone login from `client`, with the openId given. */
async function phoneLogin(phone: string, openId = '', client = '127.0.0.1'): Promise<Env> {
  // Each login sends a code, so a second login with the same number in one test meets the wait
  // between codes unless smsResendSeconds is 0.
  expect((await callFrom(client, 'sendMessage', { phone })).code).toBe(0);
  const mobileCode = (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code;
  // The picture has to be drawn under the same phoneId that mobileLogin sends below, or the code
  // would be looked up under another one.
  const pictureCode = await captchaText('dev-h', client);
  return callFrom(client, 'mobileLogin', { memberMobile: phone, mobileCode, pictureCode, phoneId: 'dev-h', tradeTypeEnum: 'App', openId });
}

/**
 * The default number is that of seeded member 1, whose row nickname() and many of the tests read
 * directly.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  const r = await phoneLogin(phone);
  expect(r.code).toBe(0);
  return r.data.token;
}

/**
 * Read from the table rather than through an operation, to show what was stored and not what a
 * reply says.
 */
const nickname = async () => (await db.prepare('SELECT nickname FROM member WHERE id = 1').get() as { nickname: string }).nickname;

describe('request fields take text only', () => {
  // A string payload goes out untouched, so that malformed form bytes reach the server as written;
  // an object is serialised as JSON.
  const post = (payload: string | Record<string, unknown>, token: string, contentType = 'application/json') =>
    app
      .inject({ method: 'POST', url: '/app/memberInfo/editMember', payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers: { 'content-type': contentType, vexontoken: token } })
      .then((r) => r.json() as Env);

  it.each([
    ['a JSON object', { wxNickName: { a: 1 } }, '参数wxNickName格式不正确'],
    ['a JSON array', { wxNickName: ['小', '蓝'] }, '参数wxNickName格式不正确'],
    ['a list holding an object', { wxNickName: [{ a: 1 }] }, '参数wxNickName格式不正确'],
    ['a NUL character', { wxNickName: 'a\u0000b' }, '参数wxNickName含有不允许的字符'],
    ['an escape character', { wxNickName: 'a\u001bb' }, '参数wxNickName含有不允许的字符'],
  ])('refuses %s and stores nothing', async (_what, body, message) => {
    const token = await signIn();
    expect(await post(body, token)).toMatchObject({ code: 1, codeMessage: message });
    expect(await nickname()).toBe('Quelo小蓝');
  });

  // Three different failures: %ZZ is no hexadecimal escape, FF and FE are bytes that never occur
  // in UTF-8, and %00 decodes properly but to a character that is not allowed.
  it.each([
    ['a form', 'wxNickName=%E4%ZZ'],
    ['a form with a byte that is not UTF-8', 'wxNickName=%FF%FE'],
    ['a form with a NUL', 'wxNickName=a%00b'],
  ])('refuses malformed text in %s', async (_what, form) => {
    const token = await signIn();
    expect((await post(form, token, 'application/x-www-form-urlencoded')).code).toBe(1);
    expect(await nickname()).toBe('Quelo小蓝');
  });

  it('refuses malformed percent-encoding in a query, and still reads good text and repeated names', async () => {
    const token = await signIn();
    // The query is written out by hand so that a broken escape or a repeated name arrives exactly
    // as given.
    const get = (qs: string) => app.inject({ method: 'GET', url: `/app/memberCollect/doCollect?${qs}`, headers: { vexontoken: token } }).then((r) => r.json() as Env);
    expect(await get('collectType=H&collectTypeId=%E4%ZZ')).toMatchObject({ code: 1, codeMessage: '请求参数编码不正确' });
    // A repeated name still yields one usable value, unlike a JSON array, which the cases above
    // show refused.
    expect(await get('collectType=F&collectType=H&collectTypeId=5')).toMatchObject({ code: 0, data: 1 });
    // In a form a plus sign stands for a space, so the stored name ends in " 2".
    expect((await post('wxNickName=%E5%B0%8F%E8%93%9D+2', token, 'application/x-www-form-urlencoded')).code).toBe(0);
    expect(await nickname()).toBe('小蓝 2');
  });

  // The match has to be exact: a lower-case letter fails, and so does a text made of two letters
  // that are each accepted alone.
  it.each([
    ['editMember', { memberSex: '3' }, '性别不正确'],
    ['editMember', { memberSex: '1 OR 1' }, '性别不正确'],
    ['doCollect', { collectType: 'f', collectTypeId: 5 }, '收藏类型不正确'],
    ['doCollect', { collectType: 'FH', collectTypeId: 5 }, '收藏类型不正确'],
    ['searchHistorySave', { keyword: '加油', status: '7', searchType: 1 }, '状态不正确'],
  ] as const)('%s accepts only its values: %j', async (name, params, message) => {
    const token = await signIn();
    expect(await svc.call(name, params, token)).toMatchObject({ code: 1, codeMessage: message });
  });
});

describe('sessions', () => {
  it('keeps only the hash of a token', async () => {
    const token = await signIn();
    const rows = await db.prepare('SELECT * FROM session').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(tokenHash(token));
    // The whole row is searched as text, so the token may not turn up in any other column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('ends a session unused for the idle days, and use keeps it alive', async () => {
    const token = await signIn();
    // After the second step 40 days have passed since the login but only 20 since the last use, so
    // the session is still good. Only the third step leaves it unused for 30 days.
    later(20 * DAY);
    expect((await svc.call('getMemberInfo', {}, token)).code).toBe(0);
    later(20 * DAY);
    expect((await svc.call('getMemberInfo', {}, token)).code).toBe(0);
    later(30 * DAY);
    expect(await svc.call('getMemberInfo', {}, token)).toMatchObject({ code: 1002, codeMessage: '登录过期，请重新登录' });
    // The expired session is removed from the table, not merely refused.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: 0 });
  });

  it('takes the idle days from its setting', async () => {
    // The setting is given when a service starts, so the running one is closed and another started
    // with it.
    await app.close();
    await start({ sessionIdleDays: 1 });
    // Environment values are text; this checks that '7' arrives as the number 7, apart from the
    // running service.
    expect(readSettings({ SESSION_IDLE_DAYS: '7' }).sessionIdleDays).toBe(7);
    const token = await signIn();
    later(DAY + MINUTE);
    expect((await svc.call('getMemberInfo', {}, token)).code).toBe(1002);
  });
});

describe('transaction password', () => {
  // A successful call replaces the initial password, so the tests below make it their last step.
  const change = async (token: string, oldPassWord: string) => svc.call('updateMemberPassWord', { oldPassWord, newPassWord: 'abc123' }, token);

  it('locks for 15 minutes after five wrong tries in a row, even for the right password', async () => {
    const token = await signIn();
    // The first four wrong tries count down from 4 to 1. The fifth, on the next line, gets the
    // lock message instead of a count of 0.
    for (const left of [4, 3, 2, 1]) expect((await change(token, 'wrong1')).codeMessage).toBe(`当前密码错误，还可尝试${left}次`);
    expect((await change(token, 'wrong1')).codeMessage).toBe('交易密码错误次数过多，请15分钟后再试');
    expect((await change(token, settings.initialTradePassword)).codeMessage).toBe('交易密码错误次数过多，请15分钟后再试');
    later(14 * MINUTE);
    // About one minute of the 15 is left, and the message gives the remaining wait rather than the
    // full length.
    expect((await change(token, settings.initialTradePassword)).codeMessage).toBe('交易密码错误次数过多，请1分钟后再试');
    later(MINUTE + 1000);
    expect((await change(token, settings.initialTradePassword)).code).toBe(0);
  });

  it('a right password starts the count again', async () => {
    const token = await signIn();
    for (let i = 0; i < 4; i++) await change(token, 'wrong1');
    // Checking the password directly gives a right answer without changing it, so the initial one
    // still works at the end. Eight wrong tries are made in all; without the reset here the next
    // one would be the fifth and lock the member.
    await checkTradePassword(db, 1, settings.initialTradePassword);
    for (let i = 0; i < 4; i++) await change(token, 'wrong1');
    expect((await change(token, settings.initialTradePassword)).code).toBe(0);
  });

  it('counts guesses sent at once, so that a burst gets no more than five tries', async () => {
    const token = await signIn();
    // All 40 calls are started before any is awaited. If a try were counted only after a slow
    // password check, many of them could read the same old count.
    const guesses = await Promise.all(Array.from({ length: 40 }, async (_, i) => change(token, `guess${i}`)));
    expect(guesses.every((r) => r.code === 1)).toBe(true);
    // Four and not five: the fifth wrong try already answers with the lock message, as do the 35
    // after it.
    expect(guesses.filter((r) => r.codeMessage.startsWith('当前密码错误'))).toHaveLength(4);
    expect((await change(token, settings.initialTradePassword)).codeMessage).toMatch(/^交易密码错误次数过多/);
  });

  it('the lock is per member', async () => {
    const token = await signIn();
    for (let i = 0; i < 5; i++) await change(token, 'wrong1');
    // Member 1 is locked at this point. For member 2 the check succeeds and resolves to a text
    // that begins with scrypt$.
    await expect(checkTradePassword(db, 2, settings.initialTradePassword)).resolves.toMatch(/^scrypt\$/);
  });
});

describe('limits per client address', () => {
  // phones(10) gives ten different numbers, ending 0000 to 0009, so the wait per number plays no
  // part in the test.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(i).padStart(4, '0')}`);

  it('sends at most 10 SMS codes per client in 10 minutes, whatever the numbers', async () => {
    for (const phone of phones(10)) expect((await callFrom('10.0.0.1', 'sendMessage', { phone })).code).toBe(0);
    expect(await callFrom('10.0.0.1', 'sendMessage', { phone: '13912340000' })).toMatchObject({ code: 1, codeMessage: '短信发送过于频繁，请10分钟后再试' });
    // Every operation that sends a code counts.
    const token = await signIn();
    // signIn sends its own code from the default address, so it does not count towards 10.0.0.1.
    // This call goes through another operation and meets the same limit.
    expect((await callFrom('10.0.0.1', 'sendMessageChange', { phone: '13912340001' }, token)).codeMessage).toMatch(/^短信发送过于频繁/);
    // The number refused above for the first client is accepted from the second, so the refusal
    // did not start a wait for that number.
    expect((await callFrom('10.0.0.2', 'sendMessage', { phone: '13912340000' })).code).toBe(0);
    later(10 * MINUTE + 1000);
    expect((await callFrom('10.0.0.1', 'sendMessage', { phone: '13912340002' })).code).toBe(0);
  });

  it('a refusal for the wait per number does not count', async () => {
    await app.close();
    await start({ smsClientLimit: 2 });
    expect(readSettings({ SMS_CLIENT_LIMIT: '500' }).smsClientLimit).toBe(500);
    expect((await callFrom('10.0.0.1', 'sendMessage', { phone: '13900000001' })).code).toBe(0);
    // With a limit of 2 the first code counts once and these three refusals not at all. That
    // leaves room for the second number, and only the third one meets the client limit.
    for (let i = 0; i < 3; i++) expect((await callFrom('10.0.0.1', 'sendMessage', { phone: '13900000001' })).codeMessage).toMatch(/^验证码已发送/);
    expect((await callFrom('10.0.0.1', 'sendMessage', { phone: '13900000002' })).code).toBe(0);
    expect((await callFrom('10.0.0.1', 'sendMessage', { phone: '13900000003' })).codeMessage).toMatch(/^短信发送过于频繁/);
  });

  it('draws at most 30 captchas per client in 10 minutes, and the last one stays valid', async () => {
    // Each client draws under a phoneId of its own, so one client's picture does not replace the
    // text of another's.
    const picture = (client: string) => app.inject({ method: 'GET', url: `/app/auth/captchaImage?phoneId=cap-${client}`, remoteAddress: client });
    for (let i = 0; i < 30; i++) expect((await picture('10.0.0.1')).statusCode).toBe(200);
    // The text of the 30th picture, kept to show that the refused 31st request does not overwrite
    // it. A member who sees the refusal can still enter the code already on display.
    const kept = (await app.inject({ method: 'GET', url: '/__dev/captcha?phoneId=cap-10.0.0.1' })).json().text;
    const refused = await picture('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    // The refusal is itself a picture with the wait written in it, not a JSON envelope.
    expect(refused.headers['content-type']).toContain('image/svg+xml');
    expect(refused.body).toContain('请10分钟后再试');
    expect((await app.inject({ method: 'GET', url: '/__dev/captcha?phoneId=cap-10.0.0.1' })).json().text).toBe(kept);
    expect((await picture('10.0.0.2')).statusCode).toBe(200);
    later(10 * MINUTE + 1000);
    expect((await picture('10.0.0.1')).statusCode).toBe(200);
    expect(readSettings({ CAPTCHA_CLIENT_LIMIT: '900' }).captchaClientLimit).toBe(900);
  });
});

describe('favourites', () => {
  it.each([
    ['F', 999999],
    ['H', 999999],
    ['P', 999999],
  ])('refuses a favourite of %s %i, which does not exist', async (collectType, collectTypeId) => {
    const token = await signIn();
    expect(await svc.call('doCollect', { collectType, collectTypeId }, token)).toMatchObject({ code: 1, codeMessage: '收藏对象不存在' });
    expect(await db.prepare('SELECT COUNT(*) AS n FROM member_collect').get()).toEqual({ n: 0 });
  });

  it('a favourite of something taken off the list can still be removed, but not added again', async () => {
    const token = await signIn();
    // doCollect is a switch: data is 1 when the favourite was added and 0 when it was removed.
    expect((await svc.call('doCollect', { collectType: 'H', collectTypeId: 5 }, token)).data).toBe(1);
    await db.prepare('UPDATE merchant SET status = 0 WHERE id = 5').run();
    // Removal has to work without the merchant being listed, or the member could not get rid of
    // the favourite. The next call would add it again, and there the check applies.
    expect((await svc.call('doCollect', { collectType: 'H', collectTypeId: 5 }, token)).data).toBe(0);
    expect((await svc.call('doCollect', { collectType: 'H', collectTypeId: 5 }, token)).codeMessage).toBe('收藏对象不存在');
  });
});

describe('avatar addresses', () => {
  // Browsers read a backslash in a web address as a slash and drop tabs and line breaks, so
  // several of these look like local paths but lead to another host. The last two are refused
  // because an accepted local path has to begin with a slash, without a space before it.
  it.each([
    '/\\evil.example/a.png',
    '\\\\evil.example/a.png',
    '\\/evil.example/a.png',
    '//evil.example/a.png',
    '/\t/evil.example/a.png',
    '/\n/evil.example/a.png',
    'https:/\\evil.example/a.png',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg/>',
    'ftp://evil.example/a.png',
    'app/image/getImage/1/0/0',
    ' /app/image/getImage/1/0/0',
  ])('refuses %j', (address) => {
    expect(() => checkPictureAddress(address)).toThrow('头像地址不正确');
  });

  // Escaped slashes are fine inside a path: %2F%2F stays part of the path and does not begin a
  // host name.
  it.each(['https://wx.qlogo.cn/mmopen/a/132', 'http://thirdwx.qlogo.cn/a.png', '/app/image/getImage/12/0/0', '/app/image/getImage/%2F%2Fevil/0/0'])(
    'accepts %j',
    (address) => {
      expect(() => checkPictureAddress(address)).not.toThrow();
    },
  );

  it('editMember refuses a path that leaves for another host', async () => {
    const token = await signIn();
    const r = await svc.call('editMember', { memberAvatar: '/\\evil.example/a.png', wxAvatar: '/\\evil.example/a.png' }, token);
    expect(r).toMatchObject({ code: 1, codeMessage: '头像地址不正确' });
  });
});

describe('every reply is an envelope', () => {
  it('for a path that is not well-formed percent-encoding', async () => {
    // The address cannot be decoded, so it matches no operation; the reply still has the
    // envelope's shape, with status 400.
    const res = await app.inject({ method: 'GET', url: '/app/memberInfo/%E4%ZZ' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, codeMessage: '请求地址不正确', data: null });
  });

  it('for a path outside the service without a built app', async () => {
    // This service was started without a webRoot, so there is no page to fall back on.
    expect((await app.inject({ method: 'GET', url: '/nothing-here' })).json()).toEqual({ code: 1, codeMessage: '页面不存在', data: null });
  });

  it('for a query too long for the HTTP parser', async () => {
    // A real socket is needed, because inject hands requests to the app without passing through
    // Node's HTTP parser. Port 0 lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const reply = await new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
      // 40,000 characters are well over the 16 KiB that Node allows by default for the request
      // line and headers together.
      const req = httpRequest({ host: '127.0.0.1', port, path: `/app/search?keyword=${'x'.repeat(40_000)}` }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.body)).toEqual({ code: 1, codeMessage: '请求内容过长', data: null });
    // The parser gives up before Fastify has a request, so the common headers are checked
    // separately for this reply.
    expect([reply.headers['x-content-type-options'], reply.headers['referrer-policy']]).toEqual(['nosniff', 'same-origin']);
  });
});

describe('phone login with a WeChat account', () => {
  beforeEach(async () => {
    await app.close();
    // Some tests below log in twice with the same number, which the wait between codes would
    // otherwise refuse.
    await start({ smsResendSeconds: 0 });
  });

  it('accepts an openId authorised to this client, and refuses it from another client', async () => {
    const openId = await authorize('browser-h', '10.0.0.5');
    expect((await phoneLogin('13800000001', openId, '10.0.0.6')).codeMessage).toBe('微信授权无效，请重新授权');
    // The refused login must not have bound the account on the way.
    expect(await db.prepare('SELECT open_id FROM member WHERE id = 1').get()).toEqual({ open_id: null });
    // The openId still works from its own client, so the failed try from elsewhere did not use it
    // up.
    const r = await phoneLogin('13800000001', openId, '10.0.0.5');
    expect(r.code).toBe(0);
    expect(await db.prepare('SELECT open_id FROM member WHERE id = 1').get()).toEqual({ open_id: openId });
  });

  it('refuses an authorisation older than 10 minutes', async () => {
    const openId = await authorize('browser-h');
    later(11 * MINUTE);
    expect((await phoneLogin('13800000001', openId)).codeMessage).toBe('微信授权无效，请重新授权');
  });

  it("refuses another member's WeChat account, whether it is known by its openId or its unionId", async () => {
    const openId = await authorize('browser-h');
    expect((await phoneLogin('13800000001', openId)).code).toBe(0);
    expect((await phoneLogin('13800000002', openId)).codeMessage).toBe('该微信已绑定其他账号');
    // A member registered with the account owns it by its unionId.
    const other = await authorize('browser-i');
    // The second account is tied to member 1 by writing its unionId into the row, while that
    // member's open_id still names the first account. Only the unionId can therefore give the
    // conflict away.
    const unionId = (await db.prepare('SELECT union_id FROM wechat_account WHERE open_id = ?').get(other) as { union_id: string }).union_id;
    await db.prepare('UPDATE member SET union_id = ? WHERE id = 1').run(unionId);
    expect((await phoneLogin('13800000002', other)).codeMessage).toBe('该微信已绑定其他账号');
    expect(await db.prepare('SELECT open_id FROM member WHERE id = 2').get()).toEqual({ open_id: null });
  });
});

describe('the WeChat simulator', () => {
  // Counts the rows of every table the engine lists, so a table added later is covered without a
  // change here. The names are quoted because they go into the SQL as text.
  const rows = async () => {
    const tables = (
      await db
        .prepare(
          db.engine === 'sqlite'
            ? "SELECT name FROM sqlite_master WHERE type = 'table'"
            : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
        )
        .all<{ name: string }>()
    ).map((t) => t.name);
    return Object.fromEntries(await inOrder(tables, async (t) => [t, ((await db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get()) as { n: number }).n]));
  };

  it('changes nothing on a GET', async () => {
    // Leaves a stored code for the GET below to read; if reading used it up by deleting its row,
    // the counts would differ.
    await svc.call('sendMessage', { phone: '13800000001' });
    const before = await rows();
    for (const url of ['/__dev/sms?phone=13800000001', '/__dev/captcha?phoneId=x', '/__dev/wechat/profile?account=fresh-browser', '/__dev/wechat/pay?account=a']) {
      await app.inject({ method: 'GET', url });
    }
    expect(await rows()).toEqual(before);
    // Asking for an unknown account gives 404 even after the same request in the loop, so reading
    // a profile does not create the account.
    expect((await app.inject({ method: 'GET', url: '/__dev/wechat/profile?account=fresh-browser' })).statusCode).toBe(404);
  });

  it('gives the profile of an authorised account', async () => {
    await authorize('browser-h');
    expect((await app.inject({ method: 'GET', url: '/__dev/wechat/profile?account=browser-h' })).json().nickName).toMatch(/^微信用户/);
  });
});

describe('settings', () => {
  it('listens on this machine only unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1');
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it('production mode refuses to start with the built-in WeChat pay key', async () => {
    // Three cases: without dev the built-in key is refused, with a key of its own the service
    // starts, and in dev mode the built-in key is accepted. The apps that do start are closed
    // again.
    await expect(buildApp({ settings: testSettings({ dev: false }) })).rejects.toThrow(/WECHAT_PAY_KEY/);
    const own = await buildApp({ settings: testSettings({ dev: false, wechatPayKey: 'a-key-of-its-own' }) });
    await own.app.close();
    await expect(buildApp({ settings: testSettings({ dev: true }) }).then((b) => b.app.close())).resolves.toBeUndefined();
  });
});

describe('pages', () => {
  it('carry a content security policy and refuse to be framed; replies and pictures keep their own headers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelo-web-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
      const web = await buildApp({ settings: testSettings(), webRoot: dir });
      try {
        // The last address names no file; it has to get the page as well, since the app handles
        // such routes in the browser.
        for (const url of ['/', '/index.html', '/some/route']) {
          const page = await web.app.inject({ method: 'GET', url });
          expect(page.headers['content-type']).toContain('text/html');
          const csp = String(page.headers['content-security-policy']);
          for (const rule of ["script-src 'self'", "style-src 'self'", 'frame-src http: https:', "frame-ancestors 'none'", "object-src 'none'"]) {
            expect(csp).toContain(rule);
          }
          // One word covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
          // might appear.
          expect(csp).not.toContain('unsafe');
          expect(page.headers['x-frame-options']).toBe('DENY');
        }
        const envelope = await web.app.inject({ method: 'POST', url: '/app/memberInfo/getMemberInfo' });
        expect(envelope.headers['content-security-policy']).toBeUndefined();
      } finally {
        // The app is closed in the inner finally, before the outer one deletes the folder it
        // serves.
        await web.app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('with a built app', () => {
    let dir = '';
    let web: FastifyInstance;
    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), 'quelo-web-'));
      mkdirSync(join(dir, 'assets'));
      mkdirSync(join(dir, 'static', 'img'), { recursive: true });
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
      // The files the table below expects to find; its "missing" cases name neighbours in the same
      // folders that are not written.
      writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
      writeFileSync(join(dir, 'static', 'img', 'logo.png'), 'png');
      ({ app: web } = await buildApp({ settings: testSettings(), webRoot: dir }));
    });
    afterEach(async () => {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // The reply case sends no token and still expects 200: an operation reports its failure in the
    // envelope's code, not in the HTTP status.
    it.each([
      ['a page', 'GET', '/', 200],
      ['a route of the app', 'GET', '/pages/index', 200],
      ['a built chunk', 'GET', '/assets/index-abc123.js', 200],
      ['a picture', 'GET', '/static/img/logo.png', 200],
      ['a reply', 'POST', '/app/memberInfo/getMemberInfo', 200],
      ['a stored picture', 'GET', '/app/image/getImage/1/0/0', 200],
      ['a captcha', 'GET', '/app/auth/captchaImage?phoneId=dev-1&time=1', 200],
      ['an unknown operation', 'GET', '/app/nothing', 404],
      ['a malformed address', 'GET', '/app/%E4%ZZ', 400],
      ['a missing icon', 'GET', '/favicon.ico', 404],
      ['a missing chunk', 'GET', '/assets/index-gone00.js', 404],
      ['a missing picture', 'GET', '/static/img/gone.png', 404],
      ['a missing file at the top', 'GET', '/robots.txt', 404],
    ] as const)('%s (%s %s) carries the common headers and answers %s', async (_what, method, url, status) => {
      const res = await web.inject({ method, url });
      expect(res.statusCode).toBe(status);
      expect([res.headers['x-content-type-options'], res.headers['referrer-policy']]).toEqual(['nosniff', 'same-origin']);
      // Only a page is the app's page.
      const page = url === '/' || url === '/pages/index';
      // Compared in both directions: the two page addresses must be HTML and nothing else may be.
      // A missing script answered with the index page would otherwise reach the browser as HTML
      // under a script's address.
      expect(String(res.headers['content-type']).startsWith('text/html')).toBe(page);
      // Unknown addresses under /app/ are left out, as this message is only for missing files.
      if (status === 404 && !url.startsWith('/app/')) expect(res.json()).toEqual({ code: 1, codeMessage: '文件不存在', data: null });
    });
  });
});

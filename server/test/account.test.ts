/*
 * Exercises the member account operations of the service over injected HTTP requests, from signing
 * in and registering to rebinding a phone, passwords, favourites and picture uploads. The module
 * variables app, db, settings and svc point at the running service; the callback given to
 * serviceEachTest fills them, and the helpers read them at call time. A typical test sends an SMS
 * code, reads it and a captcha text back through the /__dev routes, signs in, then passes the
 * token to svc.call. Database rows are read directly where an answer alone could not prove what
 * was stored or left alone. Expiry and rate limits are reached by moving the clock with later().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { verifyPassword } from '../lib/password.ts';
import { serviceEachTest, type Env, type TestService } from './inject.ts';


let app: FastifyInstance;
let db: Db;
let settings: Settings;

/**
 * Reassigned whenever a service starts, so helpers must go through this variable and not keep a
 * copy from an earlier service.
 */
let svc: TestService;

/**
 * The returned function starts a service with other settings in the middle of a test. Its callback
 * points app, db, settings and svc at the new one, so the helpers follow without further work.
 * Tests that use it close the running app first.
 */
const start = serviceEachTest({}, (started) => {
  svc = started;
  ({ app, db, settings } = svc);
});

/**
 * The lookup goes by phone number alone, so it also finds codes sent for rebinding or a password
 * reset. With no code for the number the result is falsy, which registration() relies on.
 */
async function sms(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` });
  return res.json().code;
}

/** Asks for a captcha picture for the device and reads its text as a person would. */
async function captcha(phoneId: string): Promise<string> {
  // The picture request comes first because it creates the text that the second request reads. It
  // also replaces an earlier text of the same phoneId, so of two calls for one device only the
  // later answer is of use.
  const pic = await app.inject({ method: 'GET', url: `/app/auth/captchaImage?phoneId=${phoneId}&time=${Date.now()}` });
  expect(pic.headers['content-type']).toContain('image/svg+xml');
  const res = await app.inject({ method: 'GET', url: `/__dev/captcha?phoneId=${phoneId}` });
  return res.json().text;
}

/**
 * Sends a new SMS code each time, so a second call for the same number must wait out the resend
 * time or the first expectation fails. With the default of 60 seconds, tests move the clock by 61.
 * An empty openId stands for a login without WeChat. The final answer is returned unchecked,
 * because some tests expect a refusal.
 */
async function phoneLogin(phone: string, openId = ''): Promise<Env> {
  expect((await svc.call('sendMessage', { phone })).code).toBe(0);
  const mobileCode = await sms(phone);
  const pictureCode = await captcha('dev-1');
  return svc.call('mobileLogin', {
    memberMobile: phone, mobileCode, pictureCode, phoneId: 'dev-1', tradeTypeEnum: 'App', openId,
  });
}

/**
 * Needs the number of a registered member: an unregistered one also answers code 0, but with null
 * data, and the caller would then fail on reading the token.
 */
async function signIn(phone = '13800000001'): Promise<{ id: number; token: string }> {
  const r = await phoneLogin(phone);
  expect(r.code).toBe(0);
  return r.data;
}

/**
 * Gives the same ids for the same account name, and a repeated call renews the authorisation,
 * which counts for a limited time and only for the client that asked.
 */
async function wechat(account: string): Promise<{ openid: string; unionid: string }> {
  const res = await app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { account } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Only Date is faked, so real timers and I/O keep running and requests still complete. The faked
 * clock stands still between calls, and a second call counts on from the time the first one set:
 * 61 and then 601 seconds make 662.
 */
function later(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('phone login', () => {
  // Member 2 is part of the data a fresh service starts with, so its id, type and invitation code
  // can be compared with fixed values.
  it('signs a seeded member in with SMS code and captcha', async () => {
    const { openid } = await wechat('browser-a');
    const r = await phoneLogin('13800000002', openid);
    expect(r.code).toBe(0);
    expect(r.data.id).toBe(2);
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/);
    // The member travels as a JSON string inside the answer's data, so it has to be parsed a
    // second time.
    const user = JSON.parse(r.data.objson);
    expect(user).toMatchObject({ memberId: 2, memberType: 'S', isStore: 1, memberMobile: '13800000002', memberInviteCode: 'QL0002' });
    // The openId handed over at phone login must end up on the member row; the login answer does
    // not show this.
    expect(await db.prepare('SELECT open_id FROM member WHERE id = 2').get()).toEqual({ open_id: openid });

    // The token from the login opens the profile, which must not carry the stored transaction
    // password along.
    const info = await svc.call('getMemberInfo', { memberId: 2 }, r.data.token);
    expect(info.data).toMatchObject({ memberId: 2, wxNickName: '鸿运商户', scoreBalance: 56000 });
    expect(info.data).not.toHaveProperty('trade_password');
    const avatar = await app.inject({ method: 'GET', url: info.data.memberAvatar });
    expect(avatar.statusCode).toBe(200);
  });

  it('links the authorised WeChat account, so that WeChat login finds the member next time', async () => {
    const { openid, unionid } = await wechat('browser-link');
    // Before the link exists, the answer holds the unionId and no member. The phone login below
    // creates the link, and the same call then finds member 1.
    expect(await svc.call('login', { unionId: unionid, tradeTypeEnum: 'App' })).toMatchObject({ data: { unionId: unionid } });
    expect((await phoneLogin('13800000001', openid)).data.id).toBe(1);
    const again = await svc.call('login', { unionId: unionid, tradeTypeEnum: 'App' });
    expect(again.data.id).toBe(1);
    // The same WeChat account used for another member's phone login is refused and stays with the first one.
    expect(await phoneLogin('13800000002', openid)).toMatchObject({ code: 1, codeMessage: '该微信已绑定其他账号' });
    // The refused login must leave no half-made link behind: member 2 still has no openId at all.
    expect(await db.prepare('SELECT open_id FROM member WHERE id = 2').get()).toEqual({ open_id: null });
    expect((await svc.call('login', { unionId: unionid, tradeTypeEnum: 'App' })).data.id).toBe(1);
  });

  // An unregistered number is no failure: the code is 0 and data is null, so a caller has to look
  // at the data to tell whether anyone was signed in.
  it('answers no member for an unregistered number', async () => {
    const r = await phoneLogin('13912345678');
    expect(r).toMatchObject({ code: 0, data: null });
  });

  it('logs the sent code and nothing else of the session', async () => {
    // vi.mocked only changes the type. console.log must already be a mock when the test runs, or
    // reading log.mock fails.
    const log = vi.mocked(console.log);
    const r = await phoneLogin('13800000001');
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain(`[sms] 13800000001 ${await sms('13800000001')}`);
    // The SMS code may appear in the log, but the session token may not, since whoever holds it
    // acts as the member.
    expect(lines.some((l) => l.includes(r.data.token))).toBe(false);
  });

  it('refuses an openId the simulator never issued', async () => {
    const r = await phoneLogin('13800000001', 'o-made-up');
    expect(r).toMatchObject({ code: 1, codeMessage: '微信授权无效，请重新授权' });
  });
});

describe('signing out', () => {
  it('ends that session on the service only; an ended or missing one is no failure', async () => {
    const phone = await signIn();
    // The second sign-in sends another code to the same number, which is refused until the resend
    // time of 60 seconds has passed.
    later(61);
    const other = await signIn();
    expect(await svc.call('logout', {}, phone.token)).toMatchObject({ code: 0 });
    expect(await svc.call('getMemberInfo', { memberId: 1 }, phone.token)).toMatchObject({ code: 1002 });
    // Both tokens belong to member 1, so this shows that signing out ends one session and not the
    // member's other ones.
    expect(await svc.call('getMemberInfo', { memberId: 1 }, other.token)).toMatchObject({ code: 0 });
    // Signing out can be repeated: the token just ended, an empty one and one never issued get the
    // same code 0.
    for (const token of [phone.token, '', 'never-issued']) expect(await svc.call('logout', {}, token)).toMatchObject({ code: 0 });
  });
});

describe('captcha', () => {
  it('consumes a captcha on a wrong answer and keeps the SMS code', async () => {
    await svc.call('sendMessage', { phone: '13800000001' });
    const mobileCode = await sms('13800000001');
    const text = await captcha('dev-2');
    const fields = { memberMobile: '13800000001', mobileCode, phoneId: 'dev-2', tradeTypeEnum: 'App' };
    expect(await svc.call('mobileLogin', { ...fields, pictureCode: text + 'x' })).toMatchObject({ code: 1, codeMessage: '图形验证码错误' });
    // The right text no longer counts: the captcha was used up by the wrong guess.
    expect((await svc.call('mobileLogin', { ...fields, pictureCode: text })).code).toBe(1);
    // The SMS code sent at the start is used again here and accepted, which shows that the two
    // captcha refusals did not use it up.
    const fresh = await captcha('dev-2');
    // Changes the case to prove that it does not matter: a text such as aB3c is sent as ab3c, and
    // ab3c as AB3C. A text of digits alone would stay the same and still pass.
    const swapped = fresh === fresh.toLowerCase() ? fresh.toUpperCase() : fresh.toLowerCase();
    expect((await svc.call('mobileLogin', { ...fields, pictureCode: swapped })).data.id).toBe(1);
  });

  it('replaces the text when a new picture is asked for', async () => {
    const first = await captcha('dev-3');
    let second = await captcha('dev-3');
    // Two pictures may happen to get the same text, and the first would then still be right.
    // Asking until they differ keeps the refusal below from depending on chance.
    while (second === first) second = await captcha('dev-3');
    await svc.call('sendMessage', { phone: '13800000001' });
    const r = await svc.call('mobileLogin', {
      memberMobile: '13800000001', mobileCode: await sms('13800000001'), pictureCode: first, phoneId: 'dev-3',
    });
    expect(r.codeMessage).toBe('图形验证码错误');
  });

  // The route normally answers an SVG picture, but without a phoneId there is no device to keep
  // the text for, so it answers a JSON envelope with code 1.
  it('answers an envelope without a phoneId', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/auth/captchaImage?time=1' });
    expect(res.json()).toMatchObject({ code: 1 });
  });
});

describe('SMS codes', () => {
  // An empty number has its own message. The others each break one rule: ten digits instead of
  // eleven, a prefix of 142, a first digit of 2, and a letter in last place.
  it.each([['', '请填写手机号码'], ['1380000000', '请输入正确格式手机号码'], ['14200000000', '请输入正确格式手机号码'], ['23800000001', '请输入正确格式手机号码'], ['1380000000a', '请输入正确格式手机号码']])(
    'refuses phone %j',
    async (phone, message) => {
      expect(await svc.call('sendMessage', { phone })).toMatchObject({ code: 1, codeMessage: message });
    },
  );

  it('refuses a resend within the resend time, per purpose', async () => {
    expect((await svc.call('sendMessage', { phone: '13912345678' })).code).toBe(0);
    const again = await svc.call('sendMessage', { phone: '13912345678' });
    expect(again.code).toBe(1);
    expect(again.codeMessage).toMatch(/^验证码已发送，请\d+秒后再试$/);
    const { token } = await signIn('13800000001');
    // The same number got a login code a moment ago, yet the code for rebinding is sent: the
    // waiting time is counted for each purpose separately. The token comes from another number so
    // that this one has no further login code.
    expect((await svc.call('sendMessageChange', { phone: '13912345678' }, token)).code).toBe(0);
    // One second past the configured wait, so the test still holds if the setting changes.
    later(settings.smsResendSeconds + 1);
    expect((await svc.call('sendMessage', { phone: '13912345678' })).code).toBe(0);
  });

  // Fetches a new captcha for each attempt, since an answer uses it up. Without that, later
  // attempts would fail on the captcha and say nothing about the SMS code.
  const login = async (mobileCode: string) =>
    svc.call('mobileLogin', { memberMobile: '13800000001', mobileCode, pictureCode: await captcha('dev-1'), phoneId: 'dev-1' });

  // Each row gives a step that spoils a code which was good when sent: letting its lifetime pass
  // (301 seconds by default), using it in a successful login, or guessing wrong five times.
  it.each([
    ['expired', async () => later(settings.smsTtlSeconds + 1)],
    ['used once already', async (code: string) => expect((await login(code)).code).toBe(0)],
    ['void after five wrong tries', async () => {
      for (let i = 0; i < 5; i++) await login('000000x');
    }],
  ])('refuses a code that is %s', async (_label, spoil) => {
    await svc.call('sendMessage', { phone: '13800000001' });
    const mobileCode = await sms('13800000001');
    await spoil(mobileCode);
    const r = await login(mobileCode);
    // The three causes share one message, so the answer does not tell a caller which of them
    // applied.
    expect(r).toMatchObject({ code: 1, codeMessage: '短信验证码错误或已过期' });
  });
});

describe('WeChat login and registration', () => {
  // Builds the complete fields of a valid registration. The overrides are spread last, so they win
  // over the prepared values, and a test can spoil exactly one field while the rest stay good.
  async function registration(account: string, over: Record<string, string> = {}) {
    const { unionid } = await wechat(account);
    const profile = (await app.inject({ method: 'GET', url: `/__dev/wechat/profile?account=${account}` })).json();
    const memberMobile = over.memberMobile ?? '13912345678';
    // A code already waiting for the number is reused, because sending again within the resend
    // time would be refused. This lets a test call registration() twice in a row. The answer to
    // the sending is not checked, as some tests pass a malformed number.
    if (!(await sms(memberMobile))) await svc.call('sendMessage', { phone: memberMobile });
    return {
      unionId: unionid, phoneId: 'dev-9', wxAvatar: profile.avatarUrl, wxNickName: profile.nickName, tradeTypeEnum: 'App',
      inviteCode: 'QL0001', pictureCode: await captcha('dev-9'), memberMobile, mobileCode: await sms(memberMobile), ...over,
    };
  }

  it('sends an unknown WeChat account to registration, then signs it in', async () => {
    const { unionid } = await wechat('browser-b');
    const first = await svc.call('login', { unionId: unionid, tradeTypeEnum: 'App' });
    expect(first.code).toBe(0);
    // A missing id is how the caller learns that the account has to register first; the code is 0
    // in both cases.
    expect(first.data).not.toHaveProperty('id');

    const reg = await svc.call('memberRegistered', await registration('browser-b', { wxNickName: '' }));
    expect(reg.code).toBe(0);
    expect(reg.data.authStatus).toBe('注册成功');
    const user = JSON.parse(reg.data.objson);
    expect(user).toMatchObject({ memberType: 'R', memberInviteCode: 'QL0003', memberMobile: '13912345678', isStore: 0, scoreBalance: 0 });
    // With an empty WeChat nickname the service makes one up from the last four digits of the
    // number: 13912345678 gives 用户5678.
    expect(user.wxNickName).toBe('用户5678');
    expect((await svc.call('getMemberInfo', { memberId: reg.data.id }, reg.data.token)).code).toBe(0);

    const row = await db.prepare('SELECT inviter_id, trade_password FROM member WHERE id = ?').get(reg.data.id) as {
      inviter_id: number; trade_password: string;
    };
    // The invitation code QL0001 that registration() sends belongs to member 1, who must be
    // recorded as the inviter.
    expect(row.inviter_id).toBe(1);
    // The stored value is a hash, so it is checked with verifyPassword against the configured
    // starting password and not compared as text.
    expect(await verifyPassword(settings.initialTradePassword, row.trade_password)).toBe(true);

    const again = await svc.call('login', { unionId: unionid, tradeTypeEnum: 'App' });
    expect(again.data.id).toBe(reg.data.id);
    // Signing in again finds the same member but opens a session of its own with a new token.
    expect(again.data.token).not.toBe(reg.data.token);
  });

  it('keeps the same ids for the same simulator account', async () => {
    expect(await wechat('browser-c')).toEqual(await wechat('browser-c'));
    expect((await wechat('browser-c')).unionid).not.toBe((await wechat('browser-d')).unionid);
  });

  describe('takes only an authorisation WeChat gave this client in the last 10 minutes', () => {
    /** An operation as a client at `address` sends it. */
    const from = (address: string, name: 'login' | 'memberRegistered', fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/app${name === 'login' ? '/auth/login' : '/auth/memberRegistered'}`,
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const HERE = '127.0.0.1';

    // 9 and 11 minutes lie on either side of the 10-minute limit. The last row has a fresh
    // authorisation and fails on the address alone.
    it.each([
      ['authorised here just now', HERE, 0, true],
      ['authorised here 9 minutes ago', HERE, 9 * 60, true],
      ['authorised here 11 minutes ago', HERE, 11 * 60, false],
      ['authorised on another client', '10.1.2.3', 0, false],
    ])('login with the unionId of an account %s', async (_case, address, seconds, signsIn) => {
      const { unionid } = await wechat('browser-a');
      // Links the account directly in the database, so that the member is sure to be found and
      // only the age and origin of the authorisation decide the outcome.
      await db.prepare('UPDATE member SET union_id = ? WHERE id = 1').run(unionid);
      later(seconds);
      const r = (await from(address, 'login', { unionId: unionid, tradeTypeEnum: 'App' })).json() as Env;
      // Compares the member id on success and the message on refusal, since a refused login has no
      // id to read.
      expect(signsIn ? [r.code, r.data.id] : [r.code, r.codeMessage]).toEqual(signsIn ? [0, 1] : [1, '微信授权无效，请重新授权']);
    });

    it('the same holds for registering with a unionId', async () => {
      const fields = await registration('browser-late');
      later(11 * 60);
      // The codes are sent again, so that only the authorisation is stale.
      await svc.call('sendMessage', { phone: fields.memberMobile });
      const fresh = { ...fields, mobileCode: await sms(fields.memberMobile), pictureCode: await captcha('dev-9') };
      expect((await from(HERE, 'memberRegistered', fresh)).json()).toMatchObject({ code: 1, codeMessage: '微信授权无效，请重新授权' });
      // Renews the authorisation, so the next refusal can only come from the different client
      // address.
      await wechat('browser-late');
      expect((await from('10.1.2.3', 'memberRegistered', { ...fresh, pictureCode: await captcha('dev-9') })).json()).toMatchObject({
        code: 1, codeMessage: '微信授权无效，请重新授权',
      });
      // Same fields and same authorisation as the refused request, now from the authorised client.
      // Each attempt brings a new captcha, while the SMS code is still the one that went through
      // both refusals.
      expect((await from(HERE, 'memberRegistered', { ...fresh, pictureCode: await captcha('dev-9') })).json()).toMatchObject({ code: 0 });
    });
  });

  it('refuses a made-up unionId at login', async () => {
    expect(await svc.call('login', { unionId: 'u-made-up', tradeTypeEnum: 'App' })).toMatchObject({
      code: 1, codeMessage: '微信授权无效，请重新授权',
    });
  });

  // Each row replaces one field of an otherwise valid registration, so the message shows which
  // check refused it. The over-long avatar address has 613 characters: 13 for the start and 600
  // for the filler.
  it.each([
    ['a made-up unionId', { unionId: 'u-made-up' }, '微信授权无效，请重新授权'],
    ['an unknown invitation code', { inviteCode: 'QL9999' }, '邀请码不存在'],
    ['a registered number', { memberMobile: '13800000001' }, '该手机号已注册'],
    ['no invitation code', { inviteCode: '' }, '请填写邀请码'],
    ['a malformed number', { memberMobile: '12345' }, '请输入正确格式手机号码'],
    ['a wrong captcha', { pictureCode: '????' }, '图形验证码错误'],
    ['a wrong SMS code', { mobileCode: '999999x' }, '短信验证码错误或已过期'],
    ['a script as avatar', { wxAvatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an over-long avatar address', { wxAvatar: 'https://a.cn/' + 'a'.repeat(600) }, '微信头像地址过长'],
  ])('refuses registration with %s', async (_label, over, message) => {
    // The fields are built anew for the second attempt because the captcha is spent, but a code
    // already sent to the default number is picked up again.
    expect(await svc.call('memberRegistered', await registration('browser-e', over))).toMatchObject({ code: 1, codeMessage: message });
    // Refusals leave the SMS code usable (a wrong guess only counts as a try).
    expect((await svc.call('memberRegistered', await registration('browser-e'))).code).toBe(0);
  });

  it('refuses a WeChat account that is already registered', async () => {
    expect((await svc.call('memberRegistered', await registration('browser-f'))).code).toBe(0);
    // A different phone number is used, so that the refusal comes from the WeChat account and not
    // from the number being registered.
    const r = await svc.call('memberRegistered', await registration('browser-f', { memberMobile: '13912340000' }));
    expect(r).toMatchObject({ code: 1, codeMessage: '该微信已注册' });
  });
});

describe('member operations need the token member', () => {
  it.each([
    ['getMemberInfo'],
    ['editMember'],
    ['sendMessageChange'],
    ['editMemberMobile'],
    ['updateMemberPassWord'],
    ['updateForgotMemberPassWord'],
    ['getUseLoginLong'],
    ['doCollect'],
  ] as const)('%s without token answers 1002', async (name) => {
    // Sending a memberId does not replace the session: a missing token and an unknown one both
    // answer 1002, the code for not being signed in.
    expect((await svc.call(name, { memberId: 1 })).code).toBe(1002);
    expect((await svc.call(name, { memberId: 1 }, 'not-a-token')).code).toBe(1002);
  });

  it.each([
    ['getMemberInfo', {}],
    ['editMember', { memberSex: 2 }],
    ['getUseLoginLong', { minute: 3 }],
    ['doCollect', { collectType: 'H', collectTypeId: 1 }],
  ] as const)('%s refuses someone else\'s memberId', async (name, params) => {
    // The token is valid but belongs to member 1, while the request names member 2. That answers 1
    // and not 1002, because the session itself is fine.
    const { token } = await signIn('13800000001');
    const r = await svc.call(name, { ...params, memberId: 2 }, token);
    expect(r.code).toBe(1);
    // Matters for the editMember row, which tries to set the value to 2: the refusal must come
    // before anything is written.
    expect(await db.prepare('SELECT sex FROM member WHERE id = 2').get()).toEqual({ sex: 1 });
  });
});

describe('profile', () => {
  // The sex is sent as text and comes back as a number, spaces around the nickname are cut off,
  // and the third nickname is exactly 16 characters, the longest allowed.
  it.each([
    [{ memberSex: '2' }, { memberSex: 2 }],
    [{ wxNickName: '  小蓝同学  ' }, { wxNickName: '小蓝同学' }],
    [{ wxNickName: '一二三四五六七八九十一二三四五六' }, { wxNickName: '一二三四五六七八九十一二三四五六' }],
    [{ memberAvatar: '/app/image/getImage/7/0/0', wxAvatar: '/app/image/getImage/7/0/0' }, { memberAvatar: '/app/image/getImage/7/0/0' }],
    [{ memberAvatar: 'https://cdn.example.com/a.png' }, { memberAvatar: 'https://cdn.example.com/a.png' }],
  ])('changes %j', async (params, expected) => {
    const { token } = await signIn();
    expect((await svc.call('editMember', { memberId: 1, ...params }, token)).code).toBe(0);
    expect((await svc.call('getMemberInfo', { memberId: 1 }, token)).data).toMatchObject(expected);
  });

  // The long nickname has 17 characters, one too many. An address starting with two slashes looks
  // like a local path, but a browser would load it from another host. In the last row a good
  // memberAvatar does not make up for a bad wxAvatar.
  it.each([
    [{}, '没有需要修改的资料'],
    [{ memberSex: '3' }, '性别不正确'],
    [{ wxNickName: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16个字'],
    [{ wxNickName: '   ' }, '请输入用户昵称'],
    [{ memberAvatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ memberAvatar: '//evil.example.com/a.png' }, '头像地址不正确'],
    [{ memberAvatar: '/ok.png', wxAvatar: '" onerror="x' }, '头像地址不正确'],
  ])('refuses %j', async (params, message) => {
    const { token } = await signIn();
    expect(await svc.call('editMember', { memberId: 1, ...params }, token)).toMatchObject({ code: 1, codeMessage: message });
  });
});

describe('phone rebinding', () => {
  it('binds a new number with its SMS code', async () => {
    const { token } = await signIn();
    await svc.call('sendMessageChange', { phone: '13912345678' }, token);
    const r = await svc.call('editMemberMobile', { mobile: '13912345678', code: await sms('13912345678'), memberId: 1 }, token);
    expect(r.code).toBe(0);
    // The session opened under the old number goes on working after the change, since the token
    // belongs to the member and not to the phone.
    expect((await svc.call('getMemberInfo', { memberId: 1 }, token)).data.memberMobile).toBe('13912345678');
  });

  // The third column turns the code that was sent into the one that is entered. Null marks the
  // case where the right digits are entered but the code was sent for login, which must not count
  // for rebinding.
  it.each([
    ['a wrong code', '13912345678', () => '000000x', '短信验证'],
    ['an empty code', '13912345678', () => '', '短信验证'],
    ['a code sent for login', '13912345678', null, '短信验证'],
    ['a number bound to another member', '13800000002', (c: string) => c, '手机号已绑定'],
  ])('refuses %s', async (_label, mobile, code, message) => {
    const { token } = await signIn();
    if (code) await svc.call('sendMessageChange', { phone: mobile }, token);
    else await svc.call('sendMessage', { phone: mobile });
    const sent = await sms(mobile);
    const r = await svc.call('editMemberMobile', { mobile, code: code ? code(sent) : sent, memberId: 1 }, token);
    expect(r.code).toBe(1);
    expect(r.codeMessage).toContain(message);
    // Whatever the reason for the refusal, the member keeps the old number.
    expect(await db.prepare('SELECT mobile FROM member WHERE id = 1').get()).toEqual({ mobile: '13800000001' });
  });
});

describe('transaction password', () => {
  const change = async (token: string, oldPassWord: string, newPassWord: string) =>
    svc.call('updateMemberPassWord', { oldPassWord, newPassWord, memberId: 1 }, token);

  it('changes it with the current one', async () => {
    const { token } = await signIn();
    // A wrong current password uses up one of five tries, which leaves 4.
    expect(await change(token, 'wrong1', 'abc123')).toMatchObject({ code: 1, codeMessage: '当前密码错误，还可尝试4次' });
    // The current password is right here and the new one is too short: abc12 has 5 characters and
    // the minimum is 6.
    expect(await change(token, settings.initialTradePassword, 'abc12')).toMatchObject({ code: 1, codeMessage: '密码为6-15位字母，数字组合' });
    expect((await change(token, settings.initialTradePassword, 'abc123')).code).toBe(0);
    // Shows that the change took effect: the starting password is refused now, and the next line
    // succeeds with the new one.
    expect((await change(token, settings.initialTradePassword, 'abc456')).codeMessage).toMatch(/^当前密码错误/);
    expect((await change(token, 'abc123', 'abc456')).code).toBe(0);
  });

  it('resets it only within the window opened by the SMS check', async () => {
    const { token } = await signIn();
    const reset = async (pw: string) => svc.call('updateForgotMemberPassWord', { newPassWord: pw, memberId: 1 }, token);
    expect(await reset('newpw1')).toMatchObject({ code: 1, codeMessage: '请先完成短信验证' });

    // A reset code goes only to the member's own number; member 1 is refused one for the number of
    // member 2.
    expect((await svc.call('sendMessageByForgotPassword', { phone: '13800000002' }, token)).code).toBe(1);
    expect((await svc.call('sendMessageByForgotPassword', { phone: '13800000001' }, token)).code).toBe(0);
    const code = await sms('13800000001');
    // A single wrong guess leaves the code usable, so the right one passes straight afterwards and
    // opens the window.
    expect((await svc.call('checkMessageByForgotPassword', { phone: '13800000001', code: '000000x' }, token)).code).toBe(1);
    expect((await svc.call('checkMessageByForgotPassword', { phone: '13800000001', code }, token)).code).toBe(0);

    // A new password of the wrong form does not close the window. The successful reset after it
    // does, so a third attempt needs another SMS check.
    expect((await reset('bad')).codeMessage).toBe('密码为6-15位字母，数字组合');
    expect((await reset('newpw1')).code).toBe(0);
    expect((await reset('newpw2')).codeMessage).toBe('请先完成短信验证');
    expect((await change(token, 'newpw1', 'newpw3')).code).toBe(0);
  });

  it('lets only one of two simultaneous resets use the window', async () => {
    const { token } = await signIn();
    await svc.call('sendMessageByForgotPassword', { phone: '13800000001' }, token);
    await svc.call('checkMessageByForgotPassword', { phone: '13800000001', code: await sms('13800000001') }, token);
    // Both requests are under way before either has answered. Exactly one may find the window
    // open, so checking it and closing it must not leave a gap in which the other gets through.
    const both = await Promise.all(
      ['newpw1', 'newpw2'].map(async (pw) => svc.call('updateForgotMemberPassWord', { newPassWord: pw, memberId: 1 }, token)),
    );
    // Sorted because either of the two may win.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
  });

  it('closes the window after ten minutes and keeps it to its member', async () => {
    const { token } = await signIn();
    await svc.call('sendMessageByForgotPassword', { phone: '13800000001' }, token);
    await svc.call('checkMessageByForgotPassword', { phone: '13800000001', code: await sms('13800000001') }, token);
    later(settings.smsResendSeconds + 1);
    const other = await signIn('13800000002');
    // The window of member 1 is still open at this point, 61 seconds after the check by default,
    // so the refusal shows that it does not serve member 2.
    expect((await svc.call('updateForgotMemberPassWord', { newPassWord: 'newpw1', memberId: 2 }, other.token)).code).toBe(1);
    // Brings the time since the SMS check to 662 seconds by default, past the ten minutes.
    later(601);
    expect((await svc.call('updateForgotMemberPassWord', { newPassWord: 'newpw1', memberId: 1 }, token)).code).toBe(1);
  });
});

describe('usage and favourites', () => {
  it.each([['-1'], ['1.5'], ['abc'], ['']])('refuses minute %j', async (minute) => {
    const { token } = await signIn();
    expect((await svc.call('getUseLoginLong', { memberId: 1, minute }, token)).code).toBe(1);
  });

  it('stores a usage report', async () => {
    const { token } = await signIn();
    // Zero minutes is a valid report and is stored, unlike the empty value refused above.
    expect((await svc.call('getUseLoginLong', { memberId: 1, minute: 0 }, token)).code).toBe(0);
    expect(await db.prepare('SELECT member_id, minutes FROM usage_report').all()).toEqual([{ member_id: 1, minutes: 0 }]);
  });

  it('holds a report to one day in front, and a member to 60 reports an hour, dropped beyond without a refusal', async () => {
    const { token } = await signIn();
    const report = async (minute: number) => svc.call('getUseLoginLong', { memberId: 1, minute }, token);
    // 525,600 minutes are 365 days. The report is accepted but stored as 1,440 minutes, which is
    // one day.
    expect((await report(525_600)).code).toBe(0);
    // Adds 69 reports to the first one. Of these 70 only 60 are stored; the other 10 still answer
    // 0, so the app sees no error.
    for (let i = 1; i < 70; i++) expect((await report(1)).code).toBe(0);
    const stored = await db.prepare('SELECT minutes FROM usage_report ORDER BY id').all() as Array<{ minutes: number }>;
    expect(stored).toHaveLength(60);
    expect(stored[0]).toEqual({ minutes: 24 * 60 });
    // Once the hour has passed, the member's reports are stored again, and the 61st row appears.
    later(3601);
    expect((await report(5)).code).toBe(0);
    expect(await db.prepare('SELECT COUNT(*) AS n FROM usage_report').get()).toEqual({ n: 61 });
  });

  it('toggles a favourite per member and kind', async () => {
    const a = await signIn('13800000001');
    const b = await signIn('13800000002');
    const is = async (token: string, collectType: string) =>
      svc.call('dataIsCollect', { collectType, collectTypeId: 5 }, token).then((r) => r.data);
    // The answer is the new state: 1 when the favourite was added, 0 when the call removed it.
    const toggle = async (token: string) => svc.call('doCollect', { collectType: 'H', collectTypeId: 5 }, token).then((r) => r.data);
    expect(await is(a.token, 'H')).toBe(0);
    expect(await toggle(a.token)).toBe(1);
    // The object id is 5 in all three questions; another kind or another member with the same id
    // stays unmarked.
    expect([await is(a.token, 'H'), await is(a.token, 'F'), await is(b.token, 'H')]).toEqual([1, 0, 0]);
    expect(await toggle(a.token)).toBe(0);
    expect(await is(a.token, 'H')).toBe(0);
  });

  it.each([
    [{ collectType: 'X', collectTypeId: '5' }, '收藏类型不正确'],
    [{ collectType: '', collectTypeId: '5' }, '请填写收藏类型'],
    [{ collectType: 'F', collectTypeId: 'abc' }, '收藏对象格式不正确'],
    [{ collectType: 'F' }, '请填写收藏对象'],
  ])('refuses %j', async (params, message) => {
    const { token } = await signIn();
    expect(await svc.call('doCollect', params, token)).toMatchObject({ code: 1, codeMessage: message });
  });
});

describe('statements, hotline and adverts', () => {
  it.each([['configAboutUsYS', '隐私'], ['configAboutUsBQ', '版权']] as const)('%s answers HTML', async (name, word) => {
    const r = await svc.call(name);
    expect(r.code).toBe(0);
    expect(r.data).toContain('<h3>');
    expect(r.data).toContain(word);
  });

  it('answers the hotline from the settings', async () => {
    // A service with default settings is already running for this test. It is closed before one
    // with another hotline takes its place.
    await app.close();
    await start({ servicePhone: '400-111-2222' });
    expect((await svc.call('getServicePhone')).data).toBe('400-111-2222');
  });

  it('lists adverts with pictures that load', async () => {
    const r = await svc.call('advertisingSpace');
    expect(r.data.length).toBeGreaterThan(0);
    const first = r.data[0];
    expect(first).toMatchObject({ advertisingSpaceType: 2, advertisingSpaceTitle: expect.any(String), advertisingSpaceContent: expect.stringContaining('<p>') });
    const pic = await app.inject({ method: 'GET', url: `/app/image/getImage/${first.advertisingSpaceFilezId}/0/0` });
    expect(pic.statusCode).toBe(200);
  });
});

describe('pictures', () => {
  // Builds the form upload by hand: the text fields, then the file, then the closing boundary. The
  // random boundary has to be the same in the body and in the header, so both are returned
  // together.
  function multipart(content: Buffer, filename = 'a.png', fields: Record<string, string> = {}) {
    const boundary = '----test' + Math.random().toString(16).slice(2);
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    }
    // The part claims to be image/png whatever the content is. The tests that send other kinds
    // under this label therefore show that the service goes by the content.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`));
    parts.push(content, Buffer.from(`\r\n--${boundary}--\r\n`));
    return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }
  // 48 bytes that begin like a PNG file and go on with filler. No complete picture is needed,
  // since the service is expected to recognise the kind from how the content begins.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
  let token = '';
  // Each test gets a new service, so the token has to be fetched anew as well.
  beforeEach(async () => {
    ({ token } = await signIn());
  });
  // The default for as is read on each call and so gives the current token. An empty string leaves
  // the header out altogether, while undefined would fall back to the member's token.
  const upload = (content: Buffer, fields?: Record<string, string>, as = token) => {
    const m = multipart(content, 'a.png', fields);
    return app
      .inject({ method: 'POST', url: '/app/image/upload', payload: m.payload, headers: { ...m.headers, ...(as ? { vexontoken: as } : {}) } })
      .then((r) => r.json());
  };

  it('needs a signed-in member, and takes at most 30 pictures from one member per hour', async () => {
    expect(await upload(png, {}, '')).toMatchObject({ code: 1002, data: null });
    expect(await upload(png, {}, 'not-a-token')).toMatchObject({ code: 1002 });
    // The table can already hold pictures, such as those of the adverts, so the test compares with
    // the number at the start and not with a fixed one.
    const before = await db.prepare('SELECT COUNT(*) AS n FROM image').get();
    for (let i = 0; i < 30; i++) expect((await upload(png)).code).toBe(0);
    expect(await upload(png)).toMatchObject({ code: 1, codeMessage: '上传图片过于频繁，请60分钟后再试' });
    // Another member has pictures of their own to upload.
    expect((await upload(png, {}, (await signIn('13800000002')).token)).code).toBe(0);
    // 30 pictures from the first member and one from the second make 31; the refused uploads have
    // left no row.
    expect((await db.prepare('SELECT COUNT(*) AS n FROM image').get() as { n: number }).n).toBe((before as { n: number }).n + 31);
    later(3601);
    expect((await upload(png)).code).toBe(0);
  });

  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
  ])('stores a %s picture and serves it back', async (_kind, content, mime) => {
    const r = await upload(content, { attachId: '11111', attachKey: 'yjfk', filezDefault: 'Y' });
    expect(r).toMatchObject({ code: 0, codeMessage: '' });
    // The answer is a list with one entry per file, and the picture's id sits in the data field of
    // that entry.
    const id = r.data[0].data;
    const res = await app.inject({ method: 'GET', url: `/app/image/getImage/${id}/0/0` });
    expect(res.headers['content-type']).toBe(mime);
    expect(res.headers['cache-control']).toContain('max-age');
    // The bytes must come back exactly as they were sent, without being converted or resized.
    expect(res.rawPayload.equals(content)).toBe(true);
  });

  // These go out as a.png with the type image/png and are still refused. An SVG can carry scripts
  // that run when it is opened, so it does not count as a picture here.
  it.each([
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['text', Buffer.from('hello')],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', async (_kind, content) => {
    expect(await upload(content)).toMatchObject({ code: 1, codeMessage: '只能上传PNG、JPEG、GIF或WebP图片', data: null });
  });

  it('refuses a picture over 5 MB and a request without a file', async () => {
    // 5 MB of filler after the 48 bytes of the sample: the content starts as a valid picture, so
    // the size alone is the reason for the refusal.
    expect((await upload(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]))).code).toBe(1);
    const form = await app.inject({
      method: 'POST', url: '/app/image/upload', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded', vexontoken: token },
    });
    expect(form.json().code).toBe(1);
  });

  // An id without a picture and one that is not a number are treated alike: a plain 404, which an
  // image element can handle, and no JSON envelope.
  it.each([['999999'], ['abc']])('answers 404 for picture %s', async (id) => {
    expect((await app.inject({ method: 'GET', url: `/app/image/getImage/${id}/0/0` })).statusCode).toBe(404);
  });
});

describe('development tools', () => {
  it('are absent when not in development mode', async () => {
    await app.close();
    // unsafeSettings objects to the built-in payment key once dev is false, so the test has to
    // bring a key of its own.
    await start({ dev: false, wechatPayKey: 'production-key' });
    // A code and a captcha are really requested first, so that the 404 answers below cannot simply
    // mean that there was nothing to show.
    await svc.call('sendMessage', { phone: '13800000001' });
    await app.inject({ method: 'GET', url: '/app/auth/captchaImage?phoneId=dev-1' });
    for (const req of [
      { method: 'GET' as const, url: '/__dev/sms?phone=13800000001' },
      { method: 'GET' as const, url: '/__dev/captcha?phoneId=dev-1' },
      { method: 'POST' as const, url: '/__dev/wechat/authorize', payload: { account: 'a' } },
      { method: 'GET' as const, url: '/__dev/wechat/profile?account=a' },
    ]) {
      expect((await app.inject(req)).statusCode).toBe(404);
    }
  });

  it('accept the simulator account as a form too, and give a profile', async () => {
    const form = await app.inject({
      method: 'POST', url: '/__dev/wechat/authorize', payload: 'account=k1', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // wechat() sends the account as JSON. Equal ids prove that the form version was read as the
    // same account name.
    expect(form.json()).toEqual(await wechat('k1'));
    const profile = (await app.inject({ method: 'GET', url: '/__dev/wechat/profile?account=k1' })).json();
    expect(profile.nickName).toMatch(/^微信用户/);
    expect((await app.inject({ method: 'GET', url: profile.avatarUrl })).statusCode).toBe(200);
  });
});

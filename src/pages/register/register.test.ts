/*
 * Runs the registration screen from its first display to the signed-in state. `open` mounts it
 * with a device id and a WeChat profile in storage, and each test scripts the authorisation, the
 * profile or the service replies it needs. A successful run passes through field checks, WeChat
 * authorisation and one `memberRegistered` request, then storage, a toast and the home tab. The
 * clock is fixed before each test, because the captcha address contains the time and the SMS
 * button counts seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, FAKE_BASE } from '@/platform/fake';
import Register from './register.vue';
import { MEMBER, captchaSrc, countedAuthorize, doubleTap, fill, fillAll, loginRecord, smsButton, tap } from '@/test/account-fixture';

const NOW = new Date('2026-03-01T08:00:00Z').getTime();
/**
 * Keys are the placeholders by which the fields are found, so they must match exactly, including
 * the blank at the end of the invitation one.
 */
const GOOD = { 请输入手机号: '13912345678', 短信验证码: '654321', '邀请码 ( 必填 ) ': 'QL0001', 请输入验证码: 'x7kp' };
const PROFILE = { nickName: '微信用户', avatarUrl: 'https://img.test/me.png' };

beforeEach(() => {
  // Unlike a partial fake this replaces Date as well, which the exact `time=` in the captcha
  // address depends on.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function open(opts: { script?: Parameters<typeof createFakePlatform>[0]; query?: Record<string, string>; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform(opts.script);
  // The test's own storage is spread last, so it can override the device id or the profile without
  // repeating the rest.
  return mountScreen(Register, { platform, query: opts.query, storage: { code: 'dev-5', wx_userInfo: PROFILE, ...opts.storage } });
}

describe('registration screen', () => {
  it('shows its texts and fields', async () => {
    const { wrapper } = await open();
    for (const t of ['欢迎来到Quelo购', '快捷注册', '获取验证码', '换一个', '注册', '登录即代表您同意《版权声明》和《隐私保护》']) {
      expect(wrapper.text()).toContain(t);
    }
    // Compares the complete ordered list, so a field added, removed or moved fails here as well as
    // a changed length.
    expect(wrapper.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('maxlength')])).toEqual([
      ['请输入手机号', '11'],
      ['短信验证码', '6'],
      ['邀请码 ( 必填 ) ', '11'],
      ['请输入验证码', '4'],
    ]);
    expect(captchaSrc(wrapper)).toBe(`${FAKE_BASE}/auth/captchaImage?phoneId=dev-5&time=${NOW}`);
  });

  it('fills the invitation code it was given, and lets it be changed', async () => {
    const { wrapper } = await open({ query: { invite: 'QL0003' } });
    const field = wrapper.find('input[placeholder="邀请码 ( 必填 ) "]');
    expect((field.element as HTMLInputElement).value).toBe('QL0003');
    await field.setValue('QL0009');
    expect((field.element as HTMLInputElement).value).toBe('QL0009');
  });

  it('makes a device identifier when none is stored yet', async () => {
    // Overrides the 'dev-5' default, so the screen has to obtain an identifier, store it and use
    // the same one for the captcha.
    const { wrapper, platform } = await open({ storage: { code: '' } });
    expect(platform.storage.get('code')).toBe('device-uuid-1');
    expect(captchaSrc(wrapper)).toBe(`${FAKE_BASE}/auth/captchaImage?phoneId=device-uuid-1&time=${NOW}`);
  });

  it('counts the SMS button down without parentheses', async () => {
    const { wrapper, platform } = await open({ script: { service: { sendMessage: null } } });
    await fill(wrapper, '请输入手机号', '13912345678');
    await tap(wrapper, '获取验证码');
    expect(platform.sentOps().map((r) => [r.op, r.params])).toEqual([['sendMessage', { phone: '13912345678' }]]);
    expect(platform.record.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 1500 }]);
    // After one second 59 are left, after 59 seconds one, and at 60 the label returns. The async
    // form lets promises and the re-rendering run between ticks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(wrapper).text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(58000);
    expect(smsButton(wrapper).text()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(wrapper).text()).toBe('获取验证码');
  });
});

describe('注册', () => {
  // Several rows break two fields at once to fix the order of the checks: phone, SMS code, picture
  // code, invitation, and only then the phone format. In the fifth row the phone is '123', yet the
  // invitation message wins. Fields holding blanks count as empty.
  it.each([
    [{ 请输入手机号: '' }, '手机号不能为空'],
    [{ 请输入手机号: ' ', 短信验证码: '' }, '手机号不能为空'],
    [{ 短信验证码: '  ', 请输入验证码: '' }, '短信验证码不能为空'],
    [{ 请输入验证码: ' ', '邀请码 ( 必填 ) ': '' }, '验证码不能为空'],
    [{ '邀请码 ( 必填 ) ': '  ', 请输入手机号: '123' }, '邀请码不能为空'],
    [{ 请输入手机号: '1391234567' }, '请输入正确格式手机号码'],
  ])('refuses %j with %s before WeChat is asked', async (over, message) => {
    // Counts the authorisation calls, which leave no trace among the sent operations, so that both
    // can be shown to be zero.
    const auth = countedAuthorize();
    const { wrapper, platform } = await open({ script: { authorize: auth.answer } });
    await fillAll(wrapper, { ...GOOD, ...over });
    await tap(wrapper, '注册');
    expect(toastTexts(platform)).toEqual([message]);
    expect(platform.record.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 });
    expect(auth.counter.calls).toBe(0);
    expect(platform.sentOps()).toEqual([]);
  });

  it('sends one registration for two quick taps (the SMS code is single use)', async () => {
    const { wrapper, platform } = await open({
      script: { authorize: { openid: 'open-3', unionid: 'union-3' }, service: { memberRegistered: loginRecord() } },
    });
    await fillAll(wrapper, GOOD);
    // The second tap comes before the first registration has finished; a second request would
    // reuse the SMS code.
    await doubleTap(wrapper, '注册');
    expect(platform.sentOps().map((r) => r.op)).toEqual(['memberRegistered']);
  });

  it('registers, signs the member in and switches to the home tab', async () => {
    const { wrapper, platform } = await open({
      script: {
        authorize: { openid: 'open-3', unionid: 'union-3' },
        service: { memberRegistered: loginRecord({ authStatus: '注册成功，欢迎加入' }) },
      },
      storage: { isStore: 'earlier' },
    });
    // The number is checked trimmed and sent as typed.
    await fillAll(wrapper, { ...GOOD, 请输入手机号: ' 13912345678 ' });
    await tap(wrapper, '注册');
    // The whole request is compared. `unionId` comes from the authorisation, `phoneId` and the
    // profile from storage, and `mobileCode` is the SMS code while `pictureCode` is the captcha.
    // The token is empty because nobody is signed in yet.
    expect(platform.sentOps()).toEqual([
      {
        op: 'memberRegistered',
        token: '',
        params: {
          unionId: 'union-3',
          phoneId: 'dev-5',
          wxAvatar: PROFILE.avatarUrl,
          wxNickName: PROFILE.nickName,
          tradeTypeEnum: 'App',
          inviteCode: 'QL0001',
          pictureCode: 'x7kp',
          memberMobile: ' 13912345678 ',
          mobileCode: '654321',
        },
      },
    ]);
    expect(platform.record.toasts).toEqual([{ title: '注册成功，欢迎加入', icon: 'success', duration: 1500 }]);
    // The openid is not part of the request but is kept here, under the key that the coupon
    // payment reads later.
    expect(platform.storage.get('pay_openid')).toBe('open-3');
    expect(platform.storage.get('token')).toBe('tok-7');
    // `userInfo` holds the entire reply, `user` only the member.
    expect(platform.storage.get('userInfo')).toEqual(loginRecord({ authStatus: '注册成功，欢迎加入' }));
    expect(platform.storage.get('user')).toEqual(MEMBER);
    // Was stored before the registration and must survive the sign-in.
    expect(platform.storage.get('isStore')).toBe('earlier');
    expect(platform.record.nav).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
  });

  it('says 注册成功 when the reply has no text of its own', async () => {
    const { wrapper, platform } = await open({ script: { service: { memberRegistered: loginRecord() } } });
    await fillAll(wrapper, GOOD);
    await tap(wrapper, '注册');
    expect(platform.record.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 1500 }]);
  });

  // The profile is scripted either as a value or as a function that rejects. In the second case
  // registration still goes out, with empty strings, so a missing profile must not stop it.
  it.each([
    ['asks WeChat for the profile when none is stored', PROFILE, PROFILE],
    ['sends empty profile fields when WeChat gives none', () => Promise.reject(new Error('no profile')), { avatarUrl: '', nickName: '' }],
  ])('%s', async (_label, profile, sent) => {
    const { wrapper, platform } = await open({
      script: { profile, service: { memberRegistered: loginRecord() } },
      storage: { wx_userInfo: '' },
    });
    await fillAll(wrapper, GOOD);
    await tap(wrapper, '注册');
    expect(platform.sentOps()[0].params).toMatchObject({ wxAvatar: sent.avatarUrl, wxNickName: sent.nickName });
  });

  it('shows a new captcha for the same device after a refusal', async () => {
    const { wrapper, platform } = await open({ script: { service: { memberRegistered: failure(1, '邀请码不存在') } } });
    await fillAll(wrapper, GOOD);
    // The clock moves before the tap, so the new captcha address ends in NOW + 4000. With the time
    // unchanged both addresses would be equal and the refresh could not be seen.
    vi.setSystemTime(NOW + 4000);
    await tap(wrapper, '注册');
    expect(toastTexts(platform)).toEqual(['邀请码不存在']);
    expect(captchaSrc(wrapper)).toBe(`${FAKE_BASE}/auth/captchaImage?phoneId=dev-5&time=${NOW + 4000}`);
    expect(platform.storage.get('token')).toBe('');
    expect(platform.record.nav).toEqual([]);
  });

  it('changes nothing when WeChat authorisation is declined', async () => {
    // Here the authorisation rejects. The screen has to stay silent as well as still: no request,
    // no toast and no navigation.
    const { wrapper, platform } = await open({ script: { authorize: countedAuthorize(new Error('cancel')).answer } });
    await fillAll(wrapper, GOOD);
    await tap(wrapper, '注册');
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.nav).toEqual([]);
  });

  it('opens the privacy statement', async () => {
    const { wrapper, platform } = await open({ script: { service: { configAboutUsYS: '<p>隐私条款</p>' } } });
    await tap(wrapper, '《隐私保护》');
    // The text is requested when the link is tapped; no other operation was sent while the screen
    // opened.
    expect(platform.sentOps().map((r) => r.op)).toEqual(['configAboutUsYS']);
    expect(wrapper.find('[role="dialog"]').text()).toContain('隐私条款');
  });
});

/*
 * Drives the login screen through its ways in, by phone with an SMS code and by WeChat, together
 * with the captcha, the SMS countdown and the two statements. Every case mounts the screen on a
 * fake platform whose service, authorisation and provider answers can be scripted, acts through
 * the visible controls, then reads requests, storage, toasts and navigation from that platform.
 * The clock is faked and set to one instant before each case, because captcha addresses carry the
 * time and the countdown runs on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, toastTexts, flushPromises } from '@/test/mount';
import { createFakePlatform, failure, offContract, FAKE_BASE } from '@/platform/fake';
import RichText from '@/components/RichText.vue';
import Login from './login.vue';
import { MEMBER, captchaSrc, countedAuthorize, doubleTap, fill, fillAll, loginRecord, smsButton, tap } from '@/test/account-fixture';

const NOW = new Date('2026-03-01T08:00:00Z').getTime();
/**
 * Valid input keyed by each field's placeholder, which is how the fill helpers find the inputs.
 * Refusal cases spread a single bad value over it, so only that field can be the cause.
 */
const GOOD = { 请输入手机号: '13800000001', 短信验证码: '123456', 请输入验证码: 'ab3d' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers come back after each case, so a countdown or toast timer left pending cannot run
// into the next one.
afterEach(() => vi.useRealTimers());

async function open(script: Parameters<typeof createFakePlatform>[0] = {}) {
  const platform = createFakePlatform(script);
  return mountScreen(Login, { platform });
}

describe('login screen', () => {
  it('shows its texts', async () => {
    const { wrapper } = await open();
    const text = wrapper.text();
    for (const t of ['欢迎来到Quelo购', '快速登录', '获取验证码', '换一个', '登 录', '微信一键登录', '登录即代表您同意《版权声明》和《隐私保护》']) {
      expect(text).toContain(t);
    }
    // Reads placeholder, length limit and keyboard together in document order, so swapping two
    // fields fails as well as changing one.
    const fields = wrapper.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('maxlength'), i.attributes('inputmode')]);
    expect(fields).toEqual([
      ['请输入手机号', '11', 'numeric'],
      ['短信验证码', '6', 'numeric'],
      ['请输入验证码', '4', 'text'],
    ]);
    expect(wrapper.find('img[src="/static/img/wx.png"]').exists()).toBe(true);
  });

  // The columns are the advertising identifier, the expected "clientid" and whether the device
  // information answers. Together they fix the order of preference: device information, then
  // advertising identifier, then device identifier. "code" stays the device identifier in each
  // case.
  it.each([
    ['the device information without an advertising identifier', null, 'device-info-1', true],
    ['the advertising identifier when the device information fails', 'ad-2', 'ad-2', false],
    ['the device identifier when neither answers', null, 'device-uuid-1', false],
  ])('"clientid" holds %s', async (_label, adId, clientid, infoAnswers) => {
    const platform = createFakePlatform();
    // The device stubs are set before mounting, since the identifiers are already in storage when
    // mounting has finished.
    platform.device.advertisingId = async () => adId;
    if (!infoAnswers) platform.device.info = () => Promise.reject(new Error('no device information'));
    await mountScreen(Login, { platform });
    expect(platform.storage.get('clientid')).toBe(clientid);
    expect(platform.storage.get('code')).toBe('device-uuid-1');
  });

  it('stores the device identifier and shows its captcha', async () => {
    const platform = createFakePlatform();
    platform.device.advertisingId = async () => 'ad-1';
    const { wrapper } = await mountScreen(Login, { platform });
    expect(platform.storage.get('code')).toBe('device-uuid-1');
    // The device information and then the advertising identifier replace "clientid" only.
    expect(platform.storage.get('clientid')).toBe('ad-1');
    expect(captchaSrc(wrapper)).toBe(`${FAKE_BASE}/auth/captchaImage?phoneId=device-uuid-1&time=${NOW}`);

    // Changing the stored value after the captcha was drawn shows that a refresh reads "code" from
    // storage again. The clock moves 5000 ms so that the time part must change too.
    platform.storage.set('code', 'kept-id');
    vi.setSystemTime(NOW + 5000);
    await tap(wrapper, '换一个');
    expect(captchaSrc(wrapper)).toBe(`${FAKE_BASE}/auth/captchaImage?phoneId=kept-id&time=${NOW + 5000}`);
  });
});

describe('SMS button', () => {
  // In turn: nothing entered, ten digits, a valid number behind a space, and a number starting
  // with 12. The third shows that the input is not trimmed before the format check. The %j in the
  // title quotes the value, which keeps that space visible.
  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '请输入正确格式手机号码'],
    [' 13800000001', '请输入正确格式手机号码'],
    ['12800000001', '请输入正确格式手机号码'],
  ])('refuses %j with %s and sends nothing', async (phone, message) => {
    const { wrapper, platform } = await open();
    await fill(wrapper, '请输入手机号', phone);
    await smsButton(wrapper).trigger('click');
    await flushPromises();
    expect(toastTexts(platform)).toEqual([message]);
    expect(platform.sentOps()).toEqual([]);
    // A refused number must not start the countdown, so the button stays usable for the corrected
    // one.
    expect(smsButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('sends once and counts down 60 seconds', async () => {
    const { wrapper, platform } = await open({ service: { sendMessage: null } });
    await fill(wrapper, '请输入手机号', '13800000001');
    await smsButton(wrapper).trigger('click');
    // The second click comes before the pending promises are flushed, so a lock that waited for
    // the service's answer would be too late and two messages would be recorded.
    await smsButton(wrapper).trigger('click');
    await flushPromises();
    expect(platform.sentOps().map((r) => [r.op, r.params])).toEqual([['sendMessage', { phone: '13800000001' }]]);
    expect(platform.record.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 1500 }]);
    expect(smsButton(wrapper).attributes('disabled')).toBeDefined();

    // Advances the fake clock and reads the label afterwards. The async form also lets promise
    // callbacks run between timers, so Vue has redrawn the button by then.
    const labelAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return smsButton(wrapper).text();
    };
    // The steps add up to the full minute: after 1 s the label is 59, after 58 s more it is 1, and
    // one further second brings back the original text and enables the button.
    expect(await labelAfter(1000)).toBe('(59)s');
    expect(await labelAfter(58000)).toBe('(1)s');
    expect(smsButton(wrapper).attributes('disabled')).toBeDefined();
    expect(await labelAfter(1000)).toBe('获取验证码');
    expect(smsButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('is free again at once when the service refuses', async () => {
    const { wrapper, platform } = await open({ service: { sendMessage: failure(1, '短信发送过于频繁') } });
    await fill(wrapper, '请输入手机号', '13800000001');
    await tap(wrapper, '获取验证码');
    expect(toastTexts(platform)).toEqual(['短信发送过于频繁']);
    // Two seconds are let pass because a countdown started by mistake would show only once its
    // timer ticks; by then the label would have changed.
    await vi.advanceTimersByTimeAsync(2000);
    expect([smsButton(wrapper).text(), smsButton(wrapper).attributes('disabled')]).toEqual(['获取验证码', undefined]);
  });
});

describe('phone login', () => {
  // Each row replaces one field of the valid form, apart from the first, which leaves the form
  // untouched. Blanks alone count as empty, yet a full number with blanks around it fails the
  // format check, so the number is judged as typed.
  it.each([
    [{}, '手机号不能为空'],
    [{ 请输入手机号: '   ' }, '手机号不能为空'],
    [{ 短信验证码: ' ' }, '短信验证码不能为空'],
    [{ 请输入验证码: '' }, '验证码不能为空'],
    [{ 请输入手机号: '1380000000' }, '请输入正确格式手机号码'],
    [{ 请输入手机号: ' 13800000001 ' }, '请输入正确格式手机号码'],
  ])('refuses %j with %s before anything is asked', async (over, message) => {
    // Counts how often WeChat authorisation is asked for. Zero calls prove that validation comes
    // first, so a member with a typing error is not sent to WeChat and back.
    const auth = countedAuthorize();
    const { wrapper, platform } = await open({ authorize: auth.answer });
    // An empty form fails at the number, whatever the other fields hold.
    if (Object.keys(over).length) await fillAll(wrapper, { ...GOOD, ...over });
    await tap(wrapper, '登 录');
    expect(toastTexts(platform)).toEqual([message]);
    expect(auth.counter.calls).toBe(0);
    expect(platform.sentOps()).toEqual([]);
  });

  it('sends one login for two quick taps (the SMS code is single use)', async () => {
    const { wrapper, platform } = await open({ authorize: { openid: 'open-9', unionid: 'union-9' }, service: { mobileLogin: loginRecord() } });
    await fillAll(wrapper, GOOD);
    // Both taps belong to one action, so one request and one success toast are expected. A second
    // request would carry a code the first had already used up.
    await doubleTap(wrapper, '登 录');
    expect(platform.sentOps().map((r) => r.op)).toEqual(['mobileLogin']);
    expect(toastTexts(platform)).toEqual(['登录成功']);
  });

  it('signs the member in and goes back', async () => {
    const { wrapper, platform } = await open({
      authorize: { openid: 'open-9', unionid: 'union-9' },
      service: { mobileLogin: loginRecord() },
    });
    await fillAll(wrapper, GOOD);
    await tap(wrapper, '登 录');
    // Compares the whole request record. The token is empty because nobody is signed in yet,
    // phoneId is the device identifier that also fetched the captcha, and openId comes from the
    // scripted authorisation.
    expect(platform.sentOps()).toEqual([
      {
        op: 'mobileLogin',
        token: '',
        params: { memberMobile: '13800000001', mobileCode: '123456', pictureCode: 'ab3d', phoneId: 'device-uuid-1', tradeTypeEnum: 'App', openId: 'open-9' },
      },
    ]);
    expect(platform.storage.get('pay_openid')).toBe('open-9');
    // The full reply is kept under "userInfo", while its member, store flag and token are also
    // stored under keys of their own. Leaving one out would break whatever reads that key.
    expect(platform.storage.get('userInfo')).toEqual(loginRecord());
    expect(platform.storage.get('user')).toEqual(MEMBER);
    expect(platform.storage.get('isStore')).toBe(1);
    expect(platform.storage.get('token')).toBe('tok-7');
    expect(platform.record.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1500 }]);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  // Three shapes of a successful reply without a member: null, the text 'null' and undefined. The
  // text is the tricky one, since it is truthy and a plain emptiness check would take it for a
  // record.
  it.each([null, 'null', undefined] as const)('tells a number without member (%j) to use WeChat', async (data) => {
    const { wrapper, platform } = await open({ service: { mobileLogin: data === undefined ? offContract(data) : data } });
    await fillAll(wrapper, GOOD);
    await tap(wrapper, '登 录');
    expect(toastTexts(platform)).toEqual(['该手机号暂未注册，请使用微信登录']);
    expect(platform.storage.get('token')).toBe('');
    expect(platform.record.nav).toEqual([]);
  });

  it('shows a new captcha after a refusal', async () => {
    const { wrapper, platform } = await open({ service: { mobileLogin: failure(1, '图形验证码错误') } });
    await fillAll(wrapper, GOOD);
    const before = captchaSrc(wrapper);
    // The clock has to move before the tap. The address differs only in its time, so at the same
    // instant a refreshed captcha could not be told from the old one.
    vi.setSystemTime(NOW + 3000);
    await tap(wrapper, '登 录');
    expect(toastTexts(platform)).toEqual(['图形验证码错误']);
    expect(captchaSrc(wrapper)).not.toBe(before);
    expect(captchaSrc(wrapper)).toBe(`${FAKE_BASE}/auth/captchaImage?phoneId=device-uuid-1&time=${NOW + 3000}`);
    expect(platform.record.nav).toEqual([]);
  });

  it('does nothing when WeChat authorisation is declined', async () => {
    // The rejection stands for a member who cancels in WeChat. That is a choice and not an error,
    // so no toast is expected, and no payment identifier may be stored.
    const { wrapper, platform } = await open({ authorize: countedAuthorize(new Error('cancel')).answer });
    await fillAll(wrapper, GOOD);
    await tap(wrapper, '登 录');
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
    expect(platform.storage.get('pay_openid')).toBe('');
  });
});

describe('WeChat login', () => {
  it('signs a known WeChat account in without a toast', async () => {
    // No authorisation is scripted here, so union-1 in the request and open-1 in storage come from
    // the fake platform's own defaults.
    const { wrapper, platform } = await open({ service: { login: loginRecord() } });
    await tap(wrapper, '微信一键登录');
    expect(platform.sentOps().map((r) => [r.op, r.params])).toEqual([['login', { unionId: 'union-1', tradeTypeEnum: 'App' }]]);
    // For a known account "openId" receives the token. In the registration case below the same key
    // holds the reply object, so its readers can meet either type.
    expect(platform.storage.get('openId')).toBe('tok-7');
    expect(platform.storage.get('userInfo')).toEqual(loginRecord());
    expect(platform.storage.get('user')).toEqual(MEMBER);
    expect(platform.storage.get('isStore')).toBe(1);
    expect(platform.storage.get('token')).toBe('tok-7');
    expect(platform.storage.get('pay_openid')).toBe('open-1');
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('sends an unknown WeChat account on to registration with its profile', async () => {
    // A reply with only a unionId means that WeChat knows the person but the service has no
    // member. The profile is stored before the push so that registration can use it, and the token
    // stays empty.
    const { wrapper, platform } = await open({ service: { login: { unionId: 'union-1' } } });
    await tap(wrapper, '微信一键登录');
    expect(platform.storage.get('openId')).toEqual({ unionId: 'union-1' });
    expect(platform.storage.get('wx_userInfo')).toEqual({ nickName: '微信昵称', avatarUrl: 'https://img.test/a.png' });
    expect(platform.storage.get('token')).toBe('');
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/register/register', query: {} }]);
  });

  it('goes back when the service refuses', async () => {
    // Unlike a refused phone login, which stays on the screen with a new captcha, a refused WeChat
    // login shows the message and leaves.
    const { wrapper, platform } = await open({ service: { login: failure(1, '微信授权无效，请重新授权') } });
    await tap(wrapper, '微信一键登录');
    expect(toastTexts(platform)).toEqual(['微信授权无效，请重新授权']);
    expect(platform.storage.get('token')).toBe('');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('shows a failed provider query for 5 seconds', async () => {
    // The rejection is a plain object and not an Error. The expected title is the word getProvider
    // followed by that object as JSON, so the cause can be read on the device.
    const { wrapper, platform } = await open({ providers: () => Promise.reject({ errMsg: 'getProvider:fail' }) });
    await tap(wrapper, '微信一键登录');
    expect(platform.record.toasts).toEqual([{ title: 'getProvider{"errMsg":"getProvider:fail"}', icon: 'none', duration: 5000 }]);
    expect(platform.sentOps()).toEqual([]);
  });

  // One row offers a provider list without weixin, the other rejects the authorisation. Either way
  // the member stays on the screen with no message and no request.
  it.each([
    ['no weixin provider', { providers: ['qq'] }],
    ['a declined authorisation', { authorize: countedAuthorize(new Error('cancel')).answer }],
  ])('does nothing with %s', async (_label, script) => {
    const { wrapper, platform } = await open(script);
    await tap(wrapper, '微信一键登录');
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.nav).toEqual([]);
  });
});

describe('statements', () => {
  // The middle column serves twice: as the key of the scripted reply and as the operation expected
  // in the request log. A link wired to the other statement therefore fails on the request as well
  // as on the title.
  it.each([
    ['《版权声明》', 'configAboutUsBQ', '版权声明'],
    ['《隐私保护》', 'configAboutUsYS', '隐私保护'],
  ])('%s opens its statement as rich text until 确定', async (link, path, title) => {
    const html = '<p>条款正文</p>';
    const { wrapper, platform } = await open({ service: { [path]: html } });
    await tap(wrapper, link);
    expect(platform.sentOps().map((r) => r.op)).toEqual([path]);
    const dialog = wrapper.find('[role="dialog"]');
    expect(dialog.find('h2').text()).toBe(title);
    expect(dialog.text()).toContain('条款正文');
    // Service markup goes through the sanitising widget, never straight into the page.
    expect(wrapper.findComponent(RichText).props('html')).toBe(html);
    await tap(wrapper, '确定');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });
});

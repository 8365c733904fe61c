/*
 * Tests the member's own tab signed out and signed in, then its advert and the customer service
 * call. A shared service table gives each mount a member, adverts and a phone number, and a case
 * overrides just the reply it is about. Storage decides which look the screen takes, and running
 * the show hook stands for coming back to the tab. Results are read from the drawn text and from
 * the platform's record of requests, navigation, action sheets and calls.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Main from './main.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import { allByRole, byTestId, byText, showsText } from '@/test/query';
import { createFakePlatform, failure, offContract, FAKE_BASE, type ServiceScript } from '@/platform/fake';
import { routeInfo } from '@/app/routes';
import { signedIn } from '@/test/session';

/**
 * scoreBalance is in hundredths, so 12345 is drawn as 123.45. memberId is a number here but goes
 * out as the string '7' in requests.
 */
const MEMBER = {
  memberId: 7,
  memberType: 'R',
  memberMobile: '13800000001',
  memberAvatar: 'https://img.test/avatar.png',
  wxNickName: '小明',
  memberSex: 1,
  scoreBalance: 12345,
};
const ADVERTS = [
  { advertisingSpaceFilezId: 31, advertisingSpaceTitle: '春季活动' },
  { advertisingSpaceFilezId: 32, advertisingSpaceTitle: '夏季活动' },
];
const SIGNED_IN = signedIn();

/**
 * Overrides are spread last, so a case replaces a single reply and keeps the others working.
 */
function service(over: ServiceScript = {}): ServiceScript {
  return {
    getMemberInfo: MEMBER,
    advertisingSpace: ADVERTS,
    getServicePhone: '400-111-2222',
    ...over,
  };
}

/**
 * The navigation stack starts with this tab, so a case can check what lies beneath a pushed
 * screen. actionSheet lists the answers given to sheets: an index picks an entry, null cancels.
 */
async function open(opts: { storage?: Record<string, unknown>; over?: ServiceScript; actionSheet?: Array<number | null> } = {}) {
  const platform = createFakePlatform({ service: service(opts.over), actionSheet: opts.actionSheet ?? [], stack: ['pages/main/main'] });
  return mountScreen(Main, { platform, storage: opts.storage });
}

async function tap(wrapper: VueWrapper, text: string) {
  await byText(wrapper, text).trigger('click');
  await flushPromises();
}

/**
 * Keeps pushes only and reduces each to route and query. An empty result means that no screen was
 * opened, whatever other navigation was recorded.
 */
const pushed = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.record.nav.filter((n) => n.op === 'push').map((n) => [n.route, n.query]);

describe('me tab, signed out', () => {
  it('shows the login prompt and the two cards, and asks for no member', async () => {
    const { wrapper, platform } = await open();
    const text = wrapper.text();
    for (const t of ['点击登录', 'Quelo豆转赠', '无手续费、实时到账', 'Quelo豆提现', '满5Quelo豆即可提现', '我的订单', '查看全部']) {
      expect(text).toContain(t);
    }
    expect(text).not.toContain('VID');
    expect(text).not.toContain('当前Quelo豆');
    // The advert is the only request allowed while signed out. Asking for the member without a
    // token could only fail, and the text checks above would not reveal it.
    expect(platform.sentOps().map((r) => r.op)).toEqual(['advertisingSpace']);
    expect(byTestId(wrapper, 'me-avatar').attributes('src')).toBe('/static/img/w-logo.png');
  });

  it('lists the menu in order', async () => {
    const { wrapper } = await open();
    // toEqual on the list of labels fixes number and order at once, so an added, removed or moved
    // row fails here.
    expect(allByRole(byTestId(wrapper, 'me-menu'), 'button').map((r) => r.text())).toEqual([
      '消费中心', '邀请中心', '我的收藏', '我要合作', '帮助中心', '客服中心', '设置',
    ]);
    expect(allByRole(byTestId(wrapper, 'me-orders'), 'button').map((r) => r.text())).toEqual(['待付款', '待发货', '待收货', '售后']);
  });

  it.each([
    ['点击登录', 'pages/login/login', {}],
    ['帮助中心', 'pages/help-center/help-center', {}],
    ['设置', 'pages/seting/seting', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    const { wrapper, platform } = await open();
    await tap(wrapper, text);
    expect(pushed(platform)).toEqual([[route, query]]);
  });

  // Signed out, a members-only entry opens its own screen, which the route table marks for members:
  // its frame puts the login screen over it, and the member lands on it once signed in.
  it.each([
    ['Quelo豆转赠', 'pages/bestow/bestow', {}],
    ['Quelo豆提现', 'pages/withdraw/withdraw', {}],
    ['查看全部', 'pages/order/order', {}],
    ['待付款', 'pages/order/order', { index: '1' }],
    ['售后', 'pages/service/service', {}],
    ['消费中心', 'pages/consume/consume', {}],
    ['邀请中心', 'pages/invite/invite', {}],
    ['我的收藏', 'pages/collect/collect', {}],
    ['我要合作', 'pages/cooperate/cooperate', {}],
  ])('"%s" opens %s for members only', async (text, route, query) => {
    const { wrapper, platform } = await open();
    await tap(wrapper, text);
    expect(pushed(platform)).toEqual([[route, query]]);
    // Without the member mark in the route table the push above would still succeed, but a
    // signed-out visitor would reach the screen itself. Hence the table is checked along with the
    // tap.
    expect(routeInfo(route)?.member).toBe(true);
  });

  it('a double tap on a row opens its screen once, over the tab', async () => {
    const { wrapper, platform } = await open();
    await tap(wrapper, '设置');
    await tap(wrapper, '设置');
    // Waits until navigation has finished before reading the stack, as a second push still under
    // way would otherwise go unnoticed.
    await platform.navSettled();
    expect(platform.nav.stack()).toEqual(['pages/main/main', 'pages/seting/seting']);
  });

  it('opens the login screen from the default avatar', async () => {
    const { wrapper, platform } = await open();
    await byTestId(wrapper, 'me-avatar').trigger('click');
    expect(pushed(platform)).toEqual([['pages/login/login', {}]]);
  });

});

describe('me tab, signed in', () => {
  it('shows the fetched member and stores it under "user"', async () => {
    // The stored record has an old name on purpose: the name on screen and the final content of
    // "user" can then only come from the reply.
    const { wrapper, platform } = await open({ storage: { ...SIGNED_IN, user: { wxNickName: '旧名字' } } });
    const info = platform.sentOps().find((r) => r.op === 'getMemberInfo');
    expect(info?.params).toEqual({ memberId: '7' });
    expect(info?.token).toBe('t-1');
    const text = wrapper.text();
    expect(text).toContain('小明');
    expect(text).toContain('VID: 7');
    expect(text).toContain('123.45');
    expect(text).toContain('当前Quelo豆');
    expect(text).not.toContain('点击登录');
    expect(byTestId(wrapper, 'me-avatar').attributes('src')).toBe(MEMBER.memberAvatar);
    expect(platform.storage.get('user')).toEqual(MEMBER);
  });

  // One failure is a service answer with an error code, the other an HTML body where data is
  // expected. Both leave the balance unknown, and a drawn 0.00 would tell the member that the
  // account is empty.
  it.each([
    ['code 5', () => failure(5, '服务繁忙')],
    ['an HTML 502 page', () => ({ status: 502, body: '<html>502</html>' })],
  ])('after %s shows no balance of 0', async (_name, reply) => {
    const { wrapper } = await open({ storage: SIGNED_IN, over: { getMemberInfo: reply } });
    expect(wrapper.text()).toContain('当前Quelo豆');
    expect(wrapper.text()).not.toContain('0.00');
  });

  it('does not show the stored record before the reply', async () => {
    // The request fails, so nothing ever replaces the stored name. If the screen drew the stored
    // record first, the old name would still be there at the check.
    const { wrapper } = await open({
      storage: { ...SIGNED_IN, user: { ...MEMBER, wxNickName: '旧名字' } },
      over: { getMemberInfo: () => failure(1, '会员不存在') },
    });
    expect(wrapper.text()).not.toContain('旧名字');
    expect(wrapper.text()).toContain('VID:');
  });

  it.each([
    ['R', '注册会员'],
    ['S', '商户会员'],
    ['X', ''],
    [undefined, ''],
  ])('memberType %s shows the badge "%s"', async (memberType, badge) => {
    const { wrapper } = await open({ storage: SIGNED_IN, over: { getMemberInfo: { ...MEMBER, memberType } } });
    // Looks for both badges and keeps those shown, so a member with the wrong badge or with two
    // fails. An unknown or absent type must give an empty list.
    expect(['注册会员', '商户会员'].filter((b) => showsText(wrapper, b))).toEqual(badge ? [badge] : []);
  });

  it('refreshes the member each time the tab is shown', async () => {
    // The reply is a function reading this variable at each request, so changing it between shows
    // acts like a balance changed on the server: 100 gives 1.00, then 250 gives 2.50.
    let balance = 100;
    const { wrapper, ctx, platform } = await open({
      storage: SIGNED_IN,
      over: { getMemberInfo: () => ({ ...MEMBER, scoreBalance: balance }) },
    });
    expect(wrapper.text()).toContain('1.00');
    balance = 250;
    ctx.runShow();
    await flushPromises();
    expect(wrapper.text()).toContain('2.50');
    // One request comes from opening the screen and one from the show run by hand. A third would
    // mean that opening asks twice.
    expect(platform.sentOps().filter((r) => r.op === 'getMemberInfo')).toHaveLength(2);
  });

  // The three order shortcuts share one route and differ in index, from '1' to '3'. Query values
  // are strings, so a number would fail the comparison. The after-sales entry has a route of its
  // own.
  it.each([
    ['Quelo豆转赠', 'pages/bestow/bestow', {}],
    ['Quelo豆提现', 'pages/withdraw/withdraw', {}],
    ['查看全部', 'pages/order/order', {}],
    ['待付款', 'pages/order/order', { index: '1' }],
    ['待发货', 'pages/order/order', { index: '2' }],
    ['待收货', 'pages/order/order', { index: '3' }],
    ['售后', 'pages/service/service', {}],
    ['当前Quelo豆', 'pages/account/account', {}],
    ['消费中心', 'pages/consume/consume', {}],
    ['邀请中心', 'pages/invite/invite', {}],
    ['我的收藏', 'pages/collect/collect', {}],
    ['我要合作', 'pages/cooperate/cooperate', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    const { wrapper, platform } = await open({ storage: SIGNED_IN });
    await tap(wrapper, text);
    expect(pushed(platform)).toEqual([[route, query]]);
  });

  it('opens the settings from the avatar', async () => {
    const { wrapper, platform } = await open({ storage: SIGNED_IN });
    await wrapper.find('[data-testid="me-avatar"]').trigger('click');
    expect(pushed(platform)).toEqual([['pages/seting/seting', {}]]);
  });

  it('turns to the signed-out look once the token is gone', async () => {
    const { wrapper, ctx, platform } = await open({ storage: SIGNED_IN });
    // Clears storage while the screen stays mounted, as when the session ends on another screen.
    // The show hook must notice this and drop the member already drawn.
    platform.storage.clear();
    ctx.runShow();
    await flushPromises();
    expect(wrapper.text()).toContain('点击登录');
    expect(wrapper.text()).not.toContain('小明');
  });
});

describe('advert', () => {
  it('shows the first advert and keeps the whole list under "ADDetail"', async () => {
    const { wrapper, platform } = await open();
    const img = wrapper.find('[data-testid="me-advert"]');
    // The address is built from the first advert's file id, 31. The second advert appears only in
    // the stored list, which is there by the time the detail screen is pushed.
    expect(img.attributes('src')).toBe(`${FAKE_BASE}/image/getImage/31/0/0`);
    expect(platform.storage.get('ADDetail')).toEqual(ADVERTS);
    await img.trigger('click');
    expect(pushed(platform)).toEqual([['pages/adDetail/adDetail', {}]]);
  });

  // The second row breaks the reply's contract with null where a list belongs. Both rows must
  // leave "ADDetail" unwritten, which this storage reports as an empty string.
  it.each([
    ['an empty list', []],
    ['no list', offContract(null)],
  ])('shows nothing and stores nothing for %s', async (_n, list) => {
    const { wrapper, platform } = await open({ over: { advertisingSpace: list } });
    expect(wrapper.find('[data-testid="me-advert"]').exists()).toBe(false);
    expect(platform.storage.get('ADDetail')).toBe('');
  });

  it('is fetched once, not on every show', async () => {
    const { ctx, platform } = await open();
    // Running show again refreshes the member but must not repeat this request, so the advert's
    // load has to stay out of the show hook.
    ctx.runShow();
    await flushPromises();
    expect(platform.sentOps().filter((r) => r.op === 'advertisingSpace')).toHaveLength(1);
  });
});

describe('customer service', () => {
  it('offers the fetched number and calls it when chosen', async () => {
    // Index 0 picks the only entry on the sheet. The number is checked twice, as offered and as
    // dialled, and no screen may be pushed on the way.
    const { wrapper, platform } = await open({ actionSheet: [0] });
    await tap(wrapper, '客服中心');
    expect(platform.record.actionSheets).toEqual([['400-111-2222']]);
    expect(platform.record.calls).toEqual(['400-111-2222']);
    expect(pushed(platform)).toEqual([]);
  });

  it('calls nobody when the sheet is cancelled', async () => {
    const { wrapper, platform } = await open({ actionSheet: [null] });
    await tap(wrapper, '客服中心');
    expect(platform.record.calls).toEqual([]);
  });

  it('shows no sheet when the number cannot be fetched', async () => {
    // The number is fetched before the sheet opens, so a refusal ends there: the service's message
    // is toasted and no empty sheet appears.
    const { wrapper, platform } = await open({ over: { getServicePhone: () => failure(1, '暂无客服') } });
    await tap(wrapper, '客服中心');
    expect(platform.record.actionSheets).toEqual([]);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['暂无客服']);
  });
});

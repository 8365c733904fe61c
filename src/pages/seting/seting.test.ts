/*
 * Mounts the settings screen on a fake platform and checks what it shows, what it asks of the
 * service and what it leaves in storage. A test sets the scripted replies and the stored session,
 * clicks a row found by its label, flushes pending promises and then reads the platform's record
 * of requests, navigation, toasts and overlays. Mounting with a session already sends one
 * getMemberInfo, so the request lists below start with that entry. The order of requests matters:
 * a successful change is followed by a second fetch, a refused or cancelled one is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Seting from './seting.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { allByRole, byRole } from '@/test/query';
import { createFakePlatform, failure, httpReply, FAKE_BASE, type FakeScript, type OpAnswer } from '@/platform/fake';
import { signedIn, TOKEN } from '@/test/session';

/**
 * The record the session holds before anything is fetched. FETCHED differs from it in avatar,
 * nickname and sex, so an assertion on one of those tells which of the two records is on screen;
 * the mobile number is the same in both and tells nothing.
 */
const STORED = { memberId: 7, memberType: 'R', memberMobile: '13800000001', memberAvatar: '/a/old.png', wxNickName: '旧名字', memberSex: 1 };
const FETCHED = { ...STORED, memberAvatar: 'https://img.test/new.png', wxNickName: '小明', memberSex: 2 };
/**
 * The sign-out test walks the keys of this object, so a key added here is also checked for being
 * cleared.
 */
const SESSION = signedIn(STORED, { code: 'device-1', ADDetail: [{ advertisingSpaceFilezId: 1 }] });
const PICTURE = { path: 'blob:p1', file: new Blob(['x']), name: 'p.png' };

/**
 * The script is spread last and the spread is shallow: a script with its own service replaces the
 * whole default service, including the member option. Such a test has to script getMemberInfo
 * again, as the sign-out test does.
 */
async function open(opts: { storage?: Record<string, unknown>; member?: OpAnswer<'getMemberInfo'>; script?: Partial<FakeScript> } = {}) {
  const platform = createFakePlatform({
    service: { getMemberInfo: opts.member ?? FETCHED, editMember: FETCHED },
    ...opts.script,
  });
  // An empty object is not nullish, so passing storage {} really mounts without a session instead
  // of falling back to SESSION.
  return mountScreen(Seting, { platform, storage: opts.storage ?? SESSION });
}

const SIGN_OUT = '退出登录';
/** The settings rows: every button but the sign-out one, each showing its label and then its value. */
const rows = (w: VueWrapper) => allByRole(w, 'button').filter((b) => b.text() !== SIGN_OUT);
/**
 * Matches by the start of the text because a row's value follows its label directly, as in "昵称小明".
 * A missing row throws with its label, which reads better than a failure on undefined further on.
 */
const row = (w: VueWrapper, label: string) => {
  const r = rows(w).find((x) => x.text().startsWith(label));
  if (!r) throw new Error(`no row ${label}`);
  return r;
};
/**
 * Operation names in the order they were sent, for tests where the sequence matters and the
 * parameters do not.
 */
const paths = (p: ReturnType<typeof createFakePlatform>) => p.sentOps().map((r) => r.op);

// Runs after a failed test too, so the fake clock of the cache test cannot leak into the tests
// after it.
afterEach(() => vi.useRealTimers());

describe('settings rows', () => {
  it('shows only "关于我们" to a signed-out member', async () => {
    const { wrapper, platform } = await open({ storage: {} });
    expect(rows(wrapper).map((r) => r.text())).toEqual(['关于我们']);
    // The helper filters the sign-out button away, so its absence has to be checked on the full
    // text.
    expect(wrapper.text()).not.toContain('退出登录');
    expect(platform.sentOps()).toEqual([]);
  });

  it('lists the rows of a signed-in member in order with the fetched record', async () => {
    const { wrapper, platform } = await open();
    // Exact texts in exact order: a new, renamed or moved row must be entered here. The avatar row
    // shows a picture, so its text is the bare label.
    expect(rows(wrapper).map((r) => r.text())).toEqual([
      '头像', '昵称小明', 'VID7', '性别女', '换绑手机13800000001', '收货地址', '提现卡包', '关于我们', '清除缓存',
    ]);
    expect(row(wrapper, '头像').find('img').attributes('src')).toBe(FETCHED.memberAvatar);
    expect(row(wrapper, '昵称').text()).toContain('小明');
    expect(row(wrapper, 'VID').text()).toBe('VID7');
    expect(row(wrapper, '性别').text()).toContain('女');
    expect(row(wrapper, '换绑手机').find('img').attributes('src')).toBe('/static/img/edit-address.png');
    expect(byRole(wrapper, 'button', SIGN_OUT).exists()).toBe(true);
    // The record holds the number 7 while the request carries the string '7'.
    expect(platform.sentOps()[0]).toMatchObject({ op: 'getMemberInfo', params: { memberId: '7' } });
    // The fetched record replaces the stored one, so the next reader of storage sees the new
    // nickname and avatar.
    expect(platform.storage.get('user')).toEqual(FETCHED);
  });

  it('shows the stored record until the fetched one arrives', async () => {
    // The fetch is refused rather than left pending, which also shows that a failure does not
    // blank the rows already filled from storage.
    const { wrapper } = await open({ member: () => failure(1, '会员不存在') });
    expect(row(wrapper, '昵称').text()).toContain('旧名字');
    expect(row(wrapper, '头像').find('img').attributes('src')).toBe('/a/old.png');
  });

  it.each([
    ['VID', false],
    ['清除缓存', false],
    ['昵称', true],
    ['收货地址', true],
    ['关于我们', true],
  ])('row %s has an arrow: %s', async (label, arrow) => {
    const { wrapper } = await open();
    // The row may hold other pictures, as the phone row does, so the arrow is picked by its source
    // and not by the mere presence of an image.
    expect(row(wrapper, label).find('img[src="/static/img/set-rgt.png"]').exists()).toBe(arrow);
  });

  it.each([
    [undefined, '男'],
    [1, '男'],
    [2, '女'],
    ['2', '女'],
  ])('memberSex %j shows %s', async (memberSex, text) => {
    // In the first case the spread still sets the key, so undefined overrides the 2 from FETCHED
    // and the fallback to 男 is really exercised.
    const { wrapper } = await open({ member: { ...FETCHED, memberSex } });
    expect(row(wrapper, '性别').text()).toBe(`性别${text}`);
  });

  it.each([
    ['昵称', 'pages/public-user-info/public-user-info', { name: '小明' }],
    ['换绑手机', 'pages/changePhone/changePhone', {}],
    ['收货地址', 'pages/address-list/address-list', {}],
    ['提现卡包', 'pages/card-holder/card-holder', {}],
    ['关于我们', 'pages/about/about', {}],
  ])('"%s" opens %s', async (label, route, query) => {
    const { wrapper, platform } = await open();
    await row(wrapper, label).trigger('click');
    // Compares the whole navigation list, so a second push from one click would fail as well. The
    // nickname row passes the fetched name along; the other rows pass an empty query.
    expect(platform.record.nav).toEqual([{ op: 'push', route, query }]);
  });

  it('does nothing on the VID row', async () => {
    const { wrapper, platform } = await open();
    await row(wrapper, 'VID').trigger('click');
    await flushPromises();
    expect(platform.record.nav).toEqual([]);
    // The one request is the fetch made on opening; the click added none.
    expect(platform.sentOps()).toHaveLength(1);
  });

  it('fetches the member again when shown again', async () => {
    const { ctx, platform } = await open();
    // Runs the show hook by hand, as when the member returns to this screen from another one.
    ctx.runShow();
    await flushPromises();
    expect(paths(platform)).toEqual(['getMemberInfo', 'getMemberInfo']);
  });

  it('shows the signed-out look when shown again after the session was cleared (an expired login)', async () => {
    const { wrapper, ctx, platform } = await open();
    // Storage is emptied behind the screen's back, so the next show has to read the session afresh
    // rather than trust what it kept in memory.
    platform.storage.clear();
    ctx.runShow();
    await flushPromises();
    expect(rows(wrapper).map((r) => r.text())).toEqual(['关于我们']);
    expect(wrapper.text()).not.toContain('退出登录');
    // Still the single fetch from opening: without a session, showing the screen again asks the
    // service for nothing.
    expect(paths(platform)).toEqual(['getMemberInfo']);
  });
});

describe('avatar', () => {
  it('uploads the first picture, saves its address as both avatars and fetches the member again', async () => {
    // Two pictures are offered, while the assertion on the uploads admits exactly one.
    const { wrapper, platform } = await open({ script: { pictures: [PICTURE, { ...PICTURE, path: 'blob:p2' }] } });
    await row(wrapper, '头像').trigger('click');
    await flushPromises();
    expect(platform.record.uploads).toEqual([{ url: `${FAKE_BASE}/image/upload`, fields: undefined, token: TOKEN }]);
    // This test scripts no upload reply, so the 99 in the address rests on the fake platform's
    // default one.
    const address = `${FAKE_BASE}/image/getImage/99/0/0`;
    const edit = platform.sentOps().find((r) => r.op === 'editMember');
    // An exact comparison: the edit carries the member's id and the two avatar fields and nothing
    // else of the record.
    expect(edit?.params).toEqual({ memberId: '7', memberAvatar: address, wxAvatar: address });
    expect(paths(platform)).toEqual(['getMemberInfo', 'editMember', 'getMemberInfo']);
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.loading).toEqual([]);
  });

  it.each([
    ['no picture chosen', { pictures: [] }],
    ['a refused upload', { pictures: [PICTURE], upload: JSON.stringify({ code: 1, codeMessage: '图片不能超过5MB', data: null }) }],
    ['an unreadable reply', { pictures: [PICTURE], upload: '<html>' }],
    ['a failed upload', { pictures: [PICTURE], upload: () => Promise.reject(new Error('offline')) }],
  ] as Array<[string, Partial<FakeScript>]>)('changes nothing after %s', async (_, script) => {
    // The cases stop the flow at different points: before any upload, at a reply with a non-zero
    // code, at a reply that is not JSON, and at a rejected request. In each of them no editMember
    // may follow.
    const { wrapper, platform } = await open({ script });
    await row(wrapper, '头像').trigger('click');
    await flushPromises();
    expect(paths(platform)).toEqual(['getMemberInfo']);
    // Holds for the refused upload too, although its reply carries a message.
    expect(platform.record.toasts).toEqual([]);
  });
});

describe('sex', () => {
  it.each([
    [0, '1'],
    [1, '2'],
  ])('choice %i sends memberSex %s and fetches the member again', async (choice, sex) => {
    // The sheet answers with the index of the choice, while the service takes the index plus one
    // as a string: 0 becomes '1' for 男 and 1 becomes '2' for 女.
    const { wrapper, platform } = await open({ script: { actionSheet: [choice] } });
    await row(wrapper, '性别').trigger('click');
    await flushPromises();
    expect(platform.record.actionSheets).toEqual([['男', '女']]);
    // Index 0 is the fetch made on opening, so the edit is the second request and the repeated
    // fetch the third.
    expect(platform.sentOps()[1]).toMatchObject({ op: 'editMember', params: { memberId: '7', memberSex: sex } });
    expect(paths(platform)).toHaveLength(3);
  });

  it('sends nothing when the sheet is cancelled', async () => {
    // A null answer stands for a dismissed sheet, which must not be mistaken for choice 0.
    const { wrapper, platform } = await open({ script: { actionSheet: [null] } });
    await row(wrapper, '性别').trigger('click');
    await flushPromises();
    expect(paths(platform)).toEqual(['getMemberInfo']);
  });

  it('does not fetch again when the change is refused', async () => {
    const platform = createFakePlatform({
      actionSheet: [1],
      service: { getMemberInfo: FETCHED, editMember: () => failure(1, '性别不正确') },
    });
    const { wrapper } = await mountScreen(Seting, { platform, storage: SESSION });
    await row(wrapper, '性别').trigger('click');
    await flushPromises();
    // No third entry: the repeated fetch depends on the edit having succeeded. The service's own
    // message reaches the member as a toast.
    expect(paths(platform)).toEqual(['getMemberInfo', 'editMember']);
    expect(toastTexts(platform)).toEqual(['性别不正确']);
  });
});

describe('clear cache', () => {
  it('shows the overlay for 2000 ms, then "清除成功", and keeps the member signed in', async () => {
    // Installed before mounting so that the screen's delay runs on the fake clock. Naming just the
    // timeout functions leaves the rest real, so awaiting the mount still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, platform } = await open();
    await row(wrapper, '清除缓存').trigger('click');
    expect(platform.record.loading).toEqual([{ title: '清除缓存中...' }]);
    // 1999 ms must show no toast yet, and the one further millisecond reaches 2000, which pins the
    // delay from both sides.
    vi.advanceTimersByTime(1999);
    expect(platform.record.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.record.loading).toEqual([{ title: '清除缓存中...' }, 'hide']);
    expect(platform.record.toasts).toEqual([{ title: '清除成功', icon: 'success' }]);
    // Clearing the cache must spare the session: the token and the fetched member record are still
    // stored afterwards.
    expect(platform.storage.get('token')).toBe(TOKEN);
    expect(platform.storage.get('user')).toEqual(FETCHED);
  });
});

describe('sign out', () => {
  it.each([
    ['answers', null],
    ['fails', httpReply(502, '<html>bad gateway</html>')],
  ])('asks first, ends the session on the service, clears every stored value and goes back when the service %s', async (_case, reply) => {
    // A 502 from logout has to end in the same state as a normal answer, so a member can leave
    // even when the service is down.
    const { wrapper, platform } = await open({ script: { service: { getMemberInfo: FETCHED, logout: reply } } });
    await byRole(wrapper, 'button', SIGN_OUT).trigger('click');
    await flushPromises();
    expect(platform.record.confirms).toEqual([{ title: '提示', content: '确定要退出登录吗?', confirmText: '立即退出' }]);
    // The recorded request still carries the session's token although storage ends up cleared, so
    // the sign-out call must be made with the token before it is lost.
    expect(platform.sentOps().filter((r) => r.op === 'logout')).toEqual([{ op: 'logout', params: {}, token: TOKEN }]);
    for (const key of Object.keys(SESSION)) expect(platform.storage.get(key)).toBe('');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('keeps everything when cancelled', async () => {
    // The refused confirmation must stop the flow before the logout request, not merely before
    // storage is cleared.
    const { wrapper, platform } = await open({ script: { confirm: false } });
    await byRole(wrapper, 'button', SIGN_OUT).trigger('click');
    await flushPromises();
    expect(platform.storage.get('token')).toBe(TOKEN);
    expect(platform.storage.get('code')).toBe('device-1');
    expect(platform.record.nav).toEqual([]);
    expect(paths(platform)).not.toContain('logout');
  });
});

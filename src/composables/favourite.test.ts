/*
 * Exercises the favourite toggle through a throwaway detail screen that draws the real icon.
 * `open` scripts the service replies and mounts the screen, which looks its state up at once;
 * `tap` clicks and waits for the reply. The tests compare the icon's picture, the requests sent
 * and the toasts, so they cover the composable together with the icon component and the service
 * client.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, failure, offContract, type ServiceScript } from '@/platform/fake';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { useFavourite, type CollectType } from './favourite';
import CollectIcon from '@/components/collect-icon.vue';
import { signedIn, TOKEN } from '@/test/session';

/** A detail screen with a toggle, as the screens use it: look up on load, toggle on tap. */
function detailScreen(collectType: CollectType, id: string, size?: 40 | 50) {
  return defineComponent({
    setup() {
      const { collectStatus, lookUp, toggle } = useFavourite(collectType, () => 'm-1');
      // Not awaited, as `setup` must return its render function synchronously; the icon starts
      // plain and redraws when the reply changes `collectStatus`.
      void lookUp(id);
      return () => h(CollectIcon, { collectStatus: collectStatus.value, size, onClick: () => toggle(id) });
    },
  });
}

/**
 * Default storage for `open`. Without a session `lookUp` returns before sending, so a test of the
 * signed-out case has to pass its own storage.
 */
const SIGNED_IN = signedIn();
const picture = (w: { get: (s: string) => { attributes: (a: string) => string | undefined } }) => w.get('[data-testid="collect-icon"]').attributes('src');

async function open(table: ServiceScript, storage: Record<string, unknown> = SIGNED_IN, type: CollectType = 'H', size?: 40 | 50) {
  const platform = createFakePlatform({ service: table });
  const mounted = await mountScreen(detailScreen(type, '9', size), { platform, storage });
  return mounted;
}

async function tap(wrapper: { get: (s: string) => { trigger: (e: string) => Promise<void> } }) {
  await wrapper.get('[data-testid="collect-icon"]').trigger('click');
  // The click handler's promise is not returned to the test, so the reply, the new state and the
  // toast are waited for here.
  await flushPromises();
}

describe('favourite toggle', () => {
  // The state is `Number(data) > 0`. Null converts to 0, so an off-contract null reads as not
  // collected instead of throwing.
  it.each([
    { name: '1', data: 1, picture: '/static/img/collect-active.png' },
    { name: '0', data: 0, picture: '/static/img/collect.png' },
    { name: 'null', data: offContract(null), picture: '/static/img/collect.png' },
  ])('shows the looked-up state for data $name', async ({ data, picture: src }) => {
    const { wrapper, platform } = await open({ dataIsCollect: data });
    expect(platform.sentOps()).toEqual([
      { op: 'dataIsCollect', params: { memberId: 'm-1', collectType: 'H', collectTypeId: '9' }, token: TOKEN },
    ]);
    expect(picture(wrapper)).toBe(src);
  });

  it('signed out: the plain state, nothing sent, and a tap opens the login screen', async () => {
    // Empty storage holds no token: `lookUp` stops before the service, and the tap ends in
    // `requireMember`, which pushes the login screen.
    const { wrapper, platform } = await open({}, {});
    expect(picture(wrapper)).toBe('/static/img/collect.png');
    await tap(wrapper);
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/login/login', query: {} }]);
    expect(toastTexts(platform)).toEqual([]);
  });

  it('each tap sends doCollect and the state follows the replies, not the number of taps', async () => {
    // The repeated 1 is the point: a toggle that flipped its state locally would show active,
    // plain, active, whereas following the replies gives active, active, plain.
    const replies = [1, 1, 0];
    const { wrapper, platform } = await open({ dataIsCollect: 0, doCollect: () => replies.shift()! }, SIGNED_IN, 'P');
    const states: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tap(wrapper);
      states.push(picture(wrapper)!);
    }
    expect(states).toEqual(['/static/img/collect-active.png', '/static/img/collect-active.png', '/static/img/collect.png']);
    // The look-up on load is in the same record, so it is filtered out before counting the three
    // taps.
    const toggles = platform.sentOps().filter((r) => r.op === 'doCollect');
    expect(toggles).toHaveLength(3);
    expect(toggles[0]).toEqual({ op: 'doCollect', params: { memberId: 'm-1', collectType: 'P', collectTypeId: '9' }, token: TOKEN });
    // The success toast follows each accepted reply, including the second one, which leaves the
    // picture unchanged.
    expect(platform.record.toasts).toEqual(Array(3).fill({ title: '操作成功', icon: 'none' }));
  });

  // `useFavourite` swallows both errors without a toast of its own, so the expected texts come
  // from the service call beneath it. Exactly one toast per failure also shows that no success
  // message follows.
  it.each([
    { name: 'a failed look-up keeps the plain state', table: { dataIsCollect: failure(5, '查询失败') }, taps: 0, picture: '/static/img/collect.png', toasts: ['查询失败'] },
    {
      name: 'a failed toggle keeps the state and says no "操作成功"',
      table: { dataIsCollect: 1, doCollect: failure(5, '') },
      taps: 1,
      picture: '/static/img/collect-active.png',
      toasts: ['服务器错误'],
    },
  ])('$name', async ({ table, taps, picture: src, toasts }) => {
    const { wrapper, platform } = await open(table);
    // Runs zero times for the look-up row, which is judged as soon as the screen is mounted.
    for (let i = 0; i < taps; i++) await tap(wrapper);
    expect(picture(wrapper)).toBe(src);
    expect(toastTexts(platform)).toEqual(toasts);
  });

  // `as const` keeps 40 and 50 as literal types; widened to number they would not fit the `size`
  // parameter.
  it.each([
    { size: 40 as const, plain: '/static/img/collect.png', active: '/static/img/collect-active.png' },
    { size: 50 as const, plain: '/static/img/collect-50.png', active: '/static/img/collect-50-active.png' },
  ])('the $size-unit form has its own pair of pictures', async ({ size, plain, active }) => {
    const { wrapper } = await open({ dataIsCollect: 0, doCollect: 1 }, SIGNED_IN, 'F', size);
    expect(picture(wrapper)).toBe(plain);
    await tap(wrapper);
    expect(picture(wrapper)).toBe(active);
  });
});

/*
 * Fills in the cooperation form, picks a region, submits, and checks the toasts, requests and
 * navigation that follow. `open` returns the mounted screen with helpers for those three steps, so
 * each test chooses which to perform and in what order. The fake platform supplies the area
 * picker's answers from a list given up front, one for each opening.
 */
import { describe, expect, it } from 'vitest';
import Cooperate from './cooperate.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import { createFakePlatform } from '@/platform/fake';
import { signedIn } from '@/test/session';

const FULL = { mobile: '13912345678', name: '王经理', store: '鸿福饺子馆', address: '中央大街88号' };
const AREA = { province: '黑龙江省', city: '哈尔滨市', district: '道里区', code: '230102' };

/**
 * The areas are copied, so whatever the fake does with its list cannot change the caller's array.
 */
async function open(area = [AREA]) {
  const platform = createFakePlatform({ service: { addCooperate: null }, area: [...area] });
  const m = await mountScreen(Cooperate, { platform, storage: signedIn() });
  // Fields left out of `f` are set to blank. The three inputs are taken by position (telephone,
  // contact, shop), so reordering them in the form would put the values in the wrong fields.
  const fill = async (f: Partial<typeof FULL>) => {
    const [mobile, name, store] = m.wrapper.findAll('input');
    await mobile!.setValue(f.mobile ?? '');
    await name!.setValue(f.name ?? '');
    await store!.setValue(f.store ?? '');
    await m.wrapper.find('textarea').setValue(f.address ?? '');
  };
  const region = async () => {
    await m.wrapper.find('.cooperate__row[role="button"]').trigger('click');
    await flushPromises();
  };
  const submit = async () => {
    await byRole(m.wrapper, 'button', '提交').trigger('click');
    await flushPromises();
  };
  return { ...m, fill, region, submit };
}

describe('cooperation form', () => {
  // The rows follow the order of the checks: telephone, contact, shop name, address, region. When
  // the address and the region are both missing, only the address is asked for.
  it.each([
    ['nothing filled', {}, false, '请输入手机号'],
    ['a telephone of spaces', { ...FULL, mobile: '   ' }, true, '请输入手机号'],
    ['a malformed telephone', { ...FULL, mobile: '12345678901' }, true, '请输入正确手机号'],
    ['no contact', { ...FULL, name: ' ' }, true, '请输入姓名'],
    ['no shop name', { ...FULL, store: '' }, true, '请输入店铺名称'],
    ['an empty address comes before the missing region', { ...FULL, address: '  ' }, false, '请输入详细地址'],
    ['every text but no region', FULL, false, '请选择所在地区'],
  ])('%s', async (_case, values, withRegion, message) => {
    const { fill, region, submit, platform } = await open();
    await fill(values);
    if (withRegion) await region();
    await submit();
    // Comparing the whole list proves that checking stops at the first problem instead of showing
    // several toasts.
    expect(toastTexts(platform)).toEqual([message]);
    expect(platform.sentOps()).toEqual([]);
  });

  it('opens the picker on the first province\'s first city\'s second district and shows the choice', async () => {
    const { wrapper, region, platform } = await open();
    // The recorder has to be in place before the region row is tapped, or that opening would go
    // unrecorded.
    const areaPicker = recordAreaRequests(platform);
    expect(wrapper.find('.cooperate__region').text()).toBe('请选择所在地区');
    await region();
    expect(areaPicker.calls[0]).toEqual({ code: '110102', title: '所在地区' });
    expect(wrapper.find('.cooperate__region').text()).toBe('黑龙江省 哈尔滨市 道里区');
  });

  it('keeps the earlier region when the picker is cancelled', async () => {
    // The second answer is null, which stands for a cancelled picker; the cast is there because
    // the list is typed as areas.
    const { wrapper, region } = await open([AREA, null as never]);
    await region();
    await region();
    expect(wrapper.find('.cooperate__region').text()).toBe('黑龙江省 哈尔滨市 道里区');
  });

  it('sends the texts as typed with the three names, shows "提交成功" and goes back at once', async () => {
    const { fill, region, submit, platform } = await open();
    // The contact starts with a space. It passes the check and is sent with the space still there,
    // so the form does not trim what it sends.
    await fill({ ...FULL, name: ' 王经理' });
    await region();
    await submit();
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({
        op: 'addCooperate',
        params: {
          cooperateMobile: '13912345678', cooperateName: ' 王经理', addressDetail: '中央大街88号', storeName: '鸿福饺子馆',
          addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区',
        },
      }),
    ]);
    expect(platform.record.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});

/** Records what the form asks the area picker for. */
function recordAreaRequests(platform: ReturnType<typeof createFakePlatform>) {
  const calls: unknown[] = [];
  // Bound to its owner, because the original method is later called as a plain function and would
  // otherwise lose `this`.
  const original = platform.ui.areaPicker.bind(platform.ui);
  // Notes the options, then hands over to the original picker, so the form still gets the scripted
  // area. The returned `calls` array is the live one and fills up as the picker opens.
  platform.ui.areaPicker = (o) => {
    calls.push(o);
    return original(o);
  };
  return { calls };
}

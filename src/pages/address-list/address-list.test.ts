/*
 * Covers deleting from the address list: the screen must ask first, and what follows depends on
 * the scripted `confirm` answer. The fake platform records the question, the calls and the toasts,
 * and each row of the table states what they should be for one answer.
 */
import { describe, expect, it } from 'vitest';
import AddressList from './address-list.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { allByRole } from '@/test/query';
import type { DeliveryAddress } from '@contract';
import { createFakePlatform } from '@/platform/fake';
import { signedIn } from '@/test/session';

/**
 * The id is the last digit of the phone number, so only one-digit ids give the usual 11 digits.
 */
const address = (id: number, name: string, detail: string, isDefault: boolean): DeliveryAddress => ({
  addressId: id,
  addresseeName: name,
  addresseePhone: `1380000000${id}`,
  addressProvince: '黑龙江省',
  addressCity: '哈尔滨市',
  addressDistrict: '道里区',
  addressDetail: detail,
  addressDefault: isDefault ? 'Y' : 'N',
});
const LIST = [address(1, '王鸿运', '中央大街88号', true), address(2, '李四', '友谊路5号', false)];

async function open(confirm: boolean) {
  const platform = createFakePlatform({ service: { memberAddress: LIST, memberAddressDel: null }, confirm });
  const m = await mountScreen(AddressList, { platform, storage: signedIn() });
  return m;
}
const sentTo = (p: ReturnType<typeof createFakePlatform>, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);

describe('address list: "删除"', () => {
  it.each([
    ['confirmed, deletes that address and lists again', true, [{ addressId: '2' }], ['删除成功'], 2],
    ['cancelled, deletes nothing', false, [], [], 1],
  ])('asks first, naming the address; %s', async (_n, confirm, deleted, toasts, lists) => {
    const { wrapper, platform } = await open(confirm);
    // Index 1 is the second address, so deleting the first by mistake would show up in both the
    // question and the sent id.
    await allByRole(wrapper, 'button', /删除/)[1].trigger('click');
    await flushPromises();
    expect(platform.record.confirms).toEqual([
      { title: '删除地址', content: '确定删除这个地址吗？\n李四 13800000002\n黑龙江省哈尔滨市道里区友谊路5号', confirmText: '删除' },
    ]);
    expect(sentTo(platform, 'memberAddressDel')).toEqual(deleted);
    expect(toastTexts(platform)).toEqual(toasts);
    // Mounting lists once; a second call is expected only after a deletion.
    expect(sentTo(platform, 'memberAddress')).toHaveLength(lists);
  });
});

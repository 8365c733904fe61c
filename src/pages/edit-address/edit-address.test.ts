/*
 * Checks where the region picker opens in the edit form and in the new-address form. One
 * parameterised test mounts either screen, opens the picker twice and compares the two recorded
 * openings. The first shows the starting region, and the second shows whether the choice made in
 * between is remembered.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryAddress } from '@contract';
import EditAddress from './edit-address.vue';
import AddressAdd from '../address-add/address-add.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import { byTestId } from '@/test/query';
import { createFakePlatform } from '@/platform/fake';
import { PICKER_START } from '@/features/mall/address';
import { signedIn } from '@/test/session';

const SAVED: DeliveryAddress = {
  addressId: 3,
  addresseeName: '王鸿运',
  addresseePhone: '13800000002',
  addressProvince: '黑龙江省',
  addressCity: '哈尔滨市',
  addressDistrict: '道里区',
  addressDetail: '中央大街88号',
  addressDefault: 'Y',
};
const CHOSEN = { province: '吉林省', city: '长春市', district: '朝阳区', code: '220104' };
const HARBIN = { province: '黑龙江省', city: '哈尔滨市', district: '道里区' };

describe('address forms: where the region picker opens', () => {
  it.each([
    ['the edit form, at the saved region', EditAddress, { id: '3' }, [HARBIN]],
    ['the new form, at the start', AddressAdd, {}, [undefined]],
  ])('%s; once a region is chosen, at that one', async (_n, screen, query, first) => {
    // The first opening picks 长春市 and the second is cancelled. Two answers are needed because the
    // picker opens twice.
    const platform = createFakePlatform({ service: { memberAddressView: SAVED }, area: [CHOSEN, null] });
    const { wrapper } = await mountScreen(screen, { platform, query, storage: signedIn() });
    await byTestId(wrapper, 'address-region').trigger('click');
    await flushPromises();
    await byTestId(wrapper, 'address-region').trigger('click');
    await flushPromises();
    // The start code is the same in all openings; the region names are what differ. `toEqual`
    // treats an undefined property like a missing one, so the new form may leave `region` out on
    // its first opening. The chosen area's own code is not passed back, only its names.
    expect(platform.record.areaPickers).toEqual([
      { code: PICKER_START, region: first[0] },
      { code: PICKER_START, region: { province: '吉林省', city: '长春市', district: '朝阳区' } },
    ]);
  });
});

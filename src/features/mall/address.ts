// The delivery-address form's rules: the checks in their order, and the request it sends.
import { phoneReg } from '@/utils/patterns';
import type { AddressFields } from '@contract';
import type { Platform } from '@/platform/types';

export interface AddressDraft {
  name: string;
  phone: string;
  detail: string;
  isDefault: boolean;
  region: { province: string; city: string; district: string } | null;
}

/** A form without a region opens the picker at the first province, its first city and that city's second district. */
export const PICKER_START = '110102';

export const regionText = (r: AddressDraft['region']): string => (r ? `${r.province}${r.city}${r.district}` : '');

/** The first failing check's toast, or null. */
export function addressRefusal(d: AddressDraft): string | null {
  if (!d.name.trim()) return '请输入联系人';
  if (!d.phone.trim()) return '请输入联系方式';
  if (!phoneReg.test(d.phone)) return '请输入正确格式手机号码';
  if (!d.detail.trim()) return '请输入详细地址';
  if (!d.region) return '请选择地址';
  return null;
}

/** The texts go as typed; only the checks above look at them trimmed. */
export function addressRequest(d: AddressDraft, memberId: string): AddressFields {
  return {
    addresseeName: d.name,
    addresseePhone: d.phone,
    addressDetail: d.detail,
    addressDefault: d.isDefault ? 'Y' : 'N',
    memberId,
    addressProvince: d.region?.province ?? '',
    addressCity: d.region?.city ?? '',
    addressDistrict: d.region?.district ?? '',
  };
}

/** How long the saved toast stays before the form goes back. */
const SAVED_MS = 1000;

/**
 * Saves an address through `send` ("请稍后" while it goes): on success `done` with the success icon,
 * then back one screen once it has been read; on a failure (the client has said why) the form stays.
 */
export async function saveAddress(platform: Platform, send: () => Promise<unknown>, done: string): Promise<void> {
  platform.ui.showLoading({ title: '请稍后', mask: true });
  try {
    await send();
    platform.ui.toast({ title: done, icon: 'success', mask: true, duration: SAVED_MS });
    setTimeout(() => platform.nav.back(), SAVED_MS);
  } catch {
    platform.ui.hideLoading();
  }
}

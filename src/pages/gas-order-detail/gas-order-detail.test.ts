/*
 * Checks the station order screen, whose state comes from two sources: the record the service
 * returns and the use count and code state handed over in the route query. The cases vary one or
 * the other and look at whether the code is still shown and which status is named. The favourite
 * lookup, the fallback position and the phone sheet are checked through the fake platform's
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { StationOrderDetail } from '@contract';
import GasOrderDetail from './gas-order-detail.vue';
import { mountScreen } from '@/test/mount';
import { createFakePlatform } from '@/platform/fake';
import { signedIn } from '@/test/session';

/**
 * The amounts agree with each other: 3 units at 750 fen make 2250, less 250 points leaves 2000
 * paid. The record itself says that nothing has been used.
 */
const DETAIL: StationOrderDetail = {
  orderId: 77, productFilezId: 31, useCount: 0, orderTypeId: 9, storeId: 9, orderTypeName: '鸿运加油站', storeFilezId: 5, distance: 40, addressDetail: '红军街90号', addressLat: 45.69, addressLnt: 126.58,
  storeOpenTime: '00:00:00', storeCloseTime: '23:59:59', userMobile: '0451-53627777', productName: '92#汽油', orderCount: 3, orderPrice: 750, orderTotalPrice: 2250,
  orderTotalScore: 250, orderPayPrice: 2000, createTime: '2026-12-24 10:00:00', payTime: '2026-12-24 10:01:00', orderCode: '123', volumeCodeState: 1, qrCode: 'data:image/png;base64,AAAA',
  qrCodeText: '123456789012345678@@@1',
};

/**
 * `over` changes single fields of the record. `fix` can only reject or stay pending, as its type
 * says, so it serves the cases without a position.
 */
async function open(query: Record<string, string>, over: Partial<typeof DETAIL> = {}, fix?: () => Promise<never>) {
  const platform = createFakePlatform({ service: { getConsumptionOrderDetail: { ...DETAIL, ...over }, dataIsCollect: 0 } });
  if (fix) platform.script.fix = fix;
  return mountScreen(GasOrderDetail, { platform, query, storage: signedIn({ memberId: 1 }) });
}

describe('station order detail', () => {
  it('opened right after payment: used count 0, "未使用", the code shown; the favourite asked for the station', async () => {
    const { wrapper, platform } = await open({ orderId: '77' });
    expect(wrapper.text()).toContain('使用数量：0');
    expect(wrapper.text()).toContain('订单状态：未使用');
    expect(wrapper.find('[data-testid=qr-code]').attributes('src')).toBe(DETAIL.qrCode);
    expect(wrapper.find('[data-testid=qr-code-text]').text()).toBe(DETAIL.qrCodeText);
    expect(wrapper.text()).toContain('Quelo豆抵扣：￥2.50');
    // The favourite belongs to the station, so its id 9 is sent and not the order's 77.
    expect(platform.sentOps().find((r) => r.op === 'dataIsCollect')!.params).toMatchObject({ collectType: 'F', collectTypeId: '9' });
    expect(platform.record.loadingShown).toBe(false);
  });

  // The first row hides the code because the route's count of 3 reaches the order's 3, although
  // the record says 0. In the second the record's state 2 is enough, with only 1 unit used. The
  // third, 1 of 3 with the same route state as the first, keeps it.
  it.each([
    ['every unit used', { useCount: '3', volumeCodeState: '4' }, {}, false],
    ['used up by the service', { useCount: '1' }, { volumeCodeState: 2 }, false],
    ['partly used', { useCount: '1', volumeCodeState: '4' }, {}, true],
  ])('%s: code shown %s', async (_n, query, over, shown) => {
    const { wrapper } = await open({ orderId: '77', ...query }, over);
    expect(wrapper.find('[data-testid=qr-code]').exists()).toBe(shown);
  });

  it('without a position the order is asked from the start position, with the route state', async () => {
    const { wrapper, platform } = await open({ orderId: '77', volumeCodeState: '4', useCount: '1' }, {}, () => Promise.reject(new Error('denied')));
    expect(platform.sentOps().find((r) => r.op === 'getConsumptionOrderDetail')!.params).toEqual({ orderId: '77', addressLat: '45.696983337402344', addressLnt: '126.5785903930664' });
    // The record still has state 1 and no use, so this status can only come from the route query.
    expect(wrapper.text()).toContain('订单状态：部分使用');
  });

  it('the phone icon offers the number and calls only on "呼叫"', async () => {
    const { wrapper, platform } = await open({ orderId: '77' });
    // Answers are taken in order: the first tap picks the number itself, which does nothing, and
    // the second picks the call entry.
    platform.script.actionSheet = [0, 1];
    await wrapper.find('[data-testid=phone]').trigger('click');
    // A zero-delay timer lets the pending promise steps finish, so the first sheet is settled
    // before the icon is tapped again.
    await new Promise((r) => setTimeout(r));
    await wrapper.find('[data-testid=phone]').trigger('click');
    await new Promise((r) => setTimeout(r));
    expect(platform.record.actionSheets).toEqual([['0451-53627777', '呼叫'], ['0451-53627777', '呼叫']]);
    expect(platform.record.calls).toEqual(['0451-53627777']);
  });
});

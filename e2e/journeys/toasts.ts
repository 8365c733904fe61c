// Messages the member must read are not cut short by the load that starts right after them: each
// case here shows a toast and at once loads (the same screen's lists, or the next screen's data).
import { check, onScreen, shown, toastStays, until, type Journey } from '../harness.ts';
import { CUSTOMER, MERCHANT, openBill, openFirstOrder, orderAtStation } from '../steps.ts';

/**
 * In these journeys toastStays comes before the check of the route or of the requests. The toast
 * is on a timer, so waiting first for the next screen could use up its time and miss a message
 * that had been shown.
 */
const journeys: Journey[] = [
  {
    name: 'toast: a bill payment given up in WeChat says 支付失败 while the vouchers load again',
    async run(t) {
      await t.signIn(CUSTOMER);
      await openBill(t);
      await t.page.getByPlaceholder('请输入金额').pressSequentially('300');
      await t.tap('确认支付');
      await t.tap({ testId: 'wechat-sim-cancel' });
      await toastStays(t, '支付失败');
      // openBill makes the first getCanUseCoupon request and the load after the cancelled payment
      // makes the second. Without this count the journey could pass with no load running behind
      // the toast, and would then prove nothing.
      check(t.served().filter((r) => r.path.endsWith('/getCanUseCoupon')).length === 2, 'the vouchers were loaded again');
    },
  },
  {
    name: 'toast: 确认收货 on the awaiting-receipt detail says 操作成功 over the order list loading',
    async run(t) {
      await t.signIn(MERCHANT);
      await openFirstOrder(t, 3, 'pages/order-detail-dsh/order-detail-dsh');
      await t.tap('确认收货');
      await t.page.getByRole('button', { name: '确定', exact: true }).click();
      await toastStays(t, '操作成功');
      await t.at('pages/order/order');
    },
  },
  {
    name: 'toast: a station order the points pay whole says 支付成功 over the order detail loading',
    async run(t) {
      await t.signIn(CUSTOMER);
      await orderAtStation(t);
      await t.tap({ testId: 'score-switch' });
      // The switch takes effect a moment later, so paying at once could still leave an amount due
      // and lead to another payment path. The currency sign in the match matters: "￥10.00"
      // contains "0.00" but not "￥0.00".
      await until('nothing left to pay', async () => (await shown(t, '[data-testid=to-pay]').textContent())!.includes('￥0.00'));
      await t.tap('确认支付');
      await toastStays(t, '支付成功');
      await t.at('pages/gas-order-detail/gas-order-detail');
    },
  },
  {
    name: 'toast: cancelling on the awaiting-payment detail says 取消成功 on the order list',
    async run(t) {
      await t.signIn(MERCHANT);
      await openFirstOrder(t, 1, 'pages/order-detail-dfk/order-detail-dfk');
      await onScreen(t).getByRole('button', { name: '取消订单', exact: true }).click();
      await t.tap('不喜欢');
      await toastStays(t, '取消成功');
      await t.at('pages/order/order');
    },
  },
];

export default journeys;

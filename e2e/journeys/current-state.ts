// Screens show the current state when the member comes back to them, and a button either acts or
// says why it does not.
import { check, onScreen, shown, until, type Journey, type JourneyContext } from '../harness.ts';
import { CUSTOMER, MERCHANT, openFirstOrder, openMall, orderAtStation, row } from '../steps.ts';

/**
 * A Playwright locator is a query run anew on each use, so a count taken inside an until poll
 * follows the list as it reloads.
 */
const cards = (t: JourneyContext) => shown(t, '[data-testid=order-card]');
/**
 * The exact match matters: without it, looking for "付款" would also find a button such as "去付款",
 * and the check that a closed order offers no "付款" would count the wrong thing.
 */
const button = (t: JourneyContext, name: string) => onScreen(t).getByRole('button', { name, exact: true });

/**
 * Posts the address straight to the service with the token signIn returned, so it has to follow
 * the sign-in. It is saved as the default one, and the stock journey later waits for "默认" on the
 * confirmation.
 */
async function addAddress(t: JourneyContext, token: string) {
  await t.api(
    '/memberAddress/add',
    { addresseeName: '王小明', addresseePhone: '13912345678', addressDetail: '中央大街88号', addressDefault: 'Y', addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区' },
    token,
    'POST',
  );
}

/**
 * Looks the product up by name, so no journey depends on its id. The wait for the title keeps the
 * taps that follow from coming too early.
 */
async function openProduct(t: JourneyContext, name: string) {
  const p = row<{ id: number }>(t, 'SELECT id FROM mall_product WHERE name = ?', name);
  await t.open('pages/shop-detail/shop-detail', { productId: String(p.id) });
  await t.see('商品详情');
}

/** From the scarf's detail: a 驼色 加宽款 bought, its WeChat payment given up, on the unpaid detail. */
async function buyScarfGivingUp(t: JourneyContext) {
      await t.tap('立即购买');
      await t.tap('驼色');
      await t.tap('加宽款');
      await t.tap('提交');
      await t.tap('确认支付');
      // Giving up the payment leaves an unpaid order behind, which callers then cancel or pay.
      await t.tap({ testId: 'wechat-sim-cancel' });
      await t.at('pages/order-detail-dfk/order-detail-dfk');
}

const journeys: Journey[] = [
  {
    name: 'state: an order cancelled on its detail reads closed on return, and the list keeps its tab',
    async run(t) {
      await t.signIn(MERCHANT);
      await t.open('pages/order/order');
      await t.see('去付款');
      await until('five orders', async () => (await cards(t).count()) === 5);
      // From the "全部" tab the list reloads "全部".
      await button(t, '取消订单').click();
      await t.page.getByRole('button', { name: '不喜欢', exact: true }).click();
      await t.see('取消成功');
      // Both counts belong in one poll. Five cards alone already held before the cancellation; the
      // second "交易关闭" proves that the reloaded list has arrived, and a list narrowed to another
      // tab would miss the five.
      await until('the five orders again, one closed more', async () => (await cards(t).count()) === 5 && (await shown(t, ':text-is("交易关闭")').count()) === 2);
      check((await onScreen(t).getByRole('tab', { selected: true }).textContent()) === '全部', '"全部" stays chosen');

      // A second unpaid order, cancelled on its detail; back from the list, the detail has moved on.
      await openProduct(t, '纯羊毛围巾');
      await buyScarfGivingUp(t);
      await t.see('订单待付款');
      await button(t, '取消订单').click();
      await t.tap('多拍/拍错/不想要');
      await t.at('pages/order/order');
      await t.page.goBack();
      // The order was cancelled on the dfk detail, yet the step back must land on the ywc one, so
      // the screen behind the list has to follow the order's new state.
      await t.at('pages/order-detail-ywc/order-detail-ywc');
      await t.see('订单已关闭');
      // Counted once, without polling. This holds only because "订单已关闭" was seen first: on a screen
      // not yet drawn the count would be 0 too.
      check((await button(t, '付款').count()) === 0, 'no "付款" on a closed order');
    },
  },
  {
    name: 'state: after 仅退款 the awaiting-shipment detail no longer offers 申请退款',
    async run(t) {
      await t.signIn(MERCHANT);
      await openFirstOrder(t, 2, 'pages/order-detail-dfh/order-detail-dfh');
      await button(t, '申请退款').click();
      await t.tap('仅退款');
      await t.at('pages/refund/refund');
      await t.tap('请选择');
      await t.tap('货物不符');
      await t.tap('提交');
      await t.see('申请退款成功');
      await t.at('pages/order-detail-dfh/order-detail-dfh');
      await until('"申请退款" gone', async () => (await button(t, '申请退款').count()) === 0);
    },
  },
  {
    name: 'state: back from an order paid on its second try returns to the product',
    async run(t) {
      const me = await t.signIn(CUSTOMER);
      await addAddress(t, me.token);
      await openMall(t);
      await t.tap('居家生活');
      await t.tap('纯羊毛围巾');
      await t.at('pages/shop-detail/shop-detail');
      await buyScarfGivingUp(t);
      await button(t, '付款').click();
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.at('pages/order-detail-dfh/order-detail-dfh');
      await t.see('订单待发货');
      // One step back must reach the product, so neither the confirmation nor the unpaid detail
      // passed on the way may remain in between.
      await t.page.goBack();
      await t.at('pages/shop-detail/shop-detail');
    },
  },
  {
    name: 'state: the sheet counts no further than the stock, and the confirmation can be paid',
    async run(t) {
      const me = await t.signIn(CUSTOMER);
      await addAddress(t, me.token);
      await openProduct(t, '冰雪大世界纪念摆件');
      await t.tap('立即购买');
      await t.tap('典藏款');
      await t.see('库存:1');
      check((await button(t, '增加').getAttribute('aria-disabled')) === 'true', '"增加" is shown at its bound');
      // The force option skips Playwright's actionability checks, so the clicks go out although
      // the button is marked disabled. Unbounded, four clicks would take the count from 1 to 5.
      for (let i = 0; i < 4; i++) await button(t, '增加').click({ force: true });
      const count = onScreen(t).getByRole('spinbutton', { name: '数量' });
      check((await count.inputValue()) === '1', `count ${await count.inputValue()} with one in stock`);
      // Typing goes around the button's bound, so the field must bring 5 back to 1 itself, and it
      // must do so on input, since nothing moves the focus away before the value is read.
      await count.fill('5');
      check((await count.inputValue()) === '1', `typed count ${await count.inputValue()} with one in stock`);
      await t.screenshot('state-stock-sheet');
      await t.tap('提交');
      await t.at('pages/shop-createOrder/shop-createOrder');
      await t.see('默认');
      await t.see('确认支付');
    },
  },
  {
    name: 'state: the variant sheet lies under its toasts, and back or the confirmation leaves no lock behind',
    async run(t) {
      await t.signIn(CUSTOMER);
      await openProduct(t, '纯羊毛围巾');
      // Vant puts this class on the body while an open popup locks scrolling. The body is shared
      // by all screens, so a lock left behind would also freeze the next one.
      const locked = () => t.page.evaluate(() => document.body.classList.contains('van-overflow-hidden'));
      await t.tap('立即购买');
      check(await locked(), 'the open sheet locks the page behind it');
      // No variant has been picked yet, so submitting must bring up the toast instead of leaving
      // the product.
      await t.tap('提交');
      await t.see('请选择商品属性');
      // Where a finger would touch the toast, the toast is what it touches.
      const onTop = await t.page.evaluate(() => {
        const toast = [...document.querySelectorAll('.van-toast')].find((e) => e.textContent?.includes('请选择商品属性'));
        if (!toast) return false;
        const r = toast.getBoundingClientRect();
        // Answers the topmost element at the toast's centre. Were the sheet or its overlay above
        // the toast, the hit would lie outside it and the result would be false.
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && toast.contains(hit);
      });
      check(onTop, 'the toast shows over the sheet');
      await t.page.goBack();
      await t.notSee('请选择');
      // Gives a wrong navigation time to show; read at once, the route could still be the
      // product's while a second step back was under way.
      await new Promise((r) => setTimeout(r, 300));
      check((await t.route()) === 'pages/shop-detail/shop-detail', `back closed the sheet and kept the product, on ${await t.route()}`);
      check(!(await locked()), 'no lock once back closed the sheet');
      await t.tap('立即购买');
      await t.tap('驼色');
      await t.tap('加宽款');
      await t.tap('提交');
      await t.at('pages/shop-createOrder/shop-createOrder');
      check(!(await locked()), 'the confirmation is not under the sheet\'s lock');
    },
  },
  {
    name: 'state: after 支付失败 the station order can be paid again at once',
    async run(t) {
      await t.signIn(CUSTOMER);
      await orderAtStation(t);
      await t.tap('确认支付');
      await t.tap({ testId: 'wechat-sim-cancel' });
      await t.see('支付失败');
      // Paid again from the same screen, with no reopening in between: the failed attempt must not
      // leave the button dead.
      await t.tap('确认支付');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.at('pages/gas-order-detail/gas-order-detail');
    },
  },
  {
    name: 'state: back from a withdrawal, the amount follows the balance and a second one is answered',
    async run(t) {
      await t.signIn(MERCHANT);
      await t.open('pages/withdraw/withdraw');
      await t.see('招商银行（尾号8888）');
      await t.tap('500元');
      await shown(t, '[data-testid=target-radio]').nth(1).click();
      await t.tap('确认提现');
      await t.at('pages/withdraw-card/withdraw-card');
      await t.tap('我知道了');
      await t.at('pages/withdraw/withdraw');
      // The 500元 chosen before must have given way to 5元. Polled, because the screen may still
      // show its old choice just after the return.
      await until('5元 chosen again', async () => (await shown(t, '.withdraw__preset--on').textContent())?.trim() === '5元');
      await shown(t, '[data-testid=target-radio]').nth(1).click();
      await t.tap('确认提现');
      // The second withdrawal is refused, and the refusal has to be told: a button that did
      // nothing would fail here.
      await t.see('每日只能提现一次，请明天再来');
      await t.screenshot('state-withdraw-again');
    },
  },
];

export default journeys;

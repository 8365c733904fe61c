// The mall: finding a product, choosing its variant, confirming and paying the order, and what
// follows it: paying again, cancelling, shipping, receipt, refunds, and the delivery addresses.
import { busy, check, onScreen, shown, toastTime, until, type Journey, type JourneyContext } from '../harness.ts';
import { openMall } from '../steps.ts';

/** The region picker's chosen province, city and district. */
const pickerChoice = (t: JourneyContext) => t.page.locator('.van-picker-column__item--selected').filter({ visible: true }).allTextContents();

/**
 * Serves both as the key in the database update and as the text tapped on screen, so it has to
 * equal the product's stored name exactly.
 */
const SCARF = '纯羊毛围巾';

/**
 * Expects the address list to be open and ends at the success message. It does not wait for the
 * way back to the list, so callers check that themselves.
 */
async function addAddress(t: JourneyContext) {
  await t.see('添加新地址');
  await t.tap('添加新地址');
  await t.at('pages/address-add/address-add');
  await t.page.getByPlaceholder('请输入联系人').fill('王小明');
  await t.page.getByPlaceholder('请输入联系方式').fill('13912345678');
  await t.page.getByPlaceholder('请输入详细地址').fill('中央大街88号');
  // Saved once with the region still unset: the form must stay open with what was typed, since the
  // second save below fills in nothing but the region.
  await t.tap('保存并使用');
  await t.see('请选择地址');
  await onScreen(t).getByRole('button').filter({ hasText: '请选择地址' }).click();
  await t.screenshot('mall-area-picker');
  // Confirmed without turning a column, so the result is whatever the picker opens at. 北京市 appears
  // twice in the expected text because it is both the province and the city.
  await t.page.getByRole('button', { name: '确认', exact: true }).click();
  await until('a region chosen', async () => (await shown(t, '[data-testid=address-region]').textContent()) === '北京市北京市西城区');
  await t.tap('保存并使用');
  await t.see('新增成功');
}

/** From the district tab to the scarf's sheet with 驼色 / 加宽款 chosen. */
async function chooseScarf(t: JourneyContext, wideStock = 30) {
  // Service HTML as an editor writes it, inline styles included: the page's policy refuses those.
  // (Arranged in the SQLite file; on PostgreSQL the seeded description stays.)
  if (t.engine === 'sqlite') t.db.prepare(`UPDATE mall_product SET product_txt = '<p style="color:#c00">羊毛产自内蒙古</p>' || replace(product_txt, '<img', '<img style="width:900px"') WHERE name = ?`).run(SCARF);
  await openMall(t);
  await t.see('推荐');
  await t.see('没有更多数据了');
  await t.tap('居家生活');
  await t.see(SCARF);
  await t.screenshot('mall-class');
  await t.tap(SCARF);
  await t.at('pages/shop-detail/shop-detail');
  await t.see('商品参数');
  await t.see('商品详情');
  // On SQLite the picture now carries an inline width of 900px. Measuring what is really laid out
  // shows whether that style was kept out: it would give 900, above the 375 allowed. A width of 0
  // would mean that no picture was drawn.
  const wide = await shown(t, '[data-testid=rich-text] img').evaluate((img) => (img as HTMLImageElement).getBoundingClientRect().width);
  check(wide > 0 && wide <= 375, `description picture ${wide}px wide`);
  await t.screenshot('mall-detail');
  await t.tap('立即购买');
  // The sheet is submitted three times in a journey: here with nothing chosen, then with a
  // sold-out variant, and at last by the caller with a good one. The first two must be refused and
  // leave the sheet open.
  await t.tap('提交');
  await t.see('请选择商品属性');
  await t.tap('灰色');
  await t.tap('标准款');
  await t.see('库存:0');
  await t.tap('提交');
  await t.see('当前商品没有库存');
  // A tap replaces the earlier choice in its own group, so 灰色 / 标准款 becomes 驼色 / 加宽款 without
  // clearing anything first.
  await t.tap('驼色');
  await t.tap('加宽款');
  // The stock depends on what was bought before in the same journey: 30 at first, and 29 when the
  // scarf is chosen again after one order, which is why the caller passes it in.
  await t.see(`库存:${wideStock}`);
  await t.see('￥179.00');
  await t.screenshot('mall-sku-sheet');
}

const journeys: Journey[] = [
  {
    name: 'mall buy with a variant, add the address on the way, pay: awaiting shipment',
    async run(t) {
      await t.signIn('13800000001');
      await chooseScarf(t);
      await t.tap('提交');
      await t.at('pages/shop-createOrder/shop-createOrder');
      await t.see('请选择收货地址');
      await t.tap('确认支付');
      await t.see('请选择收货地址');
      await onScreen(t).getByRole('button').filter({ hasText: '请选择收货地址' }).click();
      await t.at('pages/address-list/address-list');
      await addAddress(t);
      await t.at('pages/address-list/address-list');
      await t.see('王小明');
      // No address is tapped in the list. Going back is enough, because the one just added is the
      // default and the order takes it up.
      await t.page.goBack();
      await t.at('pages/shop-createOrder/shop-createOrder');
      await t.see('默认');
      await t.see('服务费6%');
      await t.tap({ testId: 'deduction-choice' });
      // Waits for the request that carries the deduction, since the amounts come from the service;
      // the figure checked next is then the recalculated one.
      await until('the deduction asked', () => t.served().some((r) => r.path.endsWith('/shopOrderCreationInfo') && r.body.isDeductionQueloBeanStatus === 'Y'));
      // 179.00 deducted from 1288.00 points: the fee 6% of it (10.74) is left to pay.
      await t.see('￥10.74');
      await t.screenshot('mall-confirm');
      await t.tap('确认支付');
      await t.see({ testId: 'wechat-sim' });
      await t.see('请稍后');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.at('pages/order-detail-dfh/order-detail-dfh');
      await t.see('订单待发货');
      await t.screenshot('mall-paid');
      // Back from the paid order leads to the product and skips the confirmation, so a member
      // cannot step back into an order already paid.
      await t.page.goBack();
      await t.at('pages/shop-detail/shop-detail');
    },
  },
  {
    name: 'mall cancel the payment, pay again from the unpaid order; cancel another unpaid order',
    async run(t) {
      const me = await t.signIn('13800000001');
      // Added through the service as the default, so that the confirmation screen already has an
      // address and the journey can go straight to paying.
      await t.api('/memberAddress/add', { addresseeName: '王小明', addresseePhone: '13912345678', addressDetail: '中央大街88号', addressDefault: 'Y', addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区' }, me.token, 'POST');
      await chooseScarf(t);
      await t.tap('提交');
      await t.see('确认支付');
      await t.tap('确认支付');
      // Cancelling the payment does not drop the order: it has been created by then and opens as
      // unpaid, ready to be paid again.
      await t.tap({ testId: 'wechat-sim-cancel' });
      await t.at('pages/order-detail-dfk/order-detail-dfk');
      await t.see('订单待付款');
      await t.screenshot('mall-unpaid');
      await t.tap('付款');
      await t.see('请稍后');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.at('pages/order-detail-dfh/order-detail-dfh');
      await t.see('订单待发货');

      // A second unpaid order, cancelled from the list.
      await chooseScarf(t, 29);
      await t.tap('提交');
      await t.tap('确认支付');
      await t.tap({ testId: 'wechat-sim-cancel' });
      await t.at('pages/order-detail-dfk/order-detail-dfk');
      await t.open('pages/main/main');
      await t.tap('待付款');
      await t.at('pages/order/order');
      await t.see('去付款');
      await t.screenshot('mall-orders-unpaid');
      await t.tap('取消订单');
      // Watched frame by frame from before the tap, so that a busy machine cannot miss the toast.
      const toast = toastTime(t, '取消成功');
      await t.tap('不喜欢');
      check((await toast) > 0, 'no "取消成功" after the cancel');
      // The list of unpaid orders is empty because the first order was paid and the second has
      // just been cancelled. Under 全部 both must still show, one as 待发货 and one as 交易关闭.
      await t.see('您当前没有订单！');
      await t.tap('全部');
      await t.see('交易关闭');
      await t.see('待发货');
    },
  },
  {
    name: 'mall refund before shipment, pay from the list, ship, return with pictures, send back, logistics, confirm receipt',
    async run(t) {
      const me = await t.signIn('13800000002');
      // The index picks the order tab: 2 is awaiting shipment, and 3, used further down, is
      // awaiting receipt. It is a string because it travels in the route's query.
      await t.open('pages/order/order', { index: '2' });
      await t.see('申请退款');
      await t.tap('申请退款');
      await t.tap('仅退款');
      await t.at('pages/refund/refund');
      await t.see('不可修改，最多￥39.00，含发货邮费￥0.00');
      await t.tap('提交');
      await t.see('请选择退款原因');
      await t.tap('请选择');
      await t.tap('货物不符');
      await t.tap('提交');
      await t.see('申请退款成功');
      await t.at('pages/order/order');
      // The match is exact because a role's name otherwise matches any label that merely contains
      // the text.
      await onScreen(t).getByRole('button', { name: '退款中', exact: true }).first().click();
      await t.at('pages/service-detail/service-detail');
      await t.see('订单退款中');
      // The closed request stays on record, and the after-sales list further down has to show it
      // beside the new one.
      await t.tap('取消退款');
      await t.at('pages/order/order');
      await t.see('退款关闭');

      // The unpaid seeded order, paid from the list, shipped, and returned with a picture.
      await t.tap('待付款');
      await t.tap('去付款');
      await t.tap({ testId: 'wechat-sim-ok' });
      await t.see('您当前没有订单！');
      // The screen does not give the order's id, which the shipping call needs, so the member's
      // orders in state 4 (awaiting shipment) are read from the service.
      const paid = await t.api('/order/myOrderPage', { pageNo: 1, pageSize: 6, orderState: 4 }, me.token, 'POST');
      // Picked by product name rather than by place, as other orders can be in the same state.
      const cup = (paid.data as Array<{ orderId: number; orderProduct: { productName: string } }>).find((o) => o.orderProduct.productName.startsWith('不锈钢保温杯'))!;
      const ship = await t.page.request.post(`${t.baseUrl}/__dev/mall/ship`, { data: { orderId: String(cup.orderId) } });
      // A posted request does not throw on an error status, so without this check a refused
      // shipment would surface later as a puzzling missing text.
      check(ship.status() === 200, `shipping answered ${ship.status()}`);
      await t.tap('待收货');
      await t.see('查看物流');
      await shown(t, '[data-testid=order-card]').first().getByText('申请退款').click();
      await t.tap('退货退款');
      await t.at('pages/refund/refund');
      // A return asks for the state of the goods before the reason, whereas the refund without a
      // return above asked for the reason at once. The form is submitted empty to see that first
      // question.
      await t.tap('提交');
      await t.see('请选择物流状态');
      await onScreen(t).getByRole('button').filter({ hasText: '物流状态' }).click();
      await t.tap('已收到货');
      await onScreen(t).getByRole('button').filter({ hasText: '退款原因' }).click();
      await t.tap('质量不符');
      // The wait is started before the tap and awaited after it. Awaited here, it would block,
      // since the tap that opens the chooser would never come; started after the tap, it could
      // miss the event.
      const chooser = t.page.waitForEvent('filechooser');
      await t.tap('上传凭证');
      // PNG is declared below this array. That works because run is called after the whole module
      // has been loaded.
      await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG });
      await t.see({ testId: 'picture-remove' });
      await t.screenshot('mall-refund-return');
      await t.tap('提交');
      await t.see('申请退款成功');
      await t.at('pages/order/order');
      const sales = await t.api('/order/afterSalesOrder', { pageNo: 1, pageSize: 6 }, me.token, 'POST');
      // The refund cancelled earlier belongs to the same member, so the entry is chosen by its
      // fields and not by its position.
      const sale = (sales.data as Array<{ salesReturnId: number; moneyStatus: string }>).find((r) => r.moneyStatus === 'Y' && r.salesReturnId)!;
      // Stands for the platform's side of the return: status 2 is its consent, after which the
      // member's list reads 平台已同意 and offers to send the goods back.
      const agreed = await t.page.request.post(`${t.baseUrl}/__dev/mall/after-sales`, { data: { salesReturnId: String(sale.salesReturnId), status: '2' } });
      check(agreed.status() === 200, `the platform's decision answered ${agreed.status()}`);

      await t.open('pages/service/service');
      await t.see('退款中，平台已同意，待寄回商品');
      await t.see('退款关闭');
      await t.screenshot('mall-after-sales');
      await t.tap('退款中，平台已同意，待寄回商品');
      await t.at('pages/service-detail/service-detail');
      await t.see('寄回地址');
      await t.tap('寄回');
      await t.tap('提交申请');
      await t.see('请输入快递单号');
      await onScreen(t).getByLabel('快递单号').fill('SF1234567890');
      // Labels match on a part of their text, so the colon matters: 快递 alone would also fit the
      // field for 快递单号.
      await onScreen(t).getByLabel('快递：').fill('顺丰速运');
      await t.screenshot('mall-send-back');
      await t.tap('提交申请');
      await t.see('寄回成功');
      // The form must be gone after success, so the same parcel cannot be sent in twice.
      await t.notSee('提交申请');

      // The trail of the order just handed to the courier, then its receipt.
      await t.open('pages/order/order', { index: '3' });
      await shown(t, '[data-testid=order-card]').first().getByText('查看物流').click();
      await t.at('pages/logistics/logistics');
      await t.see('揽件');
      await t.see('【哈尔滨市】商家已发货，顺丰速运已揽收');
      await t.see('收');
      await t.see('发');
      await t.screenshot('mall-logistics');
      await t.page.goBack();
      await t.at('pages/order/order');
      await shown(t, '[data-testid=order-card]').first().getByText('确认收货').click();
      await t.see('操作成功');
      await t.tap('全部');
      await t.see('交易完成');
      await t.screenshot('mall-orders-all');
      // Received: the completed order's detail and its trail say so.
      await shown(t, '[data-testid=order-card-body]').filter({ hasText: '不锈钢保温杯' }).click();
      await t.at('pages/order-detail-ywc/order-detail-ywc');
      await t.see('【哈尔滨市】已签收，签收人：本人。感谢使用顺丰速运');
      await t.tap('查看');
      await t.at('pages/logistics/logistics');
      await t.see('已签收');
      // The trail has moved on with the receipt: 揽件, which the same screen showed before it, must
      // no longer appear.
      await t.notSee('揽件');
      await t.screenshot('mall-logistics-received');
    },
  },
  {
    name: 'mall search with its history, the empty list, favourites card, detail favourite and share, cart and promotion',
    async run(t) {
      await t.signIn('13800000001');
      await t.open('pages/shop/shop');
      await t.see('没有更多数据了');
      const search = t.page.getByPlaceholder('请输入商品名称');
      await search.click();
      await t.see('搜索历史');
      await t.see({ testId: 'history-mask' });
      await search.fill('不存在的商品');
      await t.tap('搜索');
      await t.see('您当前没有商品！');
      await t.screenshot('mall-empty');
      await search.fill('围巾');
      await t.tap('搜索');
      await t.see('东北特产');
      await t.notSee(SCARF); // the recommended tab has no scarf
      // The search word outlives the change of tab: the scarf is found here without searching
      // again, and the count of saved searches below relies on that.
      await t.tap('居家生活');
      await t.see(SCARF);
      await search.click();
      await t.see('围巾');
      await t.see('不存在的商品');
      await t.screenshot('mall-history');
      // Two searches were made, 不存在的商品 and 围巾, so exactly two saves are expected. Opening the
      // history or changing the tab must not add a third.
      const saved = t.served().filter((r) => r.path.endsWith('/searchHistory/save')).map((r) => r.body.searchType);
      check(saved.length === 2 && saved.every((x) => x === '2'), `history saved as ${saved.join(',')}`);
      await t.tap({ testId: 'history-clear' });
      await t.notSee('不存在的商品');
      await t.tap({ testId: 'history-mask' });
      await t.notSee('搜索历史');

      await t.tap(SCARF);
      await t.at('pages/shop-detail/shop-detail');
      await t.tap('收藏');
      await t.see('操作成功');
      await t.tap('分享');
      await t.see('分享到微信朋友圈');
      await t.tap('分享到微信');
      await t.see({ testId: 'wechat-sim' });
      // Cancelling the share leaves the member on the product, where the purchase sheet can be
      // opened next.
      await t.tap({ testId: 'wechat-sim-cancel' });
      await t.tap('立即购买');
      await t.see('库存:100');
      // The sheet closes from its overlay and from its cross.
      await shown(t, '.van-overlay').click({ position: { x: 180, y: 40 } });
      // 请选择 stands in the open sheet while no variant is chosen, so its absence tells that the
      // sheet has closed.
      await t.notSee('请选择');
      await t.tap('立即购买');
      await shown(t, '[data-testid=sku-sheet] .van-popup__close-icon').click();
      await t.notSee('请选择');
      // A single back must reach the mall: the sheets opened and closed before it take no step of
      // their own.
      await t.tap({ testId: 'back' });
      await t.at('pages/shop/shop');

      await t.open('pages/collect/collect');
      await t.tap('商品');
      // The favourite set on the product's page earlier in this journey is what fills this tab.
      await t.see(SCARF);
      await t.tap(SCARF);
      await t.at('pages/shop-detail/shop-detail');
      await t.see('商品参数');

      await t.open('pages/shop-car/shop-car');
      await t.see('取消全选');
      await t.screenshot('mall-cart');
      await t.open('pages/sold/sold');
      await t.see('消费券中心');
      await t.see('兑换收取Quelo豆交易总额6%服务费');
      await t.screenshot('mall-sold');
    },
  },
  {
    name: 'mall refund form of an order paid partly with points: the money and the points that come back',
    async run(t) {
      await t.signIn('13800000002');
      // The awaiting-shipment order, paid with 179.00 points and ￥10.74 (the 6 % fee on them).
      const { id } = t.db.prepare('SELECT id FROM mall_order WHERE member_id = 2 AND state = 4').get() as { id: number };
      // Amounts are stored in hundredths: 17900 is 179.00 points, and 6 % of it is 1074, or
      // ￥10.74. pay_price holds the money part alone, so the form may offer ￥10.74 and not the
      // full value.
      t.db.prepare('UPDATE mall_order SET score = 17900, fee = 1074, pay_price = 1074 WHERE id = ?').run(id);
      await t.open('pages/refund/refund', { refundType: 'N', orderId: String(id) });
      await t.see('不可修改，最多￥10.74，含发货邮费￥0.00');
      const points = shown(t, '[data-testid=refund-points]');
      // Label and figure are separate pieces of the row, so all white space is dropped before
      // comparing. The text is polled because the figures come with a reply.
      await until('the points row', async () => (await points.textContent())?.replace(/\s/g, '') === '退回Quelo豆179.00');
      await t.screenshot('mall-refund-points');
      await t.tap('请选择');
      await t.tap('货物不符');
      await t.tap('提交');
      await t.see('申请退款成功');
      // Reads the stored request as well, because the screen's success message does not tell
      // whether money and points were each filed with their own amount.
      const filed = t.db.prepare('SELECT amount, score FROM mall_after_sale WHERE order_id = ?').get(id) as { amount: number; score: number };
      check(filed.amount === 1074 && filed.score === 17900, `the request gives back ${JSON.stringify(filed)}`);
    },
  },
  {
    name: 'mall addresses from the settings: add with the picker, edit, default, delete',
    async run(t) {
      await t.signIn('13800000002');
      await t.open('pages/seting/seting');
      await t.tap('收货地址');
      await t.at('pages/address-list/address-list');
      await t.see('黑龙江省哈尔滨市道里区中央大街88号');
      // Reads the marks in the order of the list, so one text tells how many addresses there are
      // and where the default stands: "true,false" is two addresses with the default first.
      const checks = async () => (await shown(t, '[data-testid="default-check"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))));
      check((await checks()).join() === 'true,false', `default first: ${await checks()}`);
      await addAddress(t);
      await t.at('pages/address-list/address-list');
      await t.see('北京市北京市西城区中央大街88号');
      await t.screenshot('mall-addresses');
      // The new one was saved as the default (the switch starts on) and lists first.
      check((await checks()).join() === 'true,false,false', `after adding: ${await checks()}`);
      // The new default has moved the others down by one: the former default is second, and the
      // address in 南岗区 is third.
      await shown(t, '[data-testid=address-item]').nth(2).getByText('编辑').click();
      await t.at('pages/edit-address/edit-address');
      await t.see('黑龙江省哈尔滨市南岗区');
      // The picker opens at the saved region.
      await onScreen(t).getByRole('button').filter({ hasText: '黑龙江省哈尔滨市南岗区' }).click();
      await until('the picker at the saved region', async () => (await pickerChoice(t)).join() === '黑龙江省,哈尔滨市,南岗区');
      await t.screenshot('mall-area-picker-saved');
      // Left by cancelling, so the region stays as saved. The address checked after the edit
      // therefore still begins with 黑龙江省哈尔滨市南岗区 and differs in the street alone.
      await t.page.getByRole('button', { name: '取消', exact: true }).click();
      await t.page.getByPlaceholder('请输入详细地址').fill('西大直街120号');
      await t.tap('保存并使用');
      await t.see('修改成功');
      await t.at('pages/address-list/address-list');
      await t.see('黑龙江省哈尔滨市南岗区西大直街120号');
      await shown(t, '[data-testid=address-item]').filter({ hasText: '西大直街120号' }).locator('[data-testid="default-check"]').click();
      // The list puts the default first, so the edited address moves up. The deletions below take
      // the first item and depend on this wait: without it they could hit another address.
      await until('the edited address is the default', async () => (await shown(t, '[data-testid=address-item]').first().textContent())!.includes('西大直街120号'));
      // "删除" asks first, naming the address; cancelled, nothing goes.
      await shown(t, '[data-testid=address-item]').first().getByText('删除').click();
      // A locator is looked up anew at each use, so this one also serves the second question,
      // opened after the first has been cancelled.
      const dialog = t.page.getByRole('dialog').filter({ visible: true });
      await until('the question names the address', async () => (await dialog.textContent())!.includes('黑龙江省哈尔滨市南岗区西大直街120号'));
      await t.notSee('请稍后');
      // The dialog's fade-in, for the picture.
      await t.page.waitForTimeout(400);
      await t.screenshot('mall-address-delete-ask');
      await dialog.getByRole('button', { name: '取消' }).click();
      await t.notSee('删除地址');
      // The requests are checked as well as the screen, since a deletion sent by mistake might not
      // show in the list yet.
      check(!t.served().some((r) => r.path === '/app/memberAddress/del'), 'a cancelled question deleted the address');
      await shown(t, '[data-testid=address-item]').first().getByText('删除').click();
      // Searched within the dialog because the addresses behind it carry a 删除 of their own.
      await dialog.getByRole('button', { name: '删除' }).click();
      await t.see('删除成功');
      await t.notSee('黑龙江省哈尔滨市南岗区西大直街120号');
      // Two addresses are left and the first is marked: once the default is deleted, another must
      // take its place.
      check((await checks()).join() === 'true,false', `after deleting the default: ${await checks()}`);
    },
  },
  {
    name: 'mall order details with customer service: awaiting receipt and completed',
    async run(t) {
      await t.signIn('13800000002');
      await t.open('pages/order/order', { index: '3' });
      await t.see('退款中');
      await shown(t, '[data-testid=order-card-body]').first().click();
      await t.at('pages/order-detail-dsh/order-detail-dsh');
      await t.see('订单待收货');
      await t.see('确认收货');
      // A refund is already under way for this order, so a second one must not be offered.
      await t.notSee('申请退款');
      await t.see('查看');
      await t.screenshot('mall-detail-dsh');
      await t.tap('联系客服');
      await t.see('400-800-1234');
      await t.tap('取消');
      await t.notSee('400-800-1234');
      await t.tap('查看');
      await t.at('pages/logistics/logistics');
      await t.see('已签收');
      await t.open('pages/order/order');
      await t.see('交易完成');
      await t.tap('交易完成');
      await t.at('pages/order-detail-ywc/order-detail-ywc');
      await t.see('订单已完成');
      // The state's text can be there before the loading overlay has gone, so the picture waits
      // for it.
      await until('no overlay left', async () => !(await busy(t)), 2000);
      await t.screenshot('mall-detail-ywc');
      await t.open('pages/order/order');
      await t.tap('交易关闭');
      await t.at('pages/order-detail-ywc/order-detail-ywc');
      await t.see('订单已关闭');
      // Closed and completed orders share one screen. A closed order has no delivery to follow, so
      // the way to the trail must be absent.
      await t.notSee('查看');
    },
  },
];

/** A 1 x 1 picture to upload. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

export default journeys;

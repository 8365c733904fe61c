/*
 * Mounts the product detail screen and drives its variant sheet as a shopper would: open it,
 * choose a colour and a size, submit. The chosen values are matched against the product's list of
 * variants, whose stock limits the count and decides whether the confirmation opens. The long test
 * is one continuous session, so every step relies on the choices left by the steps before it. The
 * remaining tests cover the description, the favourite star and the ways the sheet closes.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import ShopDetail from './shop-detail.vue';
import { signedIn } from '@/test/session';

/**
 * Keys and values in the order of the product's option list, colour first and then size.
 */
const attrs = (c: string, s: string) => [{ key: '颜色', value: c }, { key: '尺寸', value: s }];
/**
 * The options allow four combinations but two variants exist: 驼色 with 标准款 has stock 2, and 灰色 with
 * 标准款 has stock 0. The product's own stock of 100 is a separate figure, shown while nothing is
 * chosen.
 */
const DETAIL = {
  productId: 9, productName: '纯羊毛围巾', currentPrice: 15900, originalPrice: 19900, productStock: 100, productImageFileIds: [31, 32],
  productLabels: [1, 2, 3, 4].map((i) => ({ productLabelName: `标签${i}` })),
  productSpecifications: [{ specificationsName: '材质', specificationsValue: '羊毛' }],
  productTxt: '<p><IMG src="/app/image/getImage/5/0/0"></p>',
  skuKeyAndValues: [{ sku_name: '颜色', sku_value: '驼色,灰色' }, { sku_name: '尺寸', sku_value: '标准款,加宽款' }],
  skuByProduct: [
    { skuId: 1, productId: 9, skuAttribute: attrs('驼色', '标准款'), skuCurrentPrice: 15900, skuOriginalPrice: 19900, stock: 2, imageFile: '' },
    { skuId: 3, productId: 9, skuAttribute: attrs('灰色', '标准款'), skuCurrentPrice: 15900, skuOriginalPrice: 19900, stock: 0, imageFile: 40 },
  ],
};

/**
 * The default applies when the argument is omitted; passing {} mounts signed out.
 */
async function setup(storage: Record<string, unknown> = signedIn({ memberId: 1 })) {
  const platform = createFakePlatform({ service: { shopDetail: DETAIL, dataIsCollect: 1 } });
  const m = await mountScreen(ShopDetail, { platform, query: { productId: '9' }, storage });
  return m;
}
/**
 * Both types are derived from setup, so they follow the mount helper when its result changes.
 */
type W = Awaited<ReturnType<typeof setup>>['wrapper'];
type Ctx = Awaited<ReturnType<typeof setup>>['ctx'];
/**
 * Compares the whole text, so a chip whose text merely contains the value is not clicked by
 * mistake. The flush lets the stock and the stepper settle before the next step.
 */
const chip = async (w: W, text: string) => {
  await w.findAll('.shop-detail__chip').find((c) => c.text() === text)!.trigger('click');
  await flushPromises();
};
/**
 * The sheet must be in the document even when closed, since get throws on a missing element;
 * closing is therefore judged by visibility.
 */
const sheetOpen = (w: W) => w.get('[data-testid="sku-sheet"]').isVisible();
const submit = async (w: W) => {
  await w.find('.shop-detail__submit').trigger('click');
  await flushPromises();
};

describe('product detail', () => {
  // The pictures are kept to the screen's width by the rich-text stylesheet (the mall journey
  // measures them): no style attribute, which the page's policy would refuse.
  it('shows every label, the parameters and the description with its pictures, without inline styles', async () => {
    const { wrapper } = await setup();
    expect(wrapper.findAll('.product-labels__label')).toHaveLength(4);
    expect(wrapper.text()).toContain('材质');
    // The description writes the tag as IMG in capitals and with a relative address, and a picture
    // must still come out of it.
    expect(wrapper.find('.rich-text img').exists()).toBe(true);
    expect(wrapper.find('.rich-text [style]').exists()).toBe(false);
  });

  it('the star asks the service to toggle and shows its answer', async () => {
    // Built here because setup scripts no answer for doCollect. The product starts as a favourite
    // (1) and the toggle answers 0, so the star must go off.
    const platform = createFakePlatform({
      service: { shopDetail: DETAIL, dataIsCollect: 1, doCollect: 0 },
    });
    const { wrapper } = await mountScreen(ShopDetail, { platform, query: { productId: '9' }, storage: signedIn({ memberId: 1 }) });
    await wrapper.get('[data-testid="collect-icon"]').trigger('click');
    await flushPromises();
    // One request with exactly these parameters, the ids as strings although the stored member id
    // is a number.
    expect(platform.sentOps().filter((r) => r.op === 'doCollect').map((r) => r.params)).toEqual([{ memberId: '1', collectType: 'P', collectTypeId: '9' }]);
    expect(wrapper.get('[data-testid="collect-icon"]').attributes('aria-checked')).toBe('false');
    expect(toastTexts(platform)).toEqual(['操作成功']);
  });

  it('signed out, the favourite is not asked for', async () => {
    const { platform } = await setup({});
    expect(platform.sentOps().map((r) => r.op)).not.toContain('dataIsCollect');
  });

  it('"提交" refuses without a variant, without stock and past the stock, and opens the confirmation with the count otherwise', async () => {
    const { wrapper, platform, ctx } = await setup();
    await wrapper.find('.shop-detail__buy').trigger('click');
    // Submitted with nothing chosen, which gives the first of the two toasts checked further down.
    await submit(wrapper);
    await chip(wrapper, '灰色');
    await chip(wrapper, '标准款');
    expect(wrapper.text()).toContain('库存:0');
    await submit(wrapper);
    // The earlier refusal and this one, in order: no variant chosen, then a variant with stock 0.
    expect(toastTexts(platform)).toEqual(['请选择商品属性', '当前商品没有库存']);
    // Changing the colour alone keeps the size, so the choice moves from variant 3 to variant 1.
    await chip(wrapper, '驼色');
    // Stock 2: the stepper counts to 2, and a count typed past it is put back to it.
    expect(wrapper.findComponent({ name: 'lxc-count' }).props('max')).toBe(2);
    await wrapper.get('[aria-label="数量"]').setValue('5');
    await flushPromises();
    expect((wrapper.get('[aria-label="数量"]').element as HTMLInputElement).value).toBe('2');
    // Neither refusal nor the corrected count may have opened the confirmation; the navigation
    // below therefore comes from the final submit.
    expect(platform.record.nav).toEqual([]);
    await submit(wrapper);
    const push = platform.record.nav.at(-1)!;
    expect(push.route).toBe('pages/shop-createOrder/shop-createOrder');
    // The variant travels with the product's name, the count and the chosen values in option
    // order. Picture 31 is the first of the product's own picture ids.
    expect(JSON.parse(push.query!.productSku!)).toMatchObject({ skuId: 1, productCount: 2, productId: 9, productName: '纯羊毛围巾', imageFile: 31, resultSkuArr: ['驼色', '标准款'] });
    expect(sheetOpen(wrapper)).toBe(false);
    // Back from the confirmation: the product reloads, nothing chosen.
    ctx.runShow();
    await flushPromises();
    await wrapper.find('.shop-detail__buy').trigger('click');
    expect(wrapper.findAll('.shop-detail__chip--on')).toHaveLength(0);
    // Back to the product's figure of 100, which shows that no variant is selected any more.
    expect(wrapper.text()).toContain('库存:100');
  });

  // The sheet's overlay and scroll lock are the screen's: nothing opened over it or after it may be
  // left under them.
  it.each([
    { name: 'a screen opened over it', act: (ctx: Ctx) => ctx.runHide(), kept: undefined },
    { name: 'the back action, which keeps the product', act: (ctx: Ctx) => ctx.runBackPress(), kept: true },
  ])('$name closes the sheet', async ({ act, kept }) => {
    const { wrapper, ctx } = await setup();
    await wrapper.find('.shop-detail__buy').trigger('click');
    await flushPromises();
    // Proves the sheet was open first; otherwise the check after the action would pass without
    // anything having closed.
    expect(sheetOpen(wrapper)).toBe(true);
    // Vant draws the cross and the overlay without a name.
    expect(['.van-popup__close-icon', '.van-overlay'].map((s) => wrapper.get(s).attributes('aria-label'))).toEqual(['关闭', '关闭']);
    // The back action answers true when it used the press to close the sheet, so the screen stays.
    // The hide hook's answer is not compared.
    const answer = act(ctx);
    await flushPromises();
    expect(sheetOpen(wrapper)).toBe(false);
    if (kept) expect(answer).toBe(true);
    // With the sheet closed the back action leaves the product as before.
    expect(ctx.runBackPress()).toBe(false);
  });
});

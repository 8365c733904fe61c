// The mall's operations: catalogue, product detail, delivery addresses, order confirmation and
// payment. The service decides every amount; of the product record the app sends back it reads only
// the product, the variant and the count.
import type { Db } from '../../db/index.ts';
import type { DeliveryAddress, ProductDetail, ProductSku, ProductSummary, SkuAttribute } from '../../../contract/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { int, optText, paging, ServiceError, type ServiceRequest } from '../../lib/op.ts';
import type { Settings } from '../../settings.ts';
import { feeOf } from '../../lib/fee.ts';
import { ADDRESS_LIMITS, phoneReg, pointsDeduction } from '../../../contract/rules.ts';
import { productById, productLabels, productPage, productSummaries, type ProductRow } from '../product/queries.ts';
import { changePoints } from '../points/index.ts';
import { closePayment, preparePayment } from '../payment/index.ts';
import { pointsBalance } from '../member/queries.ts';
import * as q from './queries.ts';

/**
 * Turns the stored 0 or 1 of is_default into the contract's 'N' or 'Y', and leaves out the owner's
 * id and the creation time.
 */
const toAddress = (a: q.AddressRow): DeliveryAddress => ({
  addressId: a.id,
  addresseeName: a.name,
  addresseePhone: a.phone,
  addressProvince: a.province,
  addressCity: a.city,
  addressDistrict: a.district,
  addressDetail: a.detail,
  addressDefault: a.is_default ? 'Y' : 'N',
});

/**
 * The attributes are stored as JSON text. The cast checks nothing, and malformed text makes
 * JSON.parse throw.
 */
const attrsOf = (s: q.SkuRow): SkuAttribute[] => JSON.parse(s.attrs) as SkuAttribute[];

/**
 * Shared by the product detail and the quote, so a variant looks the same in both. A variant
 * without its own picture gets an empty string here; quote replaces that with a product picture if
 * there is one.
 */
function skuRecord(s: q.SkuRow) {
  return {
    skuId: s.id,
    productId: s.product_id,
    skuAttribute: attrsOf(s),
    skuCurrentPrice: s.current_price,
    skuOriginalPrice: s.original_price,
    stock: s.stock,
    imageFile: s.image_id ?? ('' as const),
  };
}

async function detail(db: Db, id: number): Promise<ProductDetail> {
  const p = await productById(db, id);
  // A missing product and one taken off sale get the same answer.
  if (!p || p.status !== 1) throw new ServiceError('商品不存在或已下架');
  // q.skus returns variants on sale only, so the total stock below leaves out withdrawn ones. Two
  // variants with 3 and 5 pieces give 8; no variants give 0.
  const variants = await q.skus(db, id);
  return {
    productId: p.id,
    productName: p.name,
    currentPrice: p.current_price,
    originalPrice: p.original_price,
    productStock: variants.reduce((n, s) => n + s.stock, 0),
    productImageFileIds: await q.productImages(db, id),
    productLabels: (await productLabels(db, id)).map((l) => ({ productLabelFilezId: l.image_id, productLabelName: l.name })),
    productSpecifications: (await q.productParams(db, id)).map((r) => ({ specificationsName: r.name, specificationsValue: r.value })),
    productTxt: p.product_txt,
    skuKeyAndValues: (await q.skuGroups(db, id)).map((g) => ({ sku_name: g.name, sku_value: g.sku_values })),
    skuByProduct: variants.map(skuRecord),
  };
}

// ---- addresses ----

function addressInput(p: ServiceRequest<'memberAddressAdd' | 'memberAddressEdit'>) {
  // An absent field is treated as an empty one, so it meets the message for a missing entry
  // instead of failing on trim.
  const name = (p.addresseeName ?? '').trim();
  if (!name) throw new ServiceError('请输入联系人');
  // Spreading the string counts code points, not UTF-16 units, so a rare character stored as a
  // surrogate pair counts once.
  if ([...name].length > ADDRESS_LIMITS.name) throw new ServiceError(`联系人不能超过${ADDRESS_LIMITS.name}个字`);
  const phone = (p.addresseePhone ?? '').trim();
  if (!phone) throw new ServiceError('请输入联系方式');
  if (!phoneReg.test(phone)) throw new ServiceError('请输入正确格式手机号码');
  const detailText = (p.addressDetail ?? '').trim();
  if (!detailText) throw new ServiceError('请输入详细地址');
  if ([...detailText].length > ADDRESS_LIMITS.detail) throw new ServiceError(`详细地址不能超过${ADDRESS_LIMITS.detail}个字`);
  const province = (p.addressProvince ?? '').trim();
  const city = (p.addressCity ?? '').trim();
  const district = (p.addressDistrict ?? '').trim();
  if (!province || !city || !district) throw new ServiceError('请选择地址');
  // Three existing names are not enough, they must belong together: isRealRegion compares the
  // first two digits of the province and city codes, then the first four of the city and district
  // codes.
  if (!q.isRealRegion(province, city, district)) throw new ServiceError('所选地区不存在');
  // Anything but 'Y', including a missing field, means not the default; insertAddress still makes
  // a member's first address the default.
  return { name, phone, province, city, district, detail: detailText, isDefault: p.addressDefault === 'Y' };
}

// ---- the order's product and amounts ----

interface Quote {
  product: ProductRow;
  sku: q.SkuRow;
  count: number;
  /**
   * The goods at the variant's current price, before deduction and fee.
   */
  payAmount: number;
  deduction: number;
  /** The fee rate in percent the fee was worked out at. */
  rate: number;
  fee: number;
  realPayAmount: number;
  /**
   * The product record handed to the app at confirmation, and stored as JSON with the order on
   * creation.
   */
  record: ProductSku;
}

/**
 * Works out the order from the database and the settings; of the sent record it reads just the two
 * ids and the count. It reserves nothing, so confirmation and creation both use it, and creation
 * takes the stock and points afterwards.
 */
async function quote(db: Db, settings: Settings, memberId: number, p: ServiceRequest<'shopOrderCreationInfo' | 'shopOrderCreateInfo'>): Promise<Quote> {
  let sent: Record<string, unknown>;
  try {
    // A missing list becomes an empty string, which JSON.parse rejects, so it ends in the same
    // message as malformed text.
    const parsed: unknown = JSON.parse(p.productList ?? '');
    // JSON null has the type 'object' as well, hence the truth test first. The error thrown here
    // is caught just below and replaced by the message for the member.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
    sent = parsed as Record<string, unknown>;
  } catch {
    throw new ServiceError('商品信息不正确');
  }
  // The record may hold numbers or strings; both become text for int, and null or absent fields
  // become an empty string.
  const field = (k: string) => (sent[k] == null ? '' : String(sent[k]));
  const productId = int({ v: field('productId') }, 'v', '商品');
  const skuId = int({ v: field('skuId') }, 'v', '商品规格');
  const count = int({ v: field('productCount') }, 'v', '购买数量', { min: 1, max: 99 });
  const product = await productById(db, productId);
  const sku = await q.sku(db, skuId);
  // The variant must belong to the product named beside it; otherwise one product's name could be
  // ordered with another's price and stock.
  if (!product || product.status !== 1 || !sku || sku.product_id !== productId || sku.status !== 1) {
    throw new ServiceError('商品不存在或已下架');
  }
  // An early answer for the confirmation page. It holds no stock, so createOrder depends on the
  // conditional update in reserveStock.
  if (count > sku.stock) throw new ServiceError('库存不足');
  const payAmount = count * sku.current_price;
  let deduction = 0;
  if (p.isDeductionQueloBeanStatus === 'Y') {
    deduction = pointsDeduction(await pointsBalance(db, memberId), payAmount);
  }
  const rate = settings.serviceFeeRate;
  // The fee is worked out on the points deducted, not on the price of the goods. The rate is kept
  // with it, so the order records both.
  const fee = feeOf(deduction, rate);
  const attrs = attrsOf(sku);
  // The later imageFile overrides the one from skuRecord: the variant's picture, else the
  // product's first, else an empty string.
  const record: ProductSku = {
    ...skuRecord(sku),
    imageFile: sku.image_id ?? (await q.productImages(db, productId))[0] ?? '',
    resultSkuArr: attrs.map((a) => a.value),
    productName: product.name,
    productCount: count,
  };
  // Two pieces at 50 with a deduction of 20 and a fee of 1 come to 100 - 20 + 1 = 81 to pay.
  return { product, sku, count, payAmount, deduction, rate, fee, realPayAmount: payAmount - deduction + fee, record };
}

/**
 * Joined without separators and copied into the order as text, so later edits to the address don't
 * change orders already placed.
 */
function addressText(a: q.AddressRow): string {
  return `${a.province}${a.city}${a.district}${a.detail}`;
}

/** Creates the order: stock and points reserved, address and product copied, payment prepared. */
async function createOrder(db: Db, settings: Settings, memberId: number, p: ServiceRequest<'shopOrderCreateInfo'>) {
  // One transaction covers stock, order, points and payment, so an error at a later step undoes
  // the database writes of the earlier ones.
  return db.transaction(async (tx) => {
    // The delivery address isn't taken from the request: it is the member's default at this
    // moment, the same one the confirmation shows.
    const address = await q.defaultAddress(tx, memberId);
    if (!address) throw new ServiceError('请选择收货地址');
    const o = await quote(tx, settings, memberId, p);
    if (!await q.reserveStock(tx, o.sku.id, o.count)) throw new ServiceError('库存不足');
    const now = Date.now();
    // The order is written before the points are taken because their ledger reference needs its
    // id. The state starts as awaiting payment, which markPaid below requires.
    const id = await q.insertOrder(tx, {
      memberId, productId: o.product.id, skuId: o.sku.id, count: o.count, unitPrice: o.sku.current_price, originalPrice: o.sku.original_price,
      totalPrice: o.payAmount, score: o.deduction, feeRate: o.rate, fee: o.fee, payPrice: o.realPayAmount, productName: o.product.name,
      productImage: o.record.imageFile === '' ? null : Number(o.record.imageFile), skuJson: JSON.stringify(o.record),
      addresseeName: address.name, addresseePhone: address.phone, addressText: addressText(address), at: now,
    });
    // Without a deduction no ledger row is written. releaseOrder gives the same amount back under
    // the same reference, and also only above zero.
    if (o.deduction > 0) {
      await changePoints(tx, { memberId, delta: -o.deduction, kind: 'mall', title: '商城购物抵扣', ref: `mall:${id}` });
    }
    // When points cover everything and no fee remains, there is nothing to send to payment: the
    // order is marked paid at once and data is empty.
    if (o.realPayAmount === 0) {
      await q.markPaid(tx, id, now);
      return { orderId: id, data: '' as const };
    }
    return { orderId: id, data: await preparePay(tx, settings, memberId, id) };
  });
}

/** Prepares a new payment for an unpaid order; any earlier one is void from now on. */
async function preparePay(db: Db, settings: Settings, memberId: number, orderId: number) {
  // The row is sure to exist: createOrder has just inserted it, and paying again has just read it
  // in the same transaction.
  const o = (await q.order(db, orderId))!;
  const attempt = o.pay_attempts + 1;
  // The attempt number makes each reference new: order 42 gets "42.1", then "42.2", and orderOfRef
  // reads 42 back from either.
  const ref = q.payRef(orderId, attempt);
  await q.setPayRef(db, orderId, ref, attempt);
  // The old reference is no longer the order's, so closing it releases nothing.
  if (o.pay_ref) await closePayment(db, q.MALL_PURPOSE, o.pay_ref);
  // The order's creation time is passed on a repeated payment too. expireUnpaid counts from that
  // same moment, so preparing another payment doesn't extend the time to pay.
  return preparePayment(db, settings, { memberId, amount: o.pay_price, purpose: q.MALL_PURPOSE, ref, orderedAt: o.created_at });
}

/**
 * The catalogue operations set auth to false; the others work on the memberId handed to them, and
 * pass it to the queries that check or filter by owner.
 */
export const mallOps = defineOps({
  shopClassifyList: {
    auth: false,
    handler: async ({ db }) => (await q.classes(db)).map((c) => ({ productClassifyId: c.id, productClassifyName: c.name })),
  },
  shopPage: {
    auth: false,
    handler: async ({ db, params }) => {
      const { offset, pageSize } = paging(params);
      const recommend = params.recommendStatus === 'Y';
      // The recommended list takes precedence: a category sent along with it is ignored, and a
      // blank one counts as none.
      const classifyId = !recommend && (params.classifyId ?? '').trim() !== '' ? int(params, 'classifyId', '商品分类') : null;
      const name = optText(params, 'productName', 50, '商品名称');
      const ids = await productPage(db, { recommend, classifyId, name, offset, limit: pageSize });
      return await productSummaries(db, ids) as ProductSummary[];
    },
  },
  shopDetail: {
    auth: false,
    handler: async ({ db, params }) => detail(db, int(params, 'productId', '商品')),
  },
  shopOrderCreationInfo: {
    // Runs without a transaction as it writes nothing. A member without a default address gets
    // null here, whereas createOrder refuses.
    handler: async ({ db, settings, params, memberId }) => {
      const o = await quote(db, settings, memberId, params);
      const address = await q.defaultAddress(db, memberId);
      // poundage is the rate and poundageAmount the fee itself. Freight is 0, as insertOrder
      // stores it, and productList carries the ids and count that quote can read again.
      return {
        memberAddress: address ? toAddress(address) : null,
        payAmount: o.payAmount,
        poundage: o.rate,
        poundageAmount: o.fee,
        freight: 0,
        realPayAmount: o.realPayAmount,
        productList: JSON.stringify(o.record),
      };
    },
  },
  shopOrderCreateInfo: {
    handler: async ({ db, settings, params, memberId }) => createOrder(db, settings, memberId, params),
  },
  againShopOrderPay: {
    handler: async ({ db, settings, params, memberId }) => {
      const id = int(params, 'orderId', '订单');
      // Runs before the transaction on purpose: if this order has just expired, its release must
      // stay in place, and the state error thrown below would otherwise roll it back.
      await q.expireUnpaid(db, settings, memberId);
      return db.transaction(async (tx) => {
        const o = await q.ownOrder(tx, memberId, id);
        if (o.state !== 3) throw new ServiceError('订单不是待付款状态');
        return preparePay(tx, settings, memberId, id);
      });
    },
  },
  memberAddress: {
    handler: async ({ db, memberId }) => (await q.addresses(db, memberId)).map(toAddress),
  },
  memberAddressAdd: {
    handler: async ({ db, params, memberId }) => {
      await q.insertAddress(db, memberId, addressInput(params));
      return null;
    },
  },
  memberAddressView: {
    handler: async ({ db, params, memberId }) => toAddress(await q.ownAddress(db, memberId, int(params, 'addressId', '地址'))),
  },
  memberAddressEdit: {
    handler: async ({ db, params, memberId }) => {
      const id = int(params, 'addressId', '地址');
      // addressInput validates before any write, and updateAddress then checks the owner.
      // Switching off the default passes it to the member's newest other address.
      await q.updateAddress(db, memberId, id, addressInput(params));
      return null;
    },
  },
  settingDefault: {
    handler: async ({ db, params, memberId }) => {
      const id = int(params, 'addressId', '地址');
      await db.transaction(async (tx) => {
        // The owner check has to come first: setDefault clears the flag on all other addresses of
        // the member, so a foreign id would leave them without a default.
        await q.ownAddress(tx, memberId, id);
        await q.setDefault(tx, memberId, id);
      });
      return null;
    },
  },
  memberAddressDel: {
    handler: async ({ db, params, memberId }) => {
      // Deleting the default address makes the newest remaining one the default, in the same
      // transaction.
      await q.deleteAddress(db, memberId, int(params, 'addressId', '地址'));
      return null;
    },
  },
});


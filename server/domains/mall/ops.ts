// The mall's operations: catalogue, product detail, delivery addresses, order confirmation and
// payment. The service decides every amount; of the product record the app sends back it reads only
// the product, the variant and the count.
import type { Database } from 'better-sqlite3';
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

const attrsOf = (s: q.SkuRow): SkuAttribute[] => JSON.parse(s.attrs) as SkuAttribute[];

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

function detail(db: Database, id: number): ProductDetail {
  const p = productById(db, id);
  if (!p || p.status !== 1) throw new ServiceError('商品不存在或已下架');
  const variants = q.skus(db, id);
  return {
    productId: p.id,
    productName: p.name,
    currentPrice: p.current_price,
    originalPrice: p.original_price,
    productStock: variants.reduce((n, s) => n + s.stock, 0),
    productImageFileIds: q.productImages(db, id),
    productLabels: productLabels(db, id).map((l) => ({ productLabelFilezId: l.image_id, productLabelName: l.name })),
    productSpecifications: q.productParams(db, id).map((r) => ({ specificationsName: r.name, specificationsValue: r.value })),
    productTxt: p.product_txt,
    skuKeyAndValues: q.skuGroups(db, id).map((g) => ({ sku_name: g.name, sku_value: g.sku_values })),
    skuByProduct: variants.map(skuRecord),
  };
}

// ---- addresses ----

function addressInput(p: ServiceRequest<'memberAddressAdd' | 'memberAddressEdit'>) {
  const name = (p.addresseeName ?? '').trim();
  if (!name) throw new ServiceError('请输入联系人');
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
  if (!q.isRealRegion(province, city, district)) throw new ServiceError('所选地区不存在');
  return { name, phone, province, city, district, detail: detailText, isDefault: p.addressDefault === 'Y' };
}

// ---- the order's product and amounts ----

interface Quote {
  product: ProductRow;
  sku: q.SkuRow;
  count: number;
  payAmount: number;
  deduction: number;
  /** The fee rate in percent the fee was worked out at. */
  rate: number;
  fee: number;
  realPayAmount: number;
  record: ProductSku;
}

function quote(db: Database, settings: Settings, memberId: number, p: ServiceRequest<'shopOrderCreationInfo' | 'shopOrderCreateInfo'>): Quote {
  let sent: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(p.productList ?? '');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
    sent = parsed as Record<string, unknown>;
  } catch {
    throw new ServiceError('商品信息不正确');
  }
  const field = (k: string) => (sent[k] == null ? '' : String(sent[k]));
  const productId = int({ v: field('productId') }, 'v', '商品');
  const skuId = int({ v: field('skuId') }, 'v', '商品规格');
  const count = int({ v: field('productCount') }, 'v', '购买数量', { min: 1, max: 99 });
  const product = productById(db, productId);
  const sku = q.sku(db, skuId);
  if (!product || product.status !== 1 || !sku || sku.product_id !== productId || sku.status !== 1) {
    throw new ServiceError('商品不存在或已下架');
  }
  if (count > sku.stock) throw new ServiceError('库存不足');
  const payAmount = count * sku.current_price;
  let deduction = 0;
  if (p.isDeductionQueloBeanStatus === 'Y') {
    deduction = pointsDeduction(pointsBalance(db, memberId), payAmount);
  }
  const rate = settings.serviceFeeRate;
  const fee = feeOf(deduction, rate);
  const attrs = attrsOf(sku);
  const record: ProductSku = {
    ...skuRecord(sku),
    imageFile: sku.image_id ?? q.productImages(db, productId)[0] ?? '',
    resultSkuArr: attrs.map((a) => a.value),
    productName: product.name,
    productCount: count,
  };
  return { product, sku, count, payAmount, deduction, rate, fee, realPayAmount: payAmount - deduction + fee, record };
}

function addressText(a: q.AddressRow): string {
  return `${a.province}${a.city}${a.district}${a.detail}`;
}

/** Creates the order: stock and points reserved, address and product copied, payment prepared. */
function createOrder(db: Database, settings: Settings, memberId: number, p: ServiceRequest<'shopOrderCreateInfo'>) {
  return db.transaction(() => {
    const address = q.defaultAddress(db, memberId);
    if (!address) throw new ServiceError('请选择收货地址');
    const o = quote(db, settings, memberId, p);
    if (!q.reserveStock(db, o.sku.id, o.count)) throw new ServiceError('库存不足');
    const now = Date.now();
    const id = q.insertOrder(db, {
      memberId, productId: o.product.id, skuId: o.sku.id, count: o.count, unitPrice: o.sku.current_price, originalPrice: o.sku.original_price,
      totalPrice: o.payAmount, score: o.deduction, feeRate: o.rate, fee: o.fee, payPrice: o.realPayAmount, productName: o.product.name,
      productImage: o.record.imageFile === '' ? null : Number(o.record.imageFile), skuJson: JSON.stringify(o.record),
      addresseeName: address.name, addresseePhone: address.phone, addressText: addressText(address), at: now,
    });
    if (o.deduction > 0) {
      changePoints(db, { memberId, delta: -o.deduction, kind: 'mall', title: '商城购物抵扣', ref: `mall:${id}` });
    }
    if (o.realPayAmount === 0) {
      q.markPaid(db, id, now);
      return { orderId: id, data: '' as const };
    }
    return { orderId: id, data: preparePay(db, settings, memberId, id) };
  })();
}

/** Prepares a new payment for an unpaid order; any earlier one is void from now on. */
function preparePay(db: Database, settings: Settings, memberId: number, orderId: number) {
  const o = q.order(db, orderId)!;
  const attempt = o.pay_attempts + 1;
  const ref = q.payRef(orderId, attempt);
  q.setPayRef(db, orderId, ref, attempt);
  // The old reference is no longer the order's, so closing it releases nothing.
  if (o.pay_ref) closePayment(db, q.MALL_PURPOSE, o.pay_ref);
  return preparePayment(db, settings, { memberId, amount: o.pay_price, purpose: q.MALL_PURPOSE, ref, orderedAt: o.created_at });
}

export const mallOps = defineOps({
  shopClassifyList: {
    auth: false,
    handler: ({ db }) => q.classes(db).map((c) => ({ productClassifyId: c.id, productClassifyName: c.name })),
  },
  shopPage: {
    auth: false,
    handler: ({ db, params }) => {
      const { offset, pageSize } = paging(params);
      const recommend = params.recommendStatus === 'Y';
      const classifyId = !recommend && (params.classifyId ?? '').trim() !== '' ? int(params, 'classifyId', '商品分类') : null;
      const name = optText(params, 'productName', 50, '商品名称');
      const ids = productPage(db, { recommend, classifyId, name, offset, limit: pageSize });
      return productSummaries(db, ids) as ProductSummary[];
    },
  },
  shopDetail: {
    auth: false,
    handler: ({ db, params }) => detail(db, int(params, 'productId', '商品')),
  },
  shopOrderCreationInfo: {
    handler: ({ db, settings, params, memberId }) => {
      const o = quote(db, settings, memberId, params);
      const address = q.defaultAddress(db, memberId);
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
    handler: ({ db, settings, params, memberId }) => createOrder(db, settings, memberId, params),
  },
  againShopOrderPay: {
    handler: ({ db, settings, params, memberId }) => {
      const id = int(params, 'orderId', '订单');
      q.expireUnpaid(db, settings, memberId);
      return db.transaction(() => {
        const o = q.ownOrder(db, memberId, id);
        if (o.state !== 3) throw new ServiceError('订单不是待付款状态');
        return preparePay(db, settings, memberId, id);
      })();
    },
  },
  memberAddress: {
    handler: ({ db, memberId }) => q.addresses(db, memberId).map(toAddress),
  },
  memberAddressAdd: {
    handler: ({ db, params, memberId }) => {
      q.insertAddress(db, memberId, addressInput(params));
      return null;
    },
  },
  memberAddressView: {
    handler: ({ db, params, memberId }) => toAddress(q.ownAddress(db, memberId, int(params, 'addressId', '地址'))),
  },
  memberAddressEdit: {
    handler: ({ db, params, memberId }) => {
      const id = int(params, 'addressId', '地址');
      q.updateAddress(db, memberId, id, addressInput(params));
      return null;
    },
  },
  settingDefault: {
    handler: ({ db, params, memberId }) => {
      const id = int(params, 'addressId', '地址');
      db.transaction(() => {
        q.ownAddress(db, memberId, id);
        q.setDefault(db, memberId, id);
      })();
      return null;
    },
  },
  memberAddressDel: {
    handler: ({ db, params, memberId }) => {
      q.deleteAddress(db, memberId, int(params, 'addressId', '地址'));
      return null;
    },
  },
});


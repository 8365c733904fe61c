// The mall: classes, products, the cart, order confirmation, payment and delivery addresses.
import { op } from './lib.ts';
import type { OrderPayment, PayParameters, ProductLabel, ProductSummary } from './records.ts';

/**
 * The id is a number here, while ProductQuery takes its class filter as `classifyId`, a number or
 * text.
 */
export interface ProductClass {
  productClassifyId: number;
  productClassifyName: string;
}

export interface SkuAttribute {
  key: string;
  value: string;
}

/** One variant of a product as the service keeps it. */
export interface SkuRecord {
  skuId: number;
  productId: number;
  skuAttribute: SkuAttribute[];
  skuCurrentPrice: number;
  skuOriginalPrice: number;
  stock: number;
  /**
   * The '' adds nothing for the compiler, since string already covers it, so an empty value has to
   * be tested for by hand.
   */
  imageFile: number | string | '';
  /**
   * Lets further fields through, at a price: a misspelled field name still compiles and reads as
   * unknown.
   */
  [k: string]: unknown;
}

/** The chosen variant handed from the product detail to the order confirmation. */
export interface ProductSku extends SkuRecord {
  resultSkuArr: string[];
  productName: string;
  productCount: number;
}

export interface ProductDetail {
  productId: number;
  productName: string;
  currentPrice: number;
  originalPrice: number;
  productStock: number;
  productImageFileIds: number[];
  productLabels: ProductLabel[];
  productSpecifications: Array<{ specificationsName: string; specificationsValue: string }>;
  productTxt: string;
  /**
   * These pairs are spelled sku_name and sku_value, those in SkuRecord.skuAttribute key and value,
   * so comparing the two needs a mapping.
   */
  skuKeyAndValues: Array<{ sku_name: string; sku_value: string }>;
  skuByProduct: SkuRecord[];
}

export interface DeliveryAddress {
  addressId: number;
  addresseeName: string;
  addresseePhone: string;
  addressProvince: string;
  addressCity: string;
  addressDistrict: string;
  addressDetail: string;
  /**
   * Compare with 'Y': both values are non-empty text, so a plain truth test would also accept 'N'.
   */
  addressDefault: 'Y' | 'N';
}

/**
 * Shared by adding and editing, which puts addressId beside it. With every field optional, the
 * compiler does not notice a missing one.
 */
export interface AddressFields {
  addresseeName?: string;
  addresseePhone?: string;
  addressDetail?: string;
  addressDefault?: 'Y' | 'N';
  memberId?: number | string;
  addressProvince?: string;
  addressCity?: string;
  addressDistrict?: string;
}

export interface OrderConfirmation {
  /**
   * Can be null, so check it before reading any address field.
   */
  memberAddress: DeliveryAddress | null;
  payAmount: number;
  poundage: number;
  poundageAmount: number;
  freight: number;
  realPayAmount: number;
  /** The service's own product record, as JSON text. */
  productList: string;
}

export interface OrderRequest {
  isDeductionQueloBeanStatus?: 'Y' | 'N';
  memberId?: number | string;
  /**
   * JSON text, not an array: the caller serialises the products first.
   */
  productList?: string;
  tradeTypeEnum?: string;
  openId?: string;
}

export interface ProductQuery {
  pageNo?: number;
  pageSize?: number;
  productName?: string;
  /**
   * There is no 'N'; leave the field out to ask without this filter.
   */
  recommendStatus?: 'Y';
  classifyId?: number | string;
}

/**
 * shopOrderCreationInfo and shopOrderCreateInfo take the same request, but the first replies with
 * amounts and the second with an OrderPayment. That one nests the payment under its own `data`,
 * which may be empty, whereas againShopOrderPay replies with the PayParameters directly.
 */
export const mallOps = {
  shopClassifyList: op<ProductClass[], { productClassifyStatus?: 'Y' }>('POST', '/productInfo/shopClassifyList'),
  shopPage: op<ProductSummary[], ProductQuery>('POST', '/productInfo/shopPage'),
  shopDetail: op<ProductDetail, { productId?: number | string }>('POST', '/productInfo/shopDetail'),
  addShopCart: op('POST', '/shopCartInfo/addShopCartByMemberId'),
  shopOrderCreationInfo: op<OrderConfirmation, OrderRequest>('POST', '/order/shopOrderCreationInfo'),
  shopOrderCreateInfo: op<OrderPayment, OrderRequest>('POST', '/order/shopOrderCreateInfo'),
  againShopOrderPay: op<PayParameters, { orderId?: number | string; tradeTypeEnum?: string; openId?: string }>('POST', '/order/againShopOrderPay'),
  memberAddress: op<DeliveryAddress[], { memberId?: number | string }>('POST', '/memberAddress/list'),
  memberAddressAdd: op<null, AddressFields>('POST', '/memberAddress/add'),
  settingDefault: op<null, { addressId?: number | string; memberId?: number | string }>('POST', '/memberAddress/setting-default'),
  memberAddressDel: op<null, { addressId?: number | string }>('POST', '/memberAddress/del'),
  memberAddressView: op<DeliveryAddress, { addressId?: number | string }>('POST', '/memberAddress/view'),
  memberAddressEdit: op<null, AddressFields & { addressId?: number | string }>('POST', '/memberAddress/edit'),
};

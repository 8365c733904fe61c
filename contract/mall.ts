// The mall: classes, products, the cart, order confirmation, payment and delivery addresses.
import { op } from './lib.ts';

export const mallOps = {
  shopClassifyList: op('POST', '/productInfo/shopClassifyList'),
  shopPage: op('POST', '/productInfo/shopPage'),
  shopDetail: op('POST', '/productInfo/shopDetail'),
  addShopCart: op('POST', '/shopCartInfo/addShopCartByMemberId'),
  shopOrderCreationInfo: op('POST', '/order/shopOrderCreationInfo'),
  shopOrderCreateInfo: op('POST', '/order/shopOrderCreateInfo'),
  againShopOrderPay: op('POST', '/order/againShopOrderPay'),
  memberAddress: op('POST', '/memberAddress/list'),
  memberAddressAdd: op('POST', '/memberAddress/add'),
  settingDefault: op('POST', '/memberAddress/setting-default'),
  memberAddressDel: op('POST', '/memberAddress/del'),
  memberAddressView: op('POST', '/memberAddress/view'),
  memberAddressEdit: op('POST', '/memberAddress/edit'),
};

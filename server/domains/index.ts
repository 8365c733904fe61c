// Every domain of the stand-in service, in the order their tables are created: a domain may refer
// to the tables of the domains before it. A new domain adds one line here.
import type { Domain } from '../lib/domain.ts';
import { pictureDomain } from './picture/index.ts';
import { memberDomain } from './member/index.ts';
import { limitDomain } from './limit/index.ts';
import { accountDomain } from './account/index.ts';
import { configDomain } from './config/index.ts';
import { cityDomain } from './city/index.ts';
import { stationDomain } from './station/index.ts';
import { merchantDomain } from './merchant/index.ts';
import { productDomain } from './product/index.ts';
import { favouriteDomain } from './favourite/index.ts';
import { searchDomain } from './search/index.ts';
import { paymentDomain } from './payment/index.ts';
import { pointsDomain } from './points/index.ts';
import { walletDomain } from './wallet/index.ts';
import { infoDomain } from './info/index.ts';
import { couponDomain } from './coupon/index.ts';
import { mallDomain } from './mall/index.ts';
import { orderDomain } from './order/index.ts';
import { devTools } from '../dev/index.ts';

export const domains: Domain[] = [
  limitDomain,
  pictureDomain,
  memberDomain,
  accountDomain,
  configDomain,
  cityDomain,
  stationDomain,
  merchantDomain,
  productDomain,
  favouriteDomain,
  searchDomain,
  paymentDomain,
  pointsDomain,
  walletDomain,
  infoDomain,
  couponDomain,
  mallDomain,
  orderDomain,
  devTools,
];

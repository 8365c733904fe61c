// The operation contract: every service operation by name, with its method, path, request fields
// and reply type. The app's catalogue and the stand-in service are both built from this table, so a
// path is written once and a mismatch between them fails type checking. Each domain keeps its own
// table; a new domain adds its file here.
import type { ReplyOfOp, RequestOfOp } from './lib.ts';
import { accountOps } from './account.ts';
import { stationOps } from './station.ts';
import { merchantOps } from './merchant.ts';
import { searchOps } from './search.ts';
import { cityOps } from './city.ts';
import { favouriteOps } from './favourite.ts';
import { configOps } from './config.ts';
import { infoOps } from './info.ts';
import { walletOps } from './wallet.ts';
import { mallOps } from './mall.ts';
import { orderOps } from './order.ts';
import { couponOps } from './coupon.ts';

export const operations = {
  ...accountOps,
  ...stationOps,
  ...merchantOps,
  ...searchOps,
  ...cityOps,
  ...favouriteOps,
  ...configOps,
  ...infoOps,
  ...walletOps,
  ...mallOps,
  ...orderOps,
  ...couponOps,
};

export type Operations = typeof operations;
export type OperationName = keyof Operations;
export type ReplyOf<K extends OperationName> = ReplyOfOp<Operations[K]>;
export type RequestOf<K extends OperationName> = RequestOfOp<Operations[K]>;

export function isOperation(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(operations, name);
}

export { op, type Envelope, type Fields, type Method, type Operation } from './lib.ts';
export type * from './records.ts';
export type * from './coupon.ts';
export type * from './mall.ts';
export type * from './order.ts';
export * from './rules.ts';

// The variant sheet's rules: the option groups built from a product, matching the checked
// options to a variant, and what "提交" allows.
import type { ProductDetail, ProductSku, SkuRecord } from '@contract';

export interface SkuOption {
  name: string;
  isChecked: boolean;
}

export interface SkuGroup {
  sku_name: string;
  sku_value: string;
  child: SkuOption[];
}

export type SkuEntry = SkuRecord & { resultSkuArr: string[] };

/** Every variant with the values of its attributes, in order. */
export function withValues(list: SkuRecord[]): SkuEntry[] {
  return list.map((s) => ({ ...s, resultSkuArr: (s.skuAttribute ?? []).map((a) => a.value) }));
}

/** The groups with one unchecked option per value. */
export function optionGroups(groups: ProductDetail['skuKeyAndValues']): SkuGroup[] {
  return groups.map((g) => ({ ...g, child: String(g.sku_value ?? '').split(',').map((name) => ({ name, isChecked: false })) }));
}

/** Checks option j of group g alone within its group. */
export function checkOption(groups: SkuGroup[], g: number, j: number): SkuGroup[] {
  return groups.map((group, gi) => (gi === g ? { ...group, child: group.child.map((o, oi) => ({ ...o, isChecked: oi === j })) } : group));
}

/** The first variant whose values are exactly the checked names, or null. */
export function matchSku(groups: SkuGroup[], list: SkuEntry[]): SkuEntry | null {
  const names = groups.flatMap((g) => g.child.filter((o) => o.isChecked).map((o) => o.name));
  return list.find((s) => s.resultSkuArr.length === names.length && names.every((n) => s.resultSkuArr.includes(n))) ?? null;
}

/** The chosen variant as the order confirmation takes it. */
export function chosenSku(s: SkuEntry, product: { productId: number; productName: string; productImageFileIds: number[] }, count: number): ProductSku {
  return {
    ...s,
    productId: product.productId,
    productName: product.productName,
    productCount: count,
    imageFile: s.imageFile === '' || s.imageFile === null || s.imageFile === undefined ? (product.productImageFileIds[0] ?? '') : s.imageFile,
  };
}

/** The refusal "提交" answers, or null when the confirmation may open. */
export function submitRefusal(chosen: unknown, stock: unknown, count = 1): string | null {
  if (!chosen) return '请选择商品属性';
  if (stock === '' || stock === null || stock === undefined || !(Number(stock) >= 1)) return '当前商品没有库存';
  // More than the stock would only be refused by the order confirmation, which then has nothing to
  // show: the member stays here, told as the service would tell.
  if (count > Number(stock)) return '库存不足';
  return null;
}

/** The most a stepper may count: 99, and never more than a known stock of at least 1. */
export function countLimit(stock: unknown): number {
  const n = Math.floor(Number(stock));
  return stock !== '' && stock !== null && Number.isFinite(n) && n >= 1 ? Math.min(99, n) : 99;
}

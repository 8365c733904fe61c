// The district's order tabs and filter: what each choice reports and the request fields it makes.
// Shared with the other merchant lists that carry the same order bar.

export const ORDER_TABS = [
  { label: '距离优先', orderBy: 1 },
  { label: '营业时间优先', orderBy: 2 },
  { label: '价格优先', orderBy: 3 },
] as const;

export const OPENING_SLOTS: ReadonlyArray<{ label: string; from: string; to: string }> = [
  { label: '0-5时', from: '00:00:00', to: '05:00:00' },
  { label: '5-10时', from: '05:00:00', to: '10:00:00' },
  { label: '10-14时', from: '10:00:00', to: '14:00:00' },
  { label: '14-17时', from: '14:00:00', to: '17:00:00' },
  { label: '17-21时', from: '17:00:00', to: '21:00:00' },
  { label: '21-24时', from: '21:00:00', to: '24:00:00' },
  { label: '24小时营业', from: '00:00:00', to: '23:59:59' },
];

export const PRICE_MIN = 0;
export const PRICE_MAX = 200;

/** What the filter panel reports on "完成": the price range in whole yuan and the chosen slot. */
export interface FilterReport {
  price: [number, number];
  time?: [string, string] | null;
}

export interface FilterFields {
  priceFrom: number;
  priceTo?: number;
  timeFrom?: string;
  timeTo?: string;
}

/** The request fields of a filter: prices in fen; an untouched slider sends no upper bound. */
export function filterFields(report: FilterReport): FilterFields {
  const [lower, upper] = report.price;
  const out: FilterFields = { priceFrom: Math.round(lower * 100) };
  const priceTo = Math.round(upper * 100);
  if (!(out.priceFrom === 0 && priceTo === 0)) out.priceTo = priceTo;
  if (report.time) {
    out.timeFrom = report.time[0];
    out.timeTo = report.time[1];
  }
  return out;
}

// The fixed popular cities and the city groups that the service's indexed list sends.

export const POPULAR_CITIES = ['深圳', '西安', '杭州', '阿拉善盟', '南京', '重庆'] as const;

/** One index letter of `getAddressList` with its cities; only `name` is read from a city. */
export interface CityGroup {
  letter: string;
  data: Array<{ id?: number | string; name: string; [k: string]: unknown }>;
}

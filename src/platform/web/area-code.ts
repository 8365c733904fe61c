// The region picker opens at a region known by its three names (as an address keeps it): the code of
// its district in the picker's data.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionNames {
  province: string;
  city: string;
  district: string;
}

/** The first code of `list` named `name` whose code starts with `prefix`. */
function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name);
}

/**
 * The district's code (or the city's, or the province's, as far as the names are found), or '' when
 * not even the province is known. The codes nest: a city's code starts with its province's first
 * two digits, a district's with its city's first four.
 */
export function areaCode(list: AreaList, r: RegionNames): string {
  const province = codeOf(list.province_list, r.province, '');
  if (!province) return '';
  const city = codeOf(list.city_list, r.city, province.slice(0, 2));
  if (!city) return province;
  return codeOf(list.county_list, r.district, city.slice(0, 4)) ?? city;
}

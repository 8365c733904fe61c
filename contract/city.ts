// Cities: the served city of a position and the indexed city list.
import { op } from './lib.ts';
import type { CityGroup } from './records.ts';

export const cityOps = {
  getAddress: op<string, { lat: number | string; lng: number | string }>('POST', '/configPlatformSet/getAddress'),
  getAddressList: op<CityGroup[]>('POST', '/dbArea/getAddressList'),
};

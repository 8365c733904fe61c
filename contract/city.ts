// Cities: the served city of a position and the indexed city list.
import { op } from './lib.ts';

export const cityOps = {
  getAddress: op<string>('POST', '/configPlatformSet/getAddress'),
  getAddressList: op('POST', '/dbArea/getAddressList'),
};

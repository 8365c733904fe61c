// The favourite toggle of stations, merchants and products.
import { op } from './lib.ts';

export const favouriteOps = {
  dataIsCollect: op<number>('POST', '/memberCollect/dataIsCollect'),
  doCollect: op<number>('GET', '/memberCollect/doCollect'),
};

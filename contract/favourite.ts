// The favourite toggle of stations, merchants and products (collectType F station, H merchant, P
// product; collectTypeId the id).
import { op } from './lib.ts';

export const favouriteOps = {
  /** 1 when it is a favourite. */
  dataIsCollect: op<number>('POST', '/memberCollect/dataIsCollect'),
  /** 1 when it became a favourite, 0 when it stopped being one. */
  doCollect: op<number>('GET', '/memberCollect/doCollect'),
};

// The favourite toggle of stations, merchants and products (collectType F station, H merchant, P
// product; collectTypeId the id).
import { op, type Fields } from './lib.ts';

// The screens hand over ids as they hold them; the service reads them as text.
type Target = Fields & { memberId?: unknown; collectType?: 'F' | 'H' | 'P'; collectTypeId?: unknown };

export const favouriteOps = {
  /** 1 when it is a favourite. */
  dataIsCollect: op<number, Target>('POST', '/memberCollect/dataIsCollect'),
  /** 1 when it became a favourite, 0 when it stopped being one. */
  doCollect: op<number, Target>('GET', '/memberCollect/doCollect'),
};

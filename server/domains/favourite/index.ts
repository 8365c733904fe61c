// Favourites of stations, merchants and products: the toggle, and the ids the favourite lists read.
import type { Domain } from '../../lib/domain.ts';
import { favouriteSchema } from './schema.ts';
import { favouriteOps } from './ops.ts';

export * from './queries.ts';

export const favouriteDomain: Domain = { name: 'favourite', schema: favouriteSchema, ops: favouriteOps };

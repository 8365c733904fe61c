// Cities: the served city of a position, the indexed list, and the city every station and merchant is in.
import type { Domain } from '../../lib/domain.ts';
import { citySchema } from './schema.ts';
import { seedCities } from './seed.ts';
import { cityOps } from './ops.ts';

export * from './queries.ts';

export const cityDomain: Domain = { name: 'city', schema: citySchema, seed: seedCities, ops: cityOps };

// Mall products: the table the mall's classes, pictures and variants refer to, and the product card.
import type { Domain } from '../../lib/domain.ts';
import { productSchema } from './schema.ts';
import { seedProducts } from './seed.ts';

export * from './queries.ts';

export const productDomain: Domain = { name: 'product', schema: productSchema, seed: seedProducts };

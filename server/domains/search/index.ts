// The member's search history.
import type { Domain } from '../../lib/domain.ts';
import { searchSchema } from './schema.ts';
import { searchOps } from './ops.ts';

/**
 * No seed is given, so this domain adds no demo history rows.
 */
export const searchDomain: Domain = { name: 'search', schema: searchSchema, ops: searchOps };

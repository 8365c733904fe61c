// Platform settings: service telephone, statements, adverts and the home banners.
import type { Domain } from '../../lib/domain.ts';
import { configSchema } from './schema.ts';
import { seedConfig } from './seed.ts';
import { configOps } from './ops.ts';

export const configDomain: Domain = {
  name: 'config',
  // Statements and adverts came with the former account module, banners with the places module.
  seededAs: ['account', 'places'],
  schema: configSchema,
  seed: seedConfig,
  ops: configOps,
};

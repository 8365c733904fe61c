// Platform settings: service telephone, statements, adverts and the home banners.
import type { Domain } from '../../lib/domain.ts';
import { configSchema } from './schema.ts';
import { seedConfig } from './seed.ts';
import { configOps } from './ops.ts';

export const configDomain: Domain = {
  name: 'config',
  schema: configSchema,
  seed: seedConfig,
  ops: configOps,
};

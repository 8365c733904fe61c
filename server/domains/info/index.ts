// Information and support: about-us texts, contact data, help, feedback, complaints, cooperation
// requests, the members' messages and invitations.
import type { Domain } from '../../lib/domain.ts';
import { infoSchema } from './schema.ts';
import { seedInfo } from './seed.ts';
import { infoOps } from './ops.ts';
import { infoDevRoutes } from './dev.ts';

export const infoDomain: Domain = {
  name: 'info',
  schema: infoSchema,
  seed: async (db) => seedInfo(db),
  ops: infoOps,
  routes: infoDevRoutes,
};

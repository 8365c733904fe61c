import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import type { OpDef } from '../lib/op.ts';
import type { Settings } from '../settings.ts';
import { authOps, authRawRoutes } from './auth.ts';
import { memberOps } from './member.ts';
import { configOps } from './config.ts';
import { collectOps } from './collect.ts';
import { imageRoutes } from './image.ts';
import { devRoutes } from './dev.ts';
import { placesOps } from './places.ts';

/** Operations answered as envelopes, one list per path group. */
export const opGroups: OpDef[][] = [];

/** Routes that are not envelope operations (pictures, uploads, development tools). */
export const rawRoutes: Array<(app: FastifyInstance, db: Db, settings: Settings) => Promise<void> | void> = [];

opGroups.push(authOps, memberOps, configOps, collectOps);
rawRoutes.push(authRawRoutes, imageRoutes, devRoutes);
opGroups.push(placesOps);

// A domain of the stand-in service: its tables, its demo data and its operations, registered by
// the operation's name. The method and path come from the shared contract, so the app and the
// service can never disagree about them, and a handler's reply is checked against the contract's
// reply type.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import type { OperationName, ReplyOf } from '../../contract/index.ts';
import type { Settings } from '../settings.ts';
import type { Engine } from '../db/engine.ts';
import type { OpContext } from './op.ts';

type Maybe<T> = T | null | undefined | void;

export interface OpImpl<K extends OperationName> {
  /** Whether the operation needs a signed-in member (default true). */
  auth?: boolean;
  handler: (ctx: OpContext<K>) => Maybe<ReplyOf<K>> | Promise<Maybe<ReplyOf<K>>>;
}

/** A domain's operations by name. */
export type DomainOps = { [K in OperationName]?: OpImpl<K> };

export type RawRoutes = (app: FastifyInstance, db: Db, settings: Settings) => Promise<void> | void;

export interface Domain {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements; may refer to the tables of domains listed before it. */
  schema?: string;
  /** What each engine writes its own way (a spatial index), after `schema`. */
  engineSchema?: Record<Engine, string>;
  /** Demo data, written once when a new database file is made (after every domain's tables). */
  seed?: (db: Db, settings: Settings) => Promise<void>;
  ops?: DomainOps;
  /** Routes that are not envelope operations (pictures, uploads, development tools). */
  routes?: RawRoutes;
  /** Work the service repeats while it runs (releasing payments that timed out ...). */
  every?: { ms: number; run: (db: Db, settings: Settings) => Promise<unknown> };
}

/** Typed helper: `defineOps({ getMemberInfo: { handler } })` checks every handler against its reply. */
export function defineOps(ops: DomainOps): DomainOps {
  return ops;
}

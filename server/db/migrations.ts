// Changes of the tables, in order, each bringing a database written at the one before to the next,
// in statements both engines take. A new database is made from every domain's schema.ts as it
// stands and marked with the last migration; an older one runs those after its own at open. The
// fingerprint is that of the schema texts once the migration has run: a change of a schema.ts
// without a migration for it fails the service's tests (server/test/database.test.ts).
import type { Db } from './engine.ts';

export interface Migration {
  id: number;
  /** What it changes, for the record. */
  name: string;
  /** The fingerprint of every domain's schema after it (see schemaFingerprint). */
  fingerprint: number;
  up: (db: Db) => Promise<void>;
}

export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'the tables of every domain as first written on both engines',
    fingerprint: 705_330_857,
    // A database at migration 1 was made whole from the schema: nothing to change.
    up: async () => undefined,
  },
];

/** The last migration: what a new database is marked with. */
export const latestMigration = (): Migration => MIGRATIONS[MIGRATIONS.length - 1]!;

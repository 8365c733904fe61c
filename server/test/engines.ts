// The engines a server test runs on: SQLite always, PostgreSQL too when PG_TEST_URL names a server
// the tests may create databases on (`.ci/run` starts one). Each fresh database is its own, so test
// files never see each other's rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createHash } from 'node:crypto';
import { openPostgres, openSqlite, type Db, type Engine } from '../db/engine.ts';
import { openDb } from '../db/index.ts';
import type { Settings } from '../settings.ts';

export const PG_TEST_URL = process.env.PG_TEST_URL ?? '';
/** The server as named now (a runner may start one after this module was read). */
const serverUrl = (): string => process.env.PG_TEST_URL ?? '';

export const testEngines: Engine[] = serverUrl() ? ['sqlite', 'postgres'] : ['sqlite'];

/** The engine the service tests start their services on (the second run of them sets postgres). */
export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let made = 0;

/** A name no other test database of this run has. */
const newName = () => `quelo_test_${process.pid}_${Date.now().toString(36)}_${made++}`;

/** The test server's address of the database `name`. */
function urlOf(name: string): string {
  const u = new URL(serverUrl());
  u.pathname = `/${name}`;
  return u.toString();
}

async function onAdmin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: serverUrl() });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const dropper = (name: string) => () => onAdmin(async (c) => void (await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)));

// C collation: texts sort by their code points, as SQLite sorts them.
const EMPTY = "TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'";

/** A new empty PostgreSQL database on the test server: its address and how to drop it. */
export async function freshPostgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = newName();
  await onAdmin((c) => c.query(`CREATE DATABASE ${name} ${EMPTY}`));
  return { url: urlOf(name), drop: dropper(name) };
}

/** An empty database on the engine and how to remove it once closed. */
export async function freshDatabase(engine: Engine): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (engine === 'postgres') {
    const { url, drop } = await freshPostgresUrl();
    return { db: openPostgres(url), drop };
  }
  const dir = mkdtempSync(join(tmpdir(), 'engine-test-'));
  return { db: openSqlite(join(dir, 'test.db')), drop: async () => rmSync(dir, { recursive: true, force: true }) };
}


/**
 * A new PostgreSQL database holding the demo data as these settings seed it: a copy of a template
 * seeded once per test run and settings (copying is far quicker than seeding), dropped by `drop`.
 */
export async function seededPostgres(settings: Settings): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!serverUrl()) throw new Error('TEST_ENGINE=postgres needs PG_TEST_URL (or PostgreSQL installed for the test set-up)');
  const { dbPath: _path, databaseUrl: _url, ...seeding } = settings;
  const template = `quelo_seed_${createHash('sha256').update(JSON.stringify(seeding)).digest('hex').slice(0, 16)}`;
  await onAdmin(async (c) => {
    // One maker of each template at a time across the test files' processes.
    await c.query('SELECT pg_advisory_lock(735002)');
    try {
      const made = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (made.rowCount) return;
      // A template left half made by a run that stopped is made again.
      await c.query(`DROP DATABASE IF EXISTS ${template}_new WITH (FORCE)`);
      await c.query(`CREATE DATABASE ${template}_new ${EMPTY}`);
      const db = await openDb({ ...settings, databaseUrl: urlOf(`${template}_new`) });
      await db.close();
      await c.query(`ALTER DATABASE ${template}_new RENAME TO ${template}`);
    } finally {
      await c.query('SELECT pg_advisory_unlock(735002)');
    }
  });
  const name = newName();
  await onAdmin((c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return { url: urlOf(name), drop: dropper(name) };
}

// The engines a server test runs on: SQLite always, PostgreSQL too when PG_TEST_URL names a server
// the tests may create databases on (`.ci/run` starts one). Each fresh database is its own, so test
// files never see each other's rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite, type Db, type Engine } from '../db/engine.ts';

export const PG_TEST_URL = process.env.PG_TEST_URL ?? '';

export const testEngines: Engine[] = PG_TEST_URL ? ['sqlite', 'postgres'] : ['sqlite'];

let made = 0;

/** A new empty PostgreSQL database on the test server: its address and how to drop it. */
export async function freshPostgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `quelo_test_${process.pid}_${Date.now().toString(36)}_${made++}`;
  const admin = new pg.Client({ connectionString: PG_TEST_URL });
  await admin.connect();
  try {
    // C collation: texts sort by their code points, as SQLite sorts them.
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  } finally {
    await admin.end();
  }
  const url = new URL(PG_TEST_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: PG_TEST_URL });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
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

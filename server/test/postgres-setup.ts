// Vitest's global set-up for the service's tests: where PostgreSQL is installed and no server is
// named in PG_TEST_URL, a throwaway one runs for the whole test run, so that every server test
// that takes an engine runs on both. Without PostgreSQL the tests run on SQLite alone, and say so.
import { postgresBin, startPostgres } from '../../scripts/postgres.ts';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.PG_TEST_URL) return undefined;
  if (process.env.PG_TEST === '0' || !postgresBin()) {
    console.warn('PostgreSQL not found (or PG_TEST=0): the service tests run on SQLite only');
    return undefined;
  }
  const server = await startPostgres();
  process.env.PG_TEST_URL = server.url;
  return () => server.stop();
}

import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { buildApp } from './app.ts';
import { DatabaseVersionError, openDb } from './db/index.ts';
import { readSettings, unsafeSettings } from './settings.ts';

const settings = readSettings();

/** A database file of another version is refused with a word on what to do, not a stack. */
function refuseVersion(e: unknown): never {
  if (!(e instanceof DatabaseVersionError)) throw e;
  console.error(`Not starting: ${e.message}.`);
  process.exit(1);
}
const unsafe = unsafeSettings(settings);
if (unsafe) {
  console.error(`Not starting: ${unsafe}.`);
  process.exit(1);
}
// WEB_ROOT lets a test run serve its own build.
const webRoot = process.env.WEB_ROOT || 'dist';

// Several instances share one port (Node's cluster hands each connection to one of them). Only
// PostgreSQL takes writers in several processes: on the SQLite file the service stays one.
const instances = settings.databaseUrl ? settings.workers : 1;
if (settings.workers > 1 && !settings.databaseUrl) console.warn('WORKERS needs DATABASE_URL (PostgreSQL): on the SQLite file the service runs as one instance.');

if (cluster.isPrimary && !existsSync(webRoot)) console.warn('No built app in dist/: run "npm run build" first; serving the service only.');

if (instances > 1 && cluster.isPrimary) {
  // The tables and the demo data are made once, before any instance answers.
  await (await openDb(settings).catch(refuseVersion)).close();
  let stopping = false;
  for (let i = 0; i < instances; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`Instance ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    cluster.fork();
  });
  for (const s of ['SIGINT', 'SIGTERM'] as const) {
    process.on(s, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(s);
      process.exit(0);
    });
  }
  console.log(`Quelo购e站: ${instances} instances on port ${settings.port}, data on PostgreSQL`);
} else {
  const { app } = await buildApp({ settings, webRoot, logger: true }).catch(refuseVersion);
  await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isPrimary) {
    const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    console.log(`Quelo购e站 running at http://${shown}:${settings.port}/ (service at /app${settings.dev ? ', development tools at /__dev' : ''})`);
  }
}

import { existsSync } from 'node:fs';
import { buildApp } from './app.ts';
import { DatabaseVersionError } from './db/index.ts';
import { readSettings, unsafeSettings } from './settings.ts';

const settings = readSettings();
const unsafe = unsafeSettings(settings);
if (unsafe) {
  console.error(`Not starting: ${unsafe}.`);
  process.exit(1);
}
// WEB_ROOT lets a test run serve its own build.
const webRoot = process.env.WEB_ROOT || 'dist';
if (!existsSync(webRoot)) console.warn('No built app in dist/: run "npm run build" first; serving the service only.');

const { app } = await buildApp({ settings, webRoot, logger: true }).catch((e: unknown) => {
  if (!(e instanceof DatabaseVersionError)) throw e;
  console.error(`Not starting: ${e.message}.`);
  process.exit(1);
});
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Quelo购e站 running at http://${shown}:${settings.port}/ (service at /app${settings.dev ? ', development tools at /__dev' : ''})`);

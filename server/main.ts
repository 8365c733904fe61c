import { existsSync } from 'node:fs';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
// WEB_ROOT lets a test run serve its own build.
const webRoot = process.env.WEB_ROOT || 'dist';
if (!existsSync(webRoot)) console.warn('No built app in dist/: run "npm run build" first; serving the service only.');

const { app } = await buildApp({ settings, webRoot, logger: true });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Quelo购e站 running at http://localhost:${settings.port}/ (service at /app${settings.dev ? ', development tools at /__dev' : ''})`);

// Development: the service on PORT (8080) without a built app, and Vite's development server (with
// hot reload, no service worker) in front of it on 5173, passing /app and /__dev through to it.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run(process.execPath, ['--import', 'tsx', 'server/main.ts'], { WEB_ROOT: 'no-built-app' });
run(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '5173', '--strictPort']);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => children.forEach((c) => c.kill(signal)));

import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type Db } from './db/index.ts';
import { registerDomainOps, fail } from './lib/op.ts';
import { domains } from './domains/index.ts';
import type { Settings } from './settings.ts';

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
}

export interface BuildOptions {
  settings: Settings;
  /** Folder of the built web app to serve at "/", if any. */
  webRoot?: string;
  logger?: boolean;
}

export async function buildApp({ settings, webRoot, logger = false }: BuildOptions): Promise<BuiltApp> {
  const app = Fastify({
    logger: logger ? { level: 'info', redact: ['req.headers.vexontoken'] } : false,
    bodyLimit: 1024 * 1024,
  });
  const db = openDb(settings);
  app.addHook('onClose', async () => db.close());

  // The app's code and styles go out compressed, as a phone on a slow line needs.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });

  // Whatever goes wrong, the app gets an envelope, never a stack trace.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const message = status === 413 ? '上传内容过大' : status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
    void reply.status(200).send(fail(message));
  });

  for (const d of domains) {
    if (d.ops) registerDomainOps(app, db, settings, d.ops);
    if (d.routes) await d.routes(app, db, settings);
    if (d.every) {
      const { ms, run } = d.every;
      const timer = setInterval(() => run(db, settings), ms);
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }
  }

  if (webRoot && existsSync(webRoot)) {
    await app.register(fastifyStatic, { root: resolve(webRoot), wildcard: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/app/') || req.url.startsWith('/__dev/')) {
      return reply.status(404).send(fail('接口不存在'));
    }
    if (webRoot && existsSync(resolve(webRoot, 'index.html')) && req.method === 'GET') {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send('Not found');
  });

  return { app, db };
}

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type Db } from './db/index.ts';
import { STATUS_CODES } from 'node:http';
import { registerDomainOps, fail, parseFields } from './lib/op.ts';
import { domains } from './domains/index.ts';
import { unsafeSettings, type Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Waits for the repeated work under way (the time-out sweeps) to end. */
    repeatedWorkDone(): Promise<void>;
  }
}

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

/**
 * What the pages may load: the app's own scripts and styles only; pictures from anywhere over
 * http(s) (members' WeChat avatars live elsewhere); frames only the http(s) pages the web view
 * opens; and no page of anyone else may frame the app.
 */
export const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  // data: and blob: stay on the device (a picture made from Base64 text is read back with fetch).
  "connect-src 'self' data: blob:",
  "media-src 'self' blob:",
  'frame-src http: https:',
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Headers of every reply, page or not: a browser takes each one as the type it says (a picture or
 * reply is never run as a script), and no address of the app goes to another site.
 */
export const REPLY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/** The envelope written straight to the socket when a request is too broken to be routed. */
function clientErrorReply(status: number, message: string): string {
  const body = JSON.stringify(fail(message));
  const headers = Object.entries(REPLY_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`;
}

/**
 * Whether a missing address may be answered with the app's page: not a file the page loads
 * (built chunks, pictures, the icon, anything named with an extension), which must answer 404
 * rather than a page the browser would take for it.
 */
function isPageAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0]!;
  if (path.startsWith('/assets/') || path.startsWith('/static/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || last === 'index.html';
}

export async function buildApp({ settings, webRoot, logger = false }: BuildOptions): Promise<BuiltApp> {
  const unsafe = unsafeSettings(settings);
  if (unsafe) throw new Error(unsafe);
  const app = Fastify({
    logger: logger ? { level: 'info', redact: ['req.headers.vexontoken'] } : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { querystringParser: (raw: string) => parseFields(raw) },
    // A path that is not well-formed percent-encoding, or too long a parameter, still gets an envelope.
    // Answered before any hook runs, so it sets the common headers itself.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply).status(400).headers(REPLY_HEADERS).send(fail('请求地址不正确'));
    },
    // Headers too large for the HTTP parser (a very long query) never reach a route.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        socket.write(err.code === 'HPE_HEADER_OVERFLOW' ? clientErrorReply(431, '请求内容过长') : clientErrorReply(400, '请求格式不正确'));
      }
      socket.destroy(err);
    },
  });
  const db = await openDb(settings);

  // The app's code and styles go out compressed, as a phone on a slow line needs.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody, { parser: (raw: string) => parseFields(raw) });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });

  // Whatever goes wrong, the app gets an envelope, never a stack trace.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const message = status === 413 ? '上传内容过大' : status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
    void reply.status(200).send(fail(message));
  });

  // Every reply carries the common headers; the pages also carry the policy.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(REPLY_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', PAGE_CSP);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });

  // The repeated work under way: a turn that comes while the last one still runs is left out, so
  // that the same work never runs twice at once in one instance.
  const running = new Map<string, Promise<void>>();
  app.decorate('repeatedWorkDone', async () => void (await Promise.all(running.values())));
  for (const d of domains) {
    if (d.ops) registerDomainOps(app, db, settings, d.ops);
    if (d.routes) await d.routes(app, db, settings);
    if (d.every) {
      const { ms, run } = d.every;
      const turn = () => {
        if (running.has(d.name)) return;
        // A sweep that fails is reported and tried again at the next turn; it never ends the service.
        const work = run(db, settings)
          .catch((err: unknown) => app.log.error({ err }, `${d.name}: repeated work failed`))
          .finally(() => running.delete(d.name));
        running.set(d.name, work.then(() => undefined));
      };
      const timer = setInterval(turn, ms);
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }
  }

  // After the repeated work has stopped (hooks run in the order they were added).
  app.addHook('onClose', async () => db.close());

  if (webRoot && existsSync(webRoot)) {
    await app.register(fastifyStatic, {
      root: resolve(webRoot),
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      // Built chunks carry their content hash in the name: a browser may keep them for good, and
      // asks again only for the page (and the unhashed files), which name the chunks of this build.
      setHeaders(res, path) {
        const kept = /[\\/]assets[\\/]/.test(path);
        res.header('Cache-Control', kept ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/app/') || req.url.startsWith('/__dev/')) {
      return reply.status(404).send(fail('接口不存在'));
    }
    if (webRoot && existsSync(resolve(webRoot, 'index.html')) && req.method === 'GET' && isPageAddress(req.url)) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send(fail(isPageAddress(req.url) ? '页面不存在' : '文件不存在'));
  });

  return { app, db };
}

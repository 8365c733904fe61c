// Uploading and serving pictures: multipart in, the picture itself out, so these are not envelope
// operations.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.ts';
import { CODE_LOGIN_EXPIRED, fail } from '../../lib/op.ts';
import { memberOfToken } from '../../lib/session.ts';
import type { Settings } from '../../settings.ts';
import { limitRequests } from '../limit/index.ts';
import { pictureMime, storePicture } from '../../lib/picture.ts';
import { pictureById } from './queries.ts';

/** Pictures one member may upload per hour. */
export const UPLOADS_PER_HOUR = 30;

export function pictureRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  // Other form fields (attachId, attachKey, filezDefault) may come along; nothing depends on them.
  app.post('/app/image/upload', async (req, reply) => {
    const token = req.headers['vexontoken'];
    const memberId = await memberOfToken(db, settings, Array.isArray(token) ? token[0] : token);
    if (memberId == null) return reply.send(fail('登录过期，请重新登录', CODE_LOGIN_EXPIRED));
    if (!req.isMultipart()) return reply.send(fail('请选择要上传的图片'));
    try {
      await limitRequests(db, { bucket: 'upload', who: String(memberId), max: UPLOADS_PER_HOUR, windowMs: 3_600_000, what: '上传图片过于频繁' });
    } catch (e) {
      return reply.send(fail((e as Error).message));
    }
    let data: Buffer;
    try {
      const file = await req.file();
      // eslint-disable-next-line @typescript-eslint/return-await -- a reply is thenable, not work to wait for
      if (!file) return reply.send(fail('请选择要上传的图片'));
      data = await file.toBuffer();
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(fail('图片不能超过5MB'));
      req.log.warn({ err: e }, 'upload failed');
      return reply.send(fail('图片上传失败'));
    }
    const mime = pictureMime(data);
    if (!mime) return reply.send(fail('只能上传PNG、JPEG、GIF或WebP图片'));
    const id = await storePicture(db, mime, data);
    return reply.send({ code: 0, codeMessage: '', data: [{ data: String(id) }] });
  });

  // Width and height are part of the address the app builds; pictures are served as stored.
  app.get('/app/image/getImage/:id/:w/:h', async (req, reply) => {
    const { id } = req.params as { id: string };
    const row = /^\d{1,15}$/.test(id) ? await pictureById(db, Number(id)) : undefined;
    if (!row) return reply.status(404).send(fail('图片不存在'));
    reply
      .header('Content-Type', row.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    // Stored drawings are SVG: opened on their own they must not run anything.
    if (row.mime === 'image/svg+xml') reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(row.data);
  });
}

import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { fail } from '../lib/op.ts';

/** The picture kind told by the file's first bytes; whatever the sender claims is ignored. */
export function pictureMime(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  const head = b.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

export function imageRoutes(app: FastifyInstance, db: Database): void {
  // Other form fields (attachId, attachKey, filezDefault) may come along; nothing depends on them.
  app.post('/app/image/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.send(fail('请选择要上传的图片'));
    let data: Buffer;
    try {
      const file = await req.file();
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
    const r = db.prepare('INSERT INTO image (mime, data, created_at) VALUES (?, ?, ?)').run(mime, data, Date.now());
    return reply.send({ code: 0, codeMessage: '', data: [{ data: String(r.lastInsertRowid) }] });
  });

  // Width and height are part of the address the app builds; pictures are served as stored.
  app.get('/app/image/getImage/:id/:w/:h', async (req, reply) => {
    const { id } = req.params as { id: string };
    const row = /^\d{1,15}$/.test(id)
      ? (db.prepare('SELECT mime, data FROM image WHERE id = ?').get(Number(id)) as { mime: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.status(404).send(fail('图片不存在'));
    reply
      .header('Content-Type', row.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff');
    // Stored drawings are SVG: opened on their own they must not run anything.
    if (row.mime === 'image/svg+xml') reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(row.data);
  });
}

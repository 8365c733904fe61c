import type { Db } from '../db/index.ts';
import { ServiceError } from './op.ts';
import { insertPicture } from '../domains/picture/queries.ts';

// Pictures: their addresses, the kind of an uploaded file, and the demo drawings the seeds store.

/** The address the app loads a stored picture from. */
export function imageUrl(fileId: number | string): string {
  return `/app/image/getImage/${fileId}/0/0`;
}

const HERE = 'http://service.invalid';

/**
 * A picture address a member record may hold: an absolute http(s) address, or a path on this
 * service. Judged as a browser reads it: backslashes count as slashes and tabs and line breaks are
 * dropped, so "/\host/x" or "/<tab>/host" (another host) are refused; a path must stay on this origin.
 */
export function checkPictureAddress(address: string): void {
  const refuse = () => new ServiceError('头像地址不正确');
  // Characters a browser drops or rewrites, and quotes and angle brackets, are not needed in a picture address.
  if (address.length > 500 || /[\s\\"'<>\u0000-\u001f\u007f]/.test(address)) throw refuse();
  let url: URL;
  try {
    url = new URL(address, HERE + '/');
  } catch {
    throw refuse();
  }
  if (/^https?:\/\//i.test(address)) {
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) throw refuse();
    return;
  }
  if (!address.startsWith('/') || url.origin !== HERE) throw refuse();
}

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

/** Stores a picture and answers its file id. */
export async function storePicture(db: Db, mime: string, data: Buffer): Promise<number> {
  return insertPicture(db, mime, data, Date.now());
}

/** Escapes a text for use inside SVG markup. */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Draws a demo picture (a soft two-colour gradient with a caption) as SVG and stores it.
 * Seeds use it so every station, merchant, banner and product has a picture of its own.
 * Returns the picture's file id.
 */
export async function storeDemoPicture(
  db: Db,
  opts: {
    caption: string;
    hue: number;
    width?: number;
    height?: number;
    sub?: string;
    /** Share of the width the texts must keep to (a picture shown cropped to a square needs height / width). */
    safe?: number;
  },
): Promise<number> {
  const w = opts.width ?? 400;
  const h = opts.height ?? 300;
  const h2 = (opts.hue + 40) % 360;
  // Sized so that the whole text fits (CJK glyphs are about one font size wide).
  const room = w * Math.min(0.86, opts.safe ?? 0.86);
  const fit = (text: string, size: number) => Math.round(Math.min(size, room / Math.max(1, text.length)));
  // One or two characters make a monogram (an avatar), anything longer a title.
  const captionSize = fit(opts.caption, opts.caption.length <= 2 && !opts.sub ? h / 2.4 : h / 7);
  const subSize = fit(opts.sub ?? '', Math.min(h / 12, captionSize * 0.6));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${opts.hue},70%,62%)"/><stop offset="1" stop-color="hsl(${h2},75%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" opacity="0.12"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.1"/>
<text x="50%" y="${opts.sub ? h * 0.48 : Math.round(h / 2 + captionSize * 0.36)}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${captionSize}" font-weight="bold" fill="#fff">${esc(opts.caption)}</text>
${opts.sub ? `<text x="50%" y="66%" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${subSize}" fill="#fff" opacity="0.9">${esc(opts.sub)}</text>` : ''}
</svg>`;
  return storePicture(db, 'image/svg+xml', Buffer.from(svg));
}

/** Draws a round icon (a disc on a transparent square) for icon grids and labels. */
export async function storeRoundIcon(db: Db, caption: string, hue: number, size = 120): Promise<number> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},75%,65%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},80%,48%)"/></linearGradient></defs>
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#g)"/>
<circle cx="${size * 0.35}" cy="${size * 0.3}" r="${size * 0.16}" fill="#fff" opacity="0.18"/>
<text x="50%" y="58%" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${Math.round(size / (caption.length > 2 ? 4.6 : 3.4))}" font-weight="bold" fill="#fff">${esc(caption)}</text>
</svg>`;
  return storePicture(db, 'image/svg+xml', Buffer.from(svg));
}

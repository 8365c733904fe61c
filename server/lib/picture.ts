import type { Database } from 'better-sqlite3';

/** Escapes a text for use inside SVG markup. */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Draws a demo picture (a soft two-colour gradient with a caption) as SVG and stores it.
 * Seeds use it so every station, merchant, banner and product has a picture of its own.
 * Returns the picture's file id.
 */
export function storeDemoPicture(
  db: Database,
  opts: {
    caption: string;
    hue: number;
    width?: number;
    height?: number;
    sub?: string;
    /** Share of the width the texts must keep to (a picture shown cropped to a square needs height / width). */
    safe?: number;
  },
): number {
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
  const r = db
    .prepare('INSERT INTO image (mime, data, created_at) VALUES (?, ?, ?)')
    .run('image/svg+xml', Buffer.from(svg), Date.now());
  return Number(r.lastInsertRowid);
}

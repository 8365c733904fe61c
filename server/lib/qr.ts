// QR pictures (invitations, verification codes), and reading one back: the modules a drawn picture shows, compared with
// the modules of a text, tell whether the picture holds exactly that text (tests and journeys use it
// to follow a code the way a phone camera would).
import QRCode from 'qrcode';
import { inflateSync } from 'node:zlib';

/** Drawn large enough to scan from a phone screen, with the quiet zone a camera needs. */
const QR_OPTIONS = { type: 'image/png', width: 360, margin: 2, errorCorrectionLevel: 'M' } as const;

/** The QR of a text as a "data:image/png;base64,..." address. */
export function drawQr(text: string): Promise<string> {
  return QRCode.toDataURL(text, QR_OPTIONS);
}

interface Bitmap {
  width: number;
  height: number;
  /** Whether the pixel is dark. */
  dark(x: number, y: number): boolean;
}

/** Decodes an 8-bit, non-interlaced PNG (what the QR drawer writes) into dark and light pixels. */
function readPng(png: Buffer): Bitmap {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colour!] ?? 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error('unsupported PNG');
    } else if (type === 'IDAT') data.push(body);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter!] ?? 0;
      pixels[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return { width, height, dark: (x, y) => pixels[y * stride + x * channels]! < 128 };
}

/** Whether a QR picture (data address) shows exactly the modules of this text. */
export function qrHolds(dataUrl: string, text: string): boolean {
  const m = /^data:image\/png;base64,(.+)$/.exec(dataUrl);
  if (!m) return false;
  const bitmap = readPng(Buffer.from(m[1]!, 'base64'));
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
  const size = modules.size;
  const cell = bitmap.width / (size + 2 * QR_OPTIONS.margin);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = Math.floor((col + QR_OPTIONS.margin + 0.5) * cell);
      const y = Math.floor((row + QR_OPTIONS.margin + 0.5) * cell);
      if (bitmap.dark(x, y) !== Boolean(modules.get(row, col))) return false;
    }
  }
  return true;
}

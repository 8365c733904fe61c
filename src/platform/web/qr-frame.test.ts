/*
 * Builds frames in memory from generated QR codes and checks that readQr returns the exact text,
 * or null for a plain white frame. No camera or canvas takes part.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { readQr, type Frame } from './qr-frame';

/** A frame showing the QR code of `text`: dark modules, a quiet zone, `scale` pixels a module. */
function frameOf(text: string, scale = 4, quiet = 4): Frame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * quiet) * scale;
  // Four bytes a pixel, all 255, is opaque white; dark modules later lower only red, green and
  // blue.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Row times width plus column, times four bytes. With the defaults a 21-module code is
          // 116 pixels wide, and its first dark pixel is at (16 * 116 + 16) * 4 = 7488.
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side };
}

describe('QR code from a camera frame', () => {
  it.each(['475210938812045617@@@2', '100000000000000001@@@1'])('reads %s', (code) => {
    expect(readQr(jsQR, frameOf(code))).toBe(code);
  });

  it('a frame without a code reads as nothing', () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    expect(readQr(jsQR, blank)).toBeNull();
  });
});

// The browser's camera in the journeys: Chromium's fake capture device showing one QR code, so that
// the scanner's camera path is exercised as a member at the counter would use it.
import QRCode from 'qrcode';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The text the fake camera shows: a code and its type, as on a customer's exchange coupon. */
export const CAMERA_CODE = '990000000000000001@@@2';

/** Writes a short Y4M clip of the code's QR picture and answers the browser flags that show it. */
export function fakeCameraArgs(dir: string): string[] {
  const { modules } = QRCode.create(CAMERA_CODE, { errorCorrectionLevel: 'M' });
  const W = 320;
  const scale = Math.floor(W / (modules.size + 8));
  const off = Math.floor((W - modules.size * scale) / 2);
  const luma = Buffer.alloc(W * W, 235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) luma.fill(16, (off + r * scale + dy) * W + off + c * scale, (off + r * scale + dy) * W + off + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (W / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  mkdirSync(dir, { recursive: true });
  const file = resolve(join(dir, 'camera.y4m'));
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${W} F5:1 Ip A1:1 C420jpeg\n`), frame, frame, frame, frame, frame]));
  // No automatic yes to the camera: only a journey that grants it sees the code.
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

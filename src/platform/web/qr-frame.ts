// Reading a QR code from camera frames where the browser has no BarcodeDetector (Chromium on
// Linux, Firefox): each frame is drawn to a canvas and searched with jsQR, loaded only then.
import type jsQRType from 'jsqr';

export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type Decode = typeof jsQRType;

/** The text of the QR code in a frame, or null. */
export function readQr(decode: Decode, frame: Frame): string | null {
  const found = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
  return found?.data ? found.data : null;
}

/** A reader of the video's current frame; loads the decoder once. */
export async function videoQrReader(video: HTMLVideoElement): Promise<() => string | null> {
  const { default: decode } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return () => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!ctx || !width || !height) return null;
    // Large frames cost time on a phone: a QR code is read as well at half a megapixel.
    const scale = Math.min(1, Math.sqrt(500_000 / (width * height)));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    return readQr(decode, ctx.getImageData(0, 0, canvas.width, canvas.height));
  };
}

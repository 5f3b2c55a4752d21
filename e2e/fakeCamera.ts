// A video file for Chromium's fake camera (--use-file-for-fake-video-capture): a still QR code of
// `text`, black on white, in the YUV4MPEG2 4:2:0 format Chromium reads and loops.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

/**
 * Draws the code into one brightness plane, adds colourless chroma, and writes that frame `frames`
 * times after a text header to qr.y4m in `dir`, replacing any earlier one.
 */
export function writeQrVideo(text: string, dir: string, { width = 640, height = 480, frames = 3 } = {}): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module keep edges sharp. With 25 modules at 640×480: 384 / 33 gives 11, so
  // the side is 363.
  const scale = Math.floor((Math.min(width, height) * 0.8) / (modules + 2 * quiet));
  const side = (modules + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!qr.modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * scale;
      const x0 = left + (col + quiet) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * width + x0, y * width + x0 + scale);
    }
  }
  // Two quarter-size planes at 128, meaning no colour; width and height must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(dir, 'qr.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

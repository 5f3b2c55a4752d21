// QR images as grey-scale PNGs of any requested size; the code is centred on a white square.
import QRCode from 'qrcode';
import { deflateSync } from 'node:zlib';
import { Refusal } from './refusal';

const QR_MIN_SIZE = 64;
const QR_MAX_SIZE = 1024;
export const QR_MAX_TEXT = 512;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodeGreyPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw[row + 1 + x] = pixel(x, y);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** "500x500" → [500, 500] within the allowed bounds. */
export function parseSize(raw: unknown): [number, number] {
  const match = typeof raw === 'string' ? /^(\d{1,4})x(\d{1,4})$/.exec(raw) : null;
  const dims = match ? [Number(match[1]), Number(match[2])] : [];
  if (dims.length !== 2 || dims.some((d) => d < QR_MIN_SIZE || d > QR_MAX_SIZE)) {
    throw new Refusal(400, `The size must be WIDTHxHEIGHT, each from ${QR_MIN_SIZE} to ${QR_MAX_SIZE} pixels`);
  }
  return [dims[0], dims[1]];
}

export function qrPng(text: string, width: number, height: number): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const quiet = 4;
  const total = modules + quiet * 2;
  const side = Math.min(width, height);
  // Whole pixels per module when they fit; otherwise a nearest-module mapping over the square.
  const scale = Math.floor(side / total);
  const drawn = scale >= 1 ? scale * total : side;
  const left = Math.floor((width - drawn) / 2);
  const top = Math.floor((height - drawn) / 2);
  return encodeGreyPng(width, height, (x, y) => {
    const px = x - left;
    const py = y - top;
    if (px < 0 || py < 0 || px >= drawn || py >= drawn) return 255;
    const mx = Math.floor((px * total) / drawn) - quiet;
    const my = Math.floor((py * total) / drawn) - quiet;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return 255;
    return code.modules.get(my, mx) ? 0 : 255;
  });
}

/** The images last asked for, on text and size: an invoice is opened again and again. */
export function qrCache(limits: { entries: number; bytes: number } = { entries: 512, bytes: 16 * 1024 * 1024 }) {
  const images = new Map<string, Buffer>();
  let bytes = 0;
  return function cachedQrPng(text: string, width: number, height: number): Buffer {
    const key = `${width}x${height}\n${text}`;
    const hit = images.get(key);
    if (hit) {
      // Map order is insertion order: moving a hit to the end keeps the least recent first.
      images.delete(key);
      images.set(key, hit);
      return hit;
    }
    const png = qrPng(text, width, height);
    images.set(key, png);
    bytes += png.length;
    while (images.size > limits.entries || bytes > limits.bytes) {
      const [oldest, image] = images.entries().next().value!;
      images.delete(oldest);
      bytes -= image.length;
    }
    return png;
  };
}

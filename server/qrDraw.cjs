// Draws QR images as grey-scale PNGs on a worker thread (qr.ts): a large image costs tens of
// milliseconds of pixel work and deflate that the event loop must not spend. Plain JavaScript, so
// the thread needs no loader whatever runs the service. The code is centred on a white image.
'use strict';
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');
const { deflateSync } = require('node:zlib');
const QRCode = require('qrcode');

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data) {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodeGreyPng(width, height, pixel) {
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

function qrPng(text, width, height) {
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

parentPort.on('message', ({ id, text, width, height }) => {
  try {
    parentPort.postMessage({ id, png: qrPng(text, width, height) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});

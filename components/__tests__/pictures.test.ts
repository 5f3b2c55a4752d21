/*
 * Ties the picture catalogue to the files on disk. One group loads the pictures module with every
 * image mocked by its own path, to prove that each name reaches the intended file, and also reads
 * the real bytes to check format and size. The other examines the launcher pictures for
 * dimensions, opacity and how far the drawing reaches from the centre. The table of names, files
 * and limits drives most of the first group, so a new picture needs a row there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const assetsDir = join(__dirname, '..', '..', 'assets');

// name, file under assets/, half of the catalogue, smallest sane width and height
const catalogue = [
  ['avatar', 'icons/avatar.png', 'icons', 96, 96],
  ['btc', 'crypto/btc.png', 'icons', 64, 64],
  ['eth', 'crypto/eth.png', 'icons', 64, 64],
  ['usdt', 'crypto/usdt.png', 'icons', 64, 64],
  ['trx', 'crypto/trx.png', 'icons', 64, 64],
  ['copy', 'icons/document-copy.png', 'icons', 48, 48],
  ['eye', 'icons/eye.png', 'icons', 48, 48],
  ['eyehide', 'icons/eye-hide.png', 'icons', 48, 48],
  ['textBoxSearch', 'icons/text-box-search.png', 'icons', 200, 200],
  ['scribbles', 'images/header.jpeg', 'images', 500, 300],
  ['login', 'onboarding/login.png', 'images', 400, 400],
  ['register', 'onboarding/register.png', 'images', 400, 260],
  ['welcome', 'onboarding/welcome.png', 'images', 600, 400],
  ['logodark', 'images/logo-dark.png', 'images', 400, 80],
  ['explore', 'images/explore-invest.jpg', 'images', 800, 300],
  ['planImage', 'images/plan.jpg', 'images', 800, 300],
] as const;

type Size = { width: number; height: number };

/**
 * A PNG starts with 8 signature bytes, then the first chunk's length and type at 4 bytes each, so
 * the width sits at offset 16 and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): Size {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Walks the JPEG segments to the first start-of-frame marker, which holds the size.
function jpegSize(bytes: Buffer): Size {
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Frame markers run from C0 to CF, but C4, C8 and CC in that range are not frames, and reading
    // a size from them would give nonsense.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // After the marker and length, two bytes each, comes one byte of precision; so the height is
    // at 5 and the width, stored second, at 7.
    if (isFrame) return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    // The stored length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 therefore puts the next one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('picture catalogue', () => {
  // jest-expo turns every image require into the number 1, so each file is mocked
  // with its own path to see which file a name really reaches.
  function loadWithTaggedFiles(): typeof import('../pictures') {
    let loaded: typeof import('../pictures') | undefined;
    // A private module registry makes the catalogue load anew and pick up the mocks. Unlike
    // jest.mock, doMock is not hoisted, so the mocks have to be set before the module is required.
    jest.isolateModules(() => {
      for (const [, file] of catalogue) {
        jest.doMock(join(assetsDir, file), () => ({ testUri: file }));
      }
      loaded = jest.requireActual('../pictures');
    });
    return loaded!;
  }

  test.each(catalogue)('%s is drawn from assets/%s', (name, file, half) => {
    const pictures = loadWithTaggedFiles();
    expect(pictures.picture(name)).toEqual({ testUri: file });
    expect(pictures[half]).toHaveProperty(name, { testUri: file });
  });

  test('the two halves hold exactly the catalogue names', () => {
    const { icons, images } = loadWithTaggedFiles();
    const names = (half: string) => catalogue.filter((row) => row[2] === half).map((row) => row[0]);
    // Compares the full key lists, so a picture added to the module without a row in the table
    // fails as well as a missing one.
    expect(Object.keys(icons).sort()).toEqual(names('icons').sort());
    expect(Object.keys(images).sort()).toEqual(names('images').sort());
  });

  test.each(catalogue)('%s: assets/%s is a real picture of its format and a sane size', (_, file, __, minW, minH) => {
    const bytes = readFileSync(join(assetsDir, file));
    const isPng = file.endsWith('.png');
    // The fixed opening bytes of each format, which catch a file that was merely renamed to
    // another extension.
    const magic = isPng ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [0xff, 0xd8, 0xff];
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    const { width, height } = isPng ? pngSize(bytes) : jpegSize(bytes);
    expect(width).toBeGreaterThanOrEqual(minW);
    expect(height).toBeGreaterThanOrEqual(minH);
    expect(width).toBeLessThanOrEqual(2400);
    expect(height).toBeLessThanOrEqual(2400);
  });

  test('the start-up font ships as TrueType with its licence', () => {
    const font = readFileSync(join(assetsDir, 'fonts', 'SpaceMono-Regular.ttf'));
    // The version number that opens a font file with TrueType outlines.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(readFileSync(join(assetsDir, 'fonts', 'OFL.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE');
  });
});

describe('launcher pictures (app.json)', () => {
  const png = (file: string) => PNG.sync.read(readFileSync(join(assetsDir, 'app', file)));
  // Decoded pixels take four bytes each, row by row, with alpha last: for x = 1, y = 0 that is
  // index 7.
  const alphaAt = (image: PNG, x: number, y: number) => image.data[(image.width * y + x) * 4 + 3];

  test.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['splash-icon.png', 1024],
    ['favicon.png', 192],
  ])('%s is a square of %i pixels', (file, size) => {
    const image = png(file);
    expect([image.width, image.height]).toEqual([size, size]);
  });

  test('the store icon is opaque, as the App Store requires', () => {
    // Reads the raw file, because the decoder hands out four channels whatever the file holds.
    // Byte 25 follows the width, the height and the one byte of bit depth.
    const bytes = readFileSync(join(assetsDir, 'app', 'icon.png'));
    expect(bytes[25]).toBe(2); // PNG colour type 2: RGB without alpha
  });

  test('the adaptive foreground stays inside the circle every launcher mask keeps', () => {
    const image = png('adaptive-icon.png');
    const centre = image.width / 2;
    // A radius of 0.33 of the width, about 338 pixels for a picture of 1024.
    const safe = image.width * 0.33;
    let drawn = 0;
    // Every fourth pixel in both directions is enough to trace the outline and spares most of the
    // million checks.
    for (let y = 0; y < image.height; y += 4) {
      for (let x = 0; x < image.width; x += 4) {
        if (alphaAt(image, x, y) === 0) continue;
        drawn += 1;
        expect(Math.hypot(x - centre, y - centre)).toBeLessThanOrEqual(safe);
      }
    }
    // An empty picture would pass the loop without a single check, so a fair number of drawn
    // points is required too.
    expect(drawn).toBeGreaterThan(1000);
  });
});

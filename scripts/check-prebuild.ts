// Checks what `expo prebuild` generated before Gradle or Xcode ever see it: every drawable,
// mipmap, colour and string that the Android manifest and resources name exists, and the iOS
// asset catalogue holds a real (not blank) 1024-pixel app icon.
//
//   npx tsx scripts/check-prebuild.ts <project folder with android/ and ios/>
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

// The kinds a missing resource of which fails `processDebugResources`; styles and attributes
// may come from libraries, so they are left to Gradle.
const CHECKED = ['drawable', 'mipmap', 'color', 'string'] as const;
type Kind = (typeof CHECKED)[number];

const isChecked = (kind: string): kind is Kind => (CHECKED as readonly string[]).includes(kind);

// Names that libraries merged at build time define (AppCompat's abc_ drawables, for React Native's
// text field background).
const FROM_LIBRARIES = [/^drawable\/abc_/];

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** The resources a res/ folder defines, as "kind/name". */
function definedResources(res: string): Set<string> {
  const defined = new Set<string>();
  for (const folder of existsSync(res) ? readdirSync(res) : []) {
    const kind = folder.split('-')[0];
    for (const file of listFiles(path.join(res, folder))) {
      if (kind === 'values') {
        const xml = readFileSync(file, 'utf8');
        for (const match of xml.matchAll(/<(color|string|item|drawable)\b[^>]*\bname="([^"]+)"[^>]*>/g)) {
          const type = match[1] === 'item' ? /\btype="([^"]+)"/.exec(match[0])?.[1] : match[1];
          if (type !== undefined) defined.add(`${type}/${match[2]}`);
        }
      } else {
        // drawable-xxhdpi/splashscreen_logo.png and drawable/ic.xml both define drawable/<name>.
        defined.add(`${kind}/${path.basename(file).replace(/(\.9)?\.[^.]+$/, '')}`);
      }
    }
  }
  return defined;
}

/** Problems with the Android project under `android`: references to resources nobody defines. */
export function checkAndroid(android: string): string[] {
  const main = path.join(android, 'app', 'src', 'main');
  const manifest = path.join(main, 'AndroidManifest.xml');
  const res = path.join(main, 'res');
  if (!existsSync(manifest)) return [`no Android manifest at ${manifest}`];
  const defined = definedResources(res);
  const problems: string[] = [];
  for (const file of [manifest, ...listFiles(res).filter((name) => name.endsWith('.xml'))]) {
    const xml = readFileSync(file, 'utf8');
    // @kind/name, but not @android:kind/name (the platform's) nor @+id/ (a declaration).
    for (const match of xml.matchAll(/@([a-z]+)\/([A-Za-z0-9_.]+)/g)) {
      const [reference, kind, name] = match;
      if (!isChecked(kind)) continue;
      const before = xml.slice(Math.max(0, (match.index ?? 0) - 1), match.index);
      if (before === ':') continue;
      const key = `${kind}/${name}`;
      if (!defined.has(key) && !FROM_LIBRARIES.some((pattern) => pattern.test(key))) problems.push(`${path.relative(android, file)} names ${reference}, which no resource defines`);
    }
  }
  return [...new Set(problems)];
}

type IconImage = { filename?: string; size?: string; scale?: string; idiom?: string };

/** Problems with the iOS app icon: the catalogue must hold a 1024×1024 picture that is not blank. */
export function checkIos(ios: string): string[] {
  const catalogues = existsSync(ios)
    ? readdirSync(ios)
        .map((entry) => path.join(ios, entry, 'Images.xcassets', 'AppIcon.appiconset'))
        .filter((dir) => existsSync(path.join(dir, 'Contents.json')))
    : [];
  if (catalogues.length === 0) return [`no AppIcon.appiconset under ${ios}`];
  const problems: string[] = [];
  for (const dir of catalogues) {
    const where = path.relative(ios, dir);
    const { images = [] } = JSON.parse(readFileSync(path.join(dir, 'Contents.json'), 'utf8')) as { images?: IconImage[] };
    const large = images.filter((image) => image.size === '1024x1024');
    if (large.length === 0) problems.push(`${where}: no 1024x1024 icon in Contents.json`);
    for (const image of large) {
      const file = image.filename === undefined ? undefined : path.join(dir, image.filename);
      if (file === undefined || !existsSync(file)) {
        problems.push(`${where}: the 1024x1024 icon ${image.filename ?? '(no file name)'} is missing`);
        continue;
      }
      const png = PNG.sync.read(readFileSync(file));
      if (png.width !== 1024 || png.height !== 1024) {
        problems.push(`${where}/${image.filename} is ${png.width}x${png.height}, not 1024x1024`);
      } else if (isBlank(png)) {
        problems.push(`${where}/${image.filename} is blank (one colour)`);
      }
    }
  }
  return problems;
}

// A placeholder icon is one flat colour; a drawn one has some spread.
function isBlank(png: PNG): boolean {
  const { data } = png;
  for (let i = 4; i < data.length; i += 4 * 97) {
    for (let channel = 0; channel < 4; channel += 1) {
      if (Math.abs(data[i + channel] - data[channel]) > 8) return false;
    }
  }
  return true;
}

if (require.main === module) {
  const project = path.resolve(process.argv[2] ?? '.');
  const problems = [...checkAndroid(path.join(project, 'android')), ...checkIos(path.join(project, 'ios'))];
  for (const problem of problems) process.stderr.write(`prebuild check: ${problem}\n`);
  if (problems.length > 0) process.exit(1);
  process.stdout.write('prebuild check: every Android resource named exists; the iOS icon is a real 1024 picture\n');
}

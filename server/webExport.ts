// The app's web export as the service serves it: built when stale, with the bundler's listing
// in a log file and the build information beside the folder (never inside it, where it would
// be served), and every compressible file stored a second and third time as brotli and gzip.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, openSync, closeSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Beside the web root: what it was built for, and the last build's output. */
export const buildInfoFile = (webRoot: string) => `${webRoot}.build.json`;
export const buildLogFile = (webRoot: string) => `${webRoot}.build.log`;

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|txt|map|wasm|ico|xml)$/i;
// Brotli's best quality pays for the bundle and the pages (-10 %) but costs seconds per font.
const DENSEST = /\.(js|mjs|css|html)$/i;
const MIN_BYTES = 1024;

/** Writes `<file>.br` and `<file>.gz` beside each compressible file that gains from it. */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(full);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const data = readFileSync(full);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: DENSEST.test(entry.name) ? 11 : 9,
        [constants.BROTLI_PARAM_LGWIN]: 24,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${full}.br`, br);
    if (gz.length < data.length) writeFileSync(`${full}.gz`, gz);
  }
}

/** After `expo export`: drop the bundler's file list (not the app's, so not served) and precompress. */
export function finishExport(webRoot: string): void {
  for (const name of ['metadata.json', '.orvana-build.json']) rmSync(path.join(webRoot, name), { force: true });
  precompress(webRoot);
}

/** What the bundler builds into the app: every EXPO_PUBLIC_ variable, by name, the site's among them. */
export type BakedSettings = Record<string, string>;
type Env = Record<string, string | undefined>;

export function bakedSettings(siteUrl: string, env: Env = process.env): BakedSettings {
  const baked: BakedSettings = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) baked[name] = value;
  }
  baked.EXPO_PUBLIC_SITE_BASE_URL = siteUrl;
  return Object.fromEntries(Object.entries(baked).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * Metro keeps its transform cache under TMPDIR, with the EXPO_PUBLIC_ values already inlined and
 * not part of its keys: a build beside another one (two starts on two ports, a start beside a
 * test run) must not read the other's. One cache per set of baked settings; builds of the same
 * settings share it, as their output is the same.
 */
export function bundlerCacheDir(baked: BakedSettings, root: string = os.tmpdir()): string {
  const key = createHash('sha256').update(JSON.stringify(baked)).digest('hex').slice(0, 16);
  return path.join(root, `orvana-metro-${key}`);
}

/** The environment of an `expo export` that bakes in `baked`, with its own bundler cache. */
export function bundlerEnv(baked: BakedSettings, env: Env = process.env): NodeJS.ProcessEnv {
  const cache = bundlerCacheDir(baked);
  mkdirSync(cache, { recursive: true });
  const result = { ...env } as NodeJS.ProcessEnv;
  for (const name of Object.keys(result)) if (name.startsWith('EXPO_PUBLIC_')) delete result[name];
  return Object.assign(result, baked, { TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
}

/** The export in `webRoot` was built from sources no newer than its stamp, with these very settings. */
export function exportIsCurrent(webRoot: string, baked: BakedSettings, sourcesAt: number): boolean {
  const info = buildInfoFile(webRoot);
  if (!existsSync(path.join(webRoot, 'index.html')) || !existsSync(info)) return false;
  try {
    const built = JSON.parse(readFileSync(info, 'utf8')) as { baked?: unknown };
    return JSON.stringify(built.baked) === JSON.stringify(baked) && statSync(info).mtimeMs > sourcesAt;
  } catch {
    return false;
  }
}

/** Runs `expo export` for the web into `webRoot`, its output into the log; true when it succeeded. */
export async function buildWebExport(options: { repoRoot: string; webRoot: string; baked: BakedSettings }): Promise<boolean> {
  const { repoRoot, webRoot, baked } = options;
  const log = openSync(buildLogFile(webRoot), 'w');
  try {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
      cwd: repoRoot,
      stdio: ['ignore', log, log],
      env: bundlerEnv(baked),
    });
    const status = await new Promise<number | null>((resolve) => {
      child.once('exit', resolve);
      child.once('error', () => resolve(null));
    });
    if (status !== 0) return false;
  } finally {
    closeSync(log);
  }
  finishExport(webRoot);
  writeFileSync(buildInfoFile(webRoot), JSON.stringify({ baked, builtAt: new Date().toISOString() }));
  return true;
}

// A content hash in the name (the bundler's `entry-<md5>.js`, `font.<md5>.ttf`, `icon.<md5>@2x.png`):
// such a file never changes, so a browser may keep it for a year without asking again.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** For the file sent, which may be the brotli or gzip twin of the one asked for. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html')) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const ODD_PATH = /%|\/\/|\/\./;

/**
 * The path of a request URL as the router and the file server read it: without the query,
 * percent-decoded, doubled slashes and dot segments folded. Null when it cannot be decoded.
 */
export function requestPath(url: string): string | null {
  const query = url.indexOf('?');
  const asked = query === -1 ? url : url.slice(0, query);
  // Nothing to decode or fold (no "%", "//" or dot segment): the path as it came, at once.
  if (asked.charCodeAt(0) === 47 && !ODD_PATH.test(asked)) return asked;
  let decoded: string;
  try {
    decoded = decodeURIComponent(asked);
  } catch {
    return null;
  }
  return path.posix.normalize(`/${decoded}`.replace(/\/+/g, '/'));
}

/**
 * Only the app's own files: no dot files (build stamps), no bundler listing, no compressed twins
 * asked for by name, judged on the decoded path; a path with doubled slashes or an encoded slash
 * is no file's name and is never served.
 */
export function isServedPath(pathName: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathName);
  } catch {
    return false;
  }
  if (decoded.includes('//') || decoded.includes('\\') || decoded.includes('\0')) return false;
  const segments = decoded.split('/');
  return !segments.some((s) => s.startsWith('.')) && decoded.toLowerCase() !== '/metadata.json' && !/\.(br|gz)$/i.test(decoded);
}

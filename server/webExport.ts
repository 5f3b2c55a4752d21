// The app's web export as the service serves it: built when stale, with the bundler's listing
// in a log file and the build information beside the folder (never inside it, where it would
// be served), and every compressible file stored a second and third time as brotli and gzip.
import { spawn } from 'node:child_process';
import { existsSync, openSync, closeSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

export function exportIsCurrent(webRoot: string, siteUrl: string, sourcesAt: number): boolean {
  const info = buildInfoFile(webRoot);
  if (!existsSync(path.join(webRoot, 'index.html')) || !existsSync(info)) return false;
  try {
    const built = JSON.parse(readFileSync(info, 'utf8')) as { siteUrl?: unknown };
    return built.siteUrl === siteUrl && statSync(info).mtimeMs > sourcesAt;
  } catch {
    return false;
  }
}

/** Runs `expo export` for the web into `webRoot`, its output into the log; true when it succeeded. */
export async function buildWebExport(options: { repoRoot: string; webRoot: string; siteUrl: string; env?: NodeJS.ProcessEnv }): Promise<boolean> {
  const { repoRoot, webRoot, siteUrl } = options;
  const log = openSync(buildLogFile(webRoot), 'w');
  try {
    // --clear: Metro's transform cache keeps the EXPO_PUBLIC_ values inlined by an earlier build,
    // which would point the app at another address.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
      cwd: repoRoot,
      stdio: ['ignore', log, log],
      env: { ...process.env, ...options.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_SITE_BASE_URL: siteUrl },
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
  writeFileSync(buildInfoFile(webRoot), JSON.stringify({ siteUrl, builtAt: new Date().toISOString() }));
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

/**
 * The path of a request URL as the router and the file server read it: without the query,
 * percent-decoded, doubled slashes and dot segments folded. Null when it cannot be decoded.
 */
export function requestPath(url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]);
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

/*
 * Starts one service on a temporary web root and checks over HTTP what it sends: status,
 * compression, caching headers and body. The before hook builds the root and fills `service` and
 * `webRoot`, which the tests then share without changing them. The case tables are read while
 * tests are being registered, before that hook runs, so they hold relative paths that are resolved
 * against the service's URL inside the test. Static files go through `raw` and `decoded`, which
 * keep the bytes as sent; the API cases use fetch because they look at status and headers alone.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RunningService } from '../service';
import { finishExport } from '../webExport';
import { start } from './helpers';

/**
 * The 32 hex digits in this name and the font's are what the cases tie to a year of immutable
 * caching; favicon.ico, without them, is expected to get an hour.
 */
const HASHED_JS = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = 'assets/fonts/Mono.59c83e1fe244568db558bab69755a6dd.ttf';
/**
 * Eight characters repeated 400 times give about 3,200 bytes of very repetitive text, so
 * compression clearly pays. The script is compared as text and never run.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const page = `<!DOCTYPE html><html><head><title>Orvana</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}<script src="/${HASHED_JS}" defer></script></body></html>`;

let service: RunningService;
let webRoot: string;

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'orvana-serve-'));
  // writeFileSync does not create parent folders, so the nested ones have to exist first.
  mkdirSync(path.join(webRoot, path.dirname(HASHED_JS)), { recursive: true });
  mkdirSync(path.join(webRoot, path.dirname(HASHED_FONT)), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), page);
  writeFileSync(path.join(webRoot, HASHED_JS), script);
  // 2,048 equal bytes, expected to go out as brotli, while the 64-byte icon is expected
  // uncompressed even when the client accepts brotli.
  writeFileSync(path.join(webRoot, HASHED_FONT), Buffer.alloc(2048, 7));
  writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.alloc(64, 1));
  // What an export leaves that is not the app's: the bundler's listing, a build stamp.
  writeFileSync(path.join(webRoot, 'metadata.json'), '{"version":0}');
  // Runs after the export's files are written and before the service starts. The two dot files
  // below are added afterwards, so they lie in the web root when the service comes up and their
  // 404s are a matter of serving.
  finishExport(webRoot);
  writeFileSync(path.join(webRoot, '.orvana-build.json'), '{"siteUrl":"http://localhost:8080/"}');
  writeFileSync(path.join(webRoot, '.e2e-build'), 'http://127.0.0.1:8765/');
  service = await start({ webRoot });
});
after(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request without fetch's own decompression, to see exactly what went over the wire. */
function raw(pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // An empty pathname resolves to the service's root. http.get adds no Accept-Encoding of its
    // own, so the server sees just what the case passes.
    const request = http.get(new URL(pathname, service.url), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

/**
 * Picks the decompressor from the answer's own header, so a body that does not match its declared
 * encoding throws or fails the comparison.
 */
const decoded = (answer: Raw) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body).toString()
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body).toString()
      : answer.body.toString();

describe('the web export', () => {
  // [case, path, Accept-Encoding, content encoding sent, Cache-Control, body]
  const cases: [string, string, string, string | undefined, string, string | null][] = [
    ['hashed bundle, brotli', HASHED_JS, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
    ['hashed bundle, gzip only', HASHED_JS, 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['hashed bundle, no compression', HASHED_JS, 'identity', undefined, 'public, max-age=31536000, immutable', script],
    ['hashed font', HASHED_FONT, 'br', 'br', 'public, max-age=31536000, immutable', null],
    ['the page at /', '', 'br', 'br', 'no-cache', page],
    ['an app route falls back to the page', 'dashboard', 'gzip', 'gzip', 'no-cache', page],
    ['index.html by name', 'index.html', 'identity', undefined, 'no-cache', page],
    ['a file without a hash', 'favicon.ico', 'br', undefined, 'public, max-age=3600', null],
  ];
  for (const [name, pathname, accept, encoding, cacheControl, body] of cases) {
    test(name, async () => {
      const answer = await raw(pathname, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      // The comparison is strict: an expected undefined means the header must be absent, not
      // empty.
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], cacheControl);
      if (encoding) assert.match(String(answer.headers.vary), /accept-encoding/i);
      // The font and the icon are binary and carry null, so for them the headers alone are
      // checked.
      if (body !== null) assert.equal(decoded(answer), body);
      assert.ok(answer.headers['content-security-policy']);
    });
  }

  test('files that are not the app are not served', async () => {
    // An unknown name such as "dashboard" gets the page with 200, so a 404 here shows a refusal
    // and not the fallback. The %2E stays encoded in the URL, which tests the dot file under its
    // escaped spelling too.
    for (const pathname of ['metadata.json', '.orvana-build.json', '%2Eorvana-build.json', '.e2e-build', `${HASHED_JS}.br`, 'index.html.gz']) {
      const answer = await raw(pathname);
      assert.equal(answer.status, 404, pathname);
    }
  });
});

describe('/api/ answers are never stored by a cache', () => {
  const cases: [string, string, Record<string, string>, number][] = [
    ['a catalogue list', 'api/plans', {}, 200],
    ['prices', 'api/prices/v2/cryptocurrency/quotes/latest?id=1', {}, 200],
    ['a QR image', 'api/qr?text=bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70&size=500x500', {}, 200],
    ['a QR image of another text', 'api/qr?text=abc&size=500x500', {}, 404],
    ['a refusal without a token', 'api/deposits', {}, 401],
    ['a bad token', 'api/investments', { Authorization: 'Bearer null' }, 401],
    ['an unknown API path', 'api/nope', {}, 404],
    ['a preflight', 'api/deposits', {}, 204],
  ];
  for (const [name, pathname, headers, status] of cases) {
    test(name, async () => {
      // The expected 204 doubles as the switch: that one case is sent as an OPTIONS preflight, the
      // others as GET.
      const answer =
        status === 204
          ? await fetch(new URL(pathname, service.url), { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' } })
          : await fetch(new URL(pathname, service.url), { headers });
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    });
  }
});

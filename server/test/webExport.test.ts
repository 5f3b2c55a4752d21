/*
 * Checks the rules that tie a web export to its settings and the folding of request paths, without
 * running the bundler. The object from `bakedSettings` links the first three tests: its JSON text
 * keys the cache folder, its entries fill the child environment, and it is compared with the stamp
 * beside the export. The tests work on real files in the temporary folder and remove what they
 * create.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import * as fc from 'fast-check';

import { bakedSettings, buildInfoFile, bundlerCacheDir, bundlerEnv, exportIsCurrent, requestPath } from '../webExport';

const site = 'http://localhost:8080/';
const env = { PATH: '/bin', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000', EXPO_PUBLIC_SITE_BASE_URL: 'http://elsewhere/', HOME: '/h' };

test('the baked settings are every EXPO_PUBLIC_ variable, the site the build is for in place of any other', () => {
  assert.deepEqual(bakedSettings(site, env), { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000', EXPO_PUBLIC_SITE_BASE_URL: site });
});

test('each set of baked settings has a bundler cache of its own, and its build sees only those', () => {
  const baked = bakedSettings(site, env);
  // Each entry differs from `baked` in one respect: the site, a changed value, an added variable.
  // With `baked` itself that makes four folders.
  const others = [
    bakedSettings('http://localhost:8081/', env),
    bakedSettings(site, { ...env, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '6000' }),
    bakedSettings(site, { ...env, EXPO_PUBLIC_PRICE_API_KEY: 'k' }),
  ];
  const dirs = new Set([baked, ...others].map((b) => bundlerCacheDir(b)));
  assert.equal(dirs.size, 4);
  assert.equal(bundlerCacheDir(bakedSettings(site, { ...env })), bundlerCacheDir(baked));

  // The undefined site is skipped and then filled from `site`, so these settings equal those of
  // `env` and share their folder. The stray variable is only in the environment passed on, which
  // must lose it.
  const child = bundlerEnv(bakedSettings(site, { ...env, EXPO_PUBLIC_SITE_BASE_URL: undefined }), { ...env, EXPO_PUBLIC_STRAY: 'x' });
  assert.equal(child.TMPDIR, bundlerCacheDir(bakedSettings(site, env)));
  assert.equal(child.EXPO_PUBLIC_SITE_BASE_URL, site);
  assert.equal(child.EXPO_PUBLIC_STRAY, undefined);
  assert.equal(child.PATH, '/bin');
  // `bundlerEnv` creates the folder, while `bundlerCacheDir` only works out a name, so this is the
  // one to remove.
  rmSync(child.TMPDIR!, { recursive: true, force: true });
});

const dir = mkdtempSync(path.join(tmpdir(), 'orvana-export-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('an export is current only for the very settings it was built with, and sources not newer', () => {
  const webRoot = path.join(dir, 'web');
  const baked = bakedSettings(site, env);
  // No folder exists yet. A source time of 0 is older than any stamp, so age cannot be the reason
  // for the refusal.
  assert.equal(exportIsCurrent(webRoot, baked, 0), false);
  rmSync(webRoot, { recursive: true, force: true });
  mkdirSync(webRoot);
  writeFileSync(path.join(webRoot, 'index.html'), '<html></html>');
  writeFileSync(buildInfoFile(webRoot), JSON.stringify({ baked, builtAt: 'now' }));
  const builtAt = Date.now() / 1000;
  // `utimesSync` takes seconds and `exportIsCurrent` compares milliseconds, hence the factor of
  // 1000 below.
  utimesSync(buildInfoFile(webRoot), builtAt, builtAt);

  assert.equal(exportIsCurrent(webRoot, baked, builtAt * 1000 - 1000), true);
  assert.equal(exportIsCurrent(webRoot, baked, builtAt * 1000 + 1000), false, 'a newer source');
  assert.equal(exportIsCurrent(webRoot, bakedSettings('http://localhost:8081/', env), 0), false, 'another site');
  assert.equal(exportIsCurrent(webRoot, bakedSettings(site, { ...env, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '1' }), 0), false, 'another timeout');
  // A stamp of the earlier kind, with only the site.
  writeFileSync(buildInfoFile(webRoot), JSON.stringify({ siteUrl: site }));
  assert.equal(exportIsCurrent(webRoot, baked, 0), false);
});

test('the path of a request: a plain one as it came, any other decoded and folded', () => {
  const cases: [string, string | null][] = [
    ['/api/deposits?x=/../y', '/api/deposits'],
    ['/%61pi/investments', '/api/investments'],
    ['//api//deposits', '/api/deposits'],
    ['/desk/./../api/desk/x', '/api/desk/x'],
    ['/api/', '/api/'],
    ['api', '/api'],
    ['/%E0%A4%A', null],
  ];
  for (const [url, expected] of cases) assert.equal(requestPath(url), expected, url);
  // Whatever the URL, the quick answer for a plain path is the one the long way gives.
  const longWay = (url: string) => {
    try {
      return path.posix.normalize(`/${decodeURIComponent(url.split('?')[0])}`.replace(/\/+/g, '/'));
    } catch {
      return null;
    }
  };
  // The pieces join into cases such as `/%2e%2e/a`, which folds only after decoding, or a bare
  // `%`, where both ways must give null.
  const url = fc.array(fc.constantFrom('/', '.', '..', '%', '%2e', '%2F', '?', 'a', 'api', 'desk', '~', '#'), { maxLength: 12 }).map((parts) => parts.join(''));
  fc.assert(fc.property(url, (u) => assert.equal(requestPath(u), longWay(u))), { numRuns: 2000 });
});

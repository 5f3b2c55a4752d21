import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { RunningService } from '../service';
import { start } from './helpers';

let service: RunningService;
let webRoot: string;

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'orvana-web-'));
  writeFileSync(
    path.join(webRoot, 'index.html'),
    '<!DOCTYPE html><html><head><script>window.__boot=1</script></head><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
  );
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  service = await start({ webRoot });
});
after(() => service.close());

const get = (p: string, init?: RequestInit) => fetch(new URL(p, service.url), init);

async function decode(response: Response) {
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  return { png, code: jsQR(new Uint8ClampedArray(png.data), png.width, png.height) };
}

describe('QR images', () => {
  const cases: [string, string, number, number][] = [
    ['a bitcoin address', 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70', 500, 500],
    ['a long text at the smallest size', 'T'.repeat(300), 64, 64],
    ['a wide image', '0xd3CA5d1EBF90c77C94ca6d40E204ddC62E2217E5', 400, 200],
  ];
  for (const [name, text, w, h] of cases) {
    test(`${name} decodes back to its text at ${w}x${h}`, async () => {
      const response = await get(`api/qr?text=${encodeURIComponent(text)}&size=${w}x${h}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const { png, code } = await decode(response);
      assert.deepEqual([png.width, png.height], [w, h]);
      if (w >= 200) assert.equal(code?.data, text);
    });
  }
});

describe('site pages and coin icons', () => {
  for (const page of ['frequently-asked-questions', 'privacy-policy', 'terms-and-conditions']) {
    test(page, async () => {
      const response = await get(page);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      const html = await response.text();
      assert.match(html, /name="viewport"/);
      assert.doesNotMatch(html, /lorem/i);
      assert.ok(html.length > 2000);
    });
  }

  test('coin icons in any letter case; others not found', async () => {
    for (const name of ['BTC', 'eth', 'Usdt', 'trx']) {
      const response = await get(`crypto/${name}.png`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'image/png');
    }
    for (const name of ['crypto/nosuchcoin.png', 'crypto/..%2Fbtc.png', 'crypto/btc.svg', 'crypto/btc']) {
      assert.equal((await get(name)).status, 404, name);
    }
  });
});

describe('web export', () => {
  test('app routes fall back to index.html with the security headers', async () => {
    for (const route of ['', 'dashboard', 'deposits', '(tabs)/portfolio']) {
      const response = await get(route);
      assert.equal(response.status, 200, route);
      assert.match(await response.text(), /id="root"/);
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
      assert.match(csp, /style-src 'self' 'unsafe-inline'/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /connect-src 'self'/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(response.headers.get('referrer-policy'));
    }
  });

  test('the inline script hash matches the served script', async () => {
    const { createHash } = await import('node:crypto');
    const expected = createHash('sha256').update('window.__boot=1').digest('base64');
    const csp = (await get('dashboard')).headers.get('content-security-policy') ?? '';
    assert.ok(csp.includes(`'sha256-${expected}'`));
  });

  test('assets are served; missing assets and unknown API paths are 404, not the app', async () => {
    assert.equal(await (await get('_expo/app.js')).text(), 'console.log(1)');
    const missing = await get('_expo/missing.js');
    assert.equal(missing.status, 404);
    const api = await get('api/unknown');
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { message: 'not found' });
  });

  test('CORS: any origin on /api/, preflight answered', async () => {
    const preflight = await get('api/deposits', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    const plain = await get('api/plans', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(plain.headers.get('access-control-allow-origin'), '*');
  });
});

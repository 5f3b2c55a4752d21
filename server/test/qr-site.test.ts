/*
 * Checks over HTTP what the service serves around its member API: QR images, information pages,
 * coin icons, the exported web app and the CORS headers. One service is started for all tests, on
 * a temporary web root that holds an index page with an inline script and a single asset. QR
 * answers are decoded back to their text, so the tests depend on what a scanner would read and not
 * on the exact image bytes. One test also loads the service from a worker thread to see that
 * drawing images does not slow down member requests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { RunningService } from '../service';
import { client, start } from './helpers';

let service: RunningService;
let webRoot: string;

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'orvana-web-'));
  // The text of the inline script is hashed again in the web export tests, so the two must be
  // changed together.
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

/**
 * pngjs yields four bytes a pixel, the layout jsQR reads. When no code is found the result is
 * null, so callers use code?.data and fail on the comparison.
 */
async function decode(response: Response) {
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  return { png, code: jsQR(new Uint8ClampedArray(png.data), png.width, png.height) };
}

/**
 * The refused cases below are built from these as near misses: one in lower case, one with a space
 * after it, one sent twice.
 */
const GATEWAY_ADDRESSES = [
  'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70',
  '0xd3CA5d1EBF90c77C94ca6d40E204ddC62E2217E5',
  'TVpQL3HVTtgZYE7pihF1ap5Gyeu5xWe84b',
  'TE3kjFggdQjSgvNijYLgu3f8R15dpJ7cVz',
];

describe('QR images of the gateways\' receive addresses only', () => {
  // [case, text, size parameter, side]
  const drawn: [string, string, string | null, number][] = [
    ...GATEWAY_ADDRESSES.map((text): [string, string, string | null, number] => [`${text.slice(0, 6)}… as the app asks for it`, text, '500x500', 500]),
    ['without a size, the app\'s size', GATEWAY_ADDRESSES[0], null, 500],
    ['the small size', GATEWAY_ADDRESSES[1], '250x250', 250],
    ['the large size', GATEWAY_ADDRESSES[2], '1000x1000', 1000],
  ];
  // A null size leaves the parameter out altogether, and the image must then be 500 pixels wide.
  for (const [name, text, size, side] of drawn) {
    test(`${name} decodes back to its text`, async () => {
      const response = await get(`api/qr?text=${encodeURIComponent(text)}${size ? `&size=${size}` : ''}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const { png, code } = await decode(response);
      assert.deepEqual([png.width, png.height], [side, side]);
      assert.equal(code?.data, text);
    });
  }

  // Text and size must match exactly. The last case is there because every plain object inherits a
  // property called constructor, so a bare lookup in a table of sizes would find something for it.
  const refused: [string, string][] = [
    ['any other text', `text=${encodeURIComponent('bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh')}&size=500x500`],
    ['an address in other letters', `text=${GATEWAY_ADDRESSES[1].toLowerCase()}&size=500x500`],
    ['an address with a space', `text=${GATEWAY_ADDRESSES[0]}%20&size=500x500`],
    ['a size not offered', `text=${GATEWAY_ADDRESSES[0]}&size=1024x1024`],
    ['a wide size', `text=${GATEWAY_ADDRESSES[0]}&size=500x250`],
    ['a malformed size', `text=${GATEWAY_ADDRESSES[0]}&size=big`],
    ['no text', 'size=500x500'],
    ['the text twice', `text=${GATEWAY_ADDRESSES[0]}&text=${GATEWAY_ADDRESSES[0]}`],
    ['a size named like an object key', `text=${GATEWAY_ADDRESSES[0]}&size=constructor`],
  ];
  // Each refusal has the same status and body as an unknown API path, so the answer does not tell
  // which parameter was wrong.
  for (const [name, query] of refused) {
    test(`${name}: not found`, async () => {
      const response = await get(`api/qr?${query}`);
      assert.equal(response.status, 404);
      assert.deepEqual(await response.json(), { message: 'not found' });
    });
  }

  test('a flood of QR requests leaves member reads about as fast as without it', async () => {
    const api = client(service);
    const token = await api.register('qr-reader@example.com');
    // The median of 60 reads made one after another, taken at index 30 of the sorted times. The
    // comparison function is needed because a plain sort would order the numbers as text.
    const p50 = async () => {
      const times: number[] = [];
      for (let i = 0; i < 60; i++) {
        const t0 = performance.now();
        assert.equal((await api.get('api/investments', token)).status, 200);
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[30];
    };
    await p50(); // warm
    const alone = await p50();
    // Eight connections from another thread: new texts at a large size, and the app's own image.
    const flood = new Worker(
      `
      const http = require('node:http');
      const { workerData, parentPort } = require('node:worker_threads');
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
      let stop = false, answered = 0;
      parentPort.on('message', () => { stop = true; });
      const one = (i) => new Promise((resolve) => {
        const text = i % 4 ? 'x' + Math.random().toString(36).repeat(8) : workerData.address;
        const size = i % 4 ? '1000x1000' : '500x500';
        http.get(workerData.url + 'api/qr?text=' + encodeURIComponent(text) + '&size=' + size, { agent }, (res) => {
          res.resume();
          res.on('end', () => { answered++; resolve(); });
        }).on('error', resolve);
      });
      const loop = async (i) => { while (!stop) await one(i++); };
      Promise.all(Array.from({ length: 8 }, (_, i) => loop(i))).then(() => parentPort.postMessage(answered));
      `,
      { eval: true, workerData: { url: service.url, address: GATEWAY_ADDRESSES[0] } },
    );
    try {
      // Gives the worker time to start its eight loops. In each loop every fourth request asks for
      // a real address at 500x500, and the others ask for a fresh random text at 1000x1000.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The limit is ten times the quiet median, which counts as at least 1 ms: a quiet 0.4 ms
      // allows up to 10 ms, a quiet 3 ms up to 30 ms. The floor keeps timer noise on a fast
      // machine from failing the test.
      const flooded = await p50();
      // Any message stops the worker: each loop finishes the request it has in hand, then the
      // total is posted back. The listener is added in the same turn as this call, so the reply
      // cannot arrive before it.
      flood.postMessage('stop');
      const answered = await new Promise<number>((resolve) => flood.once('message', resolve));
      // Failed requests are not counted. Without this check a flood that never got going would let
      // the timing pass.
      assert.ok(answered > 100, `the flood was answered ${answered} times`);
      // Drawing each new text on the event loop made this 100 times and more.
      assert.ok(flooded < Math.max(alone, 1) * 10, `member read p50 ${flooded.toFixed(2)} ms during the flood, ${alone.toFixed(2)} ms without`);
    } finally {
      // Also runs when an assertion fails; otherwise the loops would go on and keep the test
      // process alive.
      await flood.terminate();
    }
  });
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
      // The minimum length catches a page that has a head but hardly any text.
      assert.ok(html.length > 2000);
    });
  }

  test('coin icons in any letter case; others not found', async () => {
    for (const name of ['BTC', 'eth', 'Usdt', 'trx']) {
      const response = await get(`crypto/${name}.png`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'image/png');
    }
    // The encoded slash keeps ..%2Fbtc.png a single path segment, so fetch does not resolve it
    // away and the service receives it as written.
    for (const name of ['crypto/nosuchcoin.png', 'crypto/..%2Fbtc.png', 'crypto/btc.svg', 'crypto/btc']) {
      assert.equal((await get(name)).status, 404, name);
    }
  });
});

describe('web export', () => {
  test('app routes fall back to index.html with the security headers', async () => {
    // The empty route is the site root. The others have no file in the web root, so the index page
    // must answer for them.
    for (const route of ['', 'dashboard', 'deposits', '(tabs)/portfolio']) {
      const response = await get(route);
      assert.equal(response.status, 200, route);
      assert.match(await response.text(), /id="root"/);
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
      // The [^;]* keeps the match within the script-src directive, since style-src does allow
      // unsafe-inline.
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
    // A browser hashes the exact text between the script tags. One differing character, even a
    // space, and it would refuse to run the script.
    const expected = createHash('sha256').update('window.__boot=1').digest('base64');
    const csp = (await get('dashboard')).headers.get('content-security-policy') ?? '';
    assert.ok(csp.includes(`'sha256-${expected}'`));
  });

  test('assets are served; missing assets and unknown API paths are 404, not the app', async () => {
    assert.equal(await (await get('_expo/app.js')).text(), 'console.log(1)');
    // Falling back to index.html here would hand the browser HTML where it expects a script.
    const missing = await get('_expo/missing.js');
    assert.equal(missing.status, 404);
    const api = await get('api/unknown');
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { message: 'not found' });
  });

  test('CORS: any origin on /api/, preflight answered', async () => {
    // Node's fetch sends no preflight of its own, so the test sends the request a browser would
    // make first.
    const preflight = await get('api/deposits', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    // The preflight alone is not enough: a browser also needs the header on the real answer before
    // it lets a page read it.
    const plain = await get('api/plans', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(plain.headers.get('access-control-allow-origin'), '*');
  });
});

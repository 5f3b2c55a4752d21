/*
 * Sends the service unusual input and checks that it is read one way throughout: paths in several
 * spellings, ids beyond the integer ranges, forwarded-protocol headers and options that cannot
 * work. A small raw HTTP helper carries the requests whose exact path or headers matter, while the
 * shared client handles ordinary calls. The path tests share one service, one member's token and a
 * temporary web root, which are set up before they run and removed afterwards. The HSTS cases each
 * start their own service, because the trusted proxies are fixed at start.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningService, ServiceOptions } from '../service';
import { client, memberWithInvestment, start } from './helpers';

/**
 * Node gives header names in lower case, so lookups on headers must use lower case too.
 */
type Raw = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** The path goes over the wire exactly as written: no URL parser folds it first. */
function raw(service: RunningService, pathName: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: service.port, path: pathName, headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Resolves once the whole body has arrived, so the text can be searched for leaked content.
      // A missing status becomes 0, which no test accepts.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    // Without this a refused or broken connection would leave the promise pending or surface
    // outside the test.
    request.on('error', reject);
    request.end();
  });
}

describe('one reading of the path', () => {
  let service: RunningService;
  let webRoot: string;
  let token: string;
  before(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'orvana-paths-'));
    // The id="root" in this page is how a later test recognises that the app's page was answered
    // in place of a file.
    writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    // Left by a plain `expo export`, and a build stamp.
    writeFileSync(path.join(webRoot, 'metadata.json'), '{"bundler":"listing"}');
    // STAMP here and "listing" in metadata.json are markers: if either turns up in an answer, the
    // file's content was served.
    writeFileSync(path.join(webRoot, '.stamp'), 'STAMP');
    service = await start({ webRoot });
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer token.
    ({ token } = await memberWithInvestment(service, client(service), 'paths@example.com'));
  });
  // The service is closed first, so it no longer serves from the folder when that is deleted.
  after(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // [path as sent, status, Cache-Control]
  const api: [string, number, string][] = [
    ['/api/investments', 200, 'no-store'],
    ['/%61pi/investments', 200, 'no-store'],
    ['/%61%70%69/deposits', 200, 'no-store'],
    ['/api/%64eposits', 200, 'no-store'],
  ];
  // The loop runs while the tests are being registered, before the setup hook. service and token
  // may therefore be read only inside the test bodies.
  for (const [pathName, status, cacheControl] of api) {
    test(`member data at ${pathName} is never kept by a cache`, async () => {
      const answer = await raw(service, pathName, { Authorization: `Bearer ${token}` });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['cache-control'], cacheControl);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
    });
  }

  test('the desk, however its path is spelt, lets no other origin in', async () => {
    // %61 is "a" and %64 is "d", so these are three spellings of one path. A header rule that
    // compared the undecoded text would miss the last two.
    for (const pathName of ['/api/desk/session', '/%61pi/desk/session', '/api/%64esk/session']) {
      const answer = await raw(service, pathName, { Origin: 'https://elsewhere.example' });
      // No desk session is sent, so 401 is expected. It also shows that the path reached the
      // desk's own check, and the headers must be right on a refusal as well.
      assert.equal(answer.status, 401, pathName);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, pathName);
      assert.equal(answer.headers['cache-control'], 'no-store', pathName);
    }
  });

  // Doubled slashes, encoded slashes (%2f) and dots (%2e), and dot segments are different ways to
  // arrive at the same two files. A check on the literal path would catch just the plain forms.
  const hidden = ['/metadata.json', '//metadata.json', '/%2fmetadata.json', '/%2Fmetadata.json', '///metadata.json', '/./metadata.json', '/%2e/metadata.json', '/x/../metadata.json', '/.stamp', '//.stamp', '/%2estamp'];
  for (const pathName of hidden) {
    test(`${pathName} is not served`, async () => {
      const answer = await raw(service, pathName);
      assert.doesNotMatch(answer.body, /listing|STAMP/);
      // Two answers are fine: a 404, or the app's page as a fallback. The status alone cannot
      // decide, since the fallback need not be a 404.
      assert.ok(answer.status === 404 || /id="root"/.test(answer.body), `${answer.status} ${answer.body.slice(0, 80)}`);
    });
  }

  // [id in the path, where]
  const ids: string[] = ['2147483647', '2147483648', '4294967296', '99999999999', '999999999999999', '9999999999999999'];
  // The ids sit around the limits of number types: 2147483647 is the largest signed 32-bit
  // integer, 4294967296 is 2^32, and the last one exceeds what a JavaScript number holds exactly.
  // An out-of-range id must read as absent and not become a database error.
  for (const id of ids) {
    test(`an id of ${id} is not found`, async () => {
      const api = client(service);
      for (const answer of [
        await api.get(`api/deposits/${id}`, token),
        await api.get(`api/notifications/${id}`, token),
        await api.put(`api/investments/${id}`, { amount: 1, gatewayAddress: '17FyWEzgcvbVEz9hmHFmTsR1otZZwN4H9h' }, token),
      ]) {
        assert.equal(answer.status, 404);
        assert.deepEqual(answer.body, { message: 'not found' });
      }
    });
  }
});

describe('HSTS over https only', () => {
  // [case, trusted proxies, headers, HSTS expected]
  const cases: [string, string[], Record<string, string>, boolean][] = [
    ['plain http', [], {}, false],
    ['https, as a trusted balancer says', ['127.0.0.1'], { 'X-Forwarded-Proto': 'https' }, true],
    ['http, as a trusted balancer says', ['127.0.0.1'], { 'X-Forwarded-Proto': 'http' }, false],
    ['https claimed by a client that is no balancer of ours', [], { 'X-Forwarded-Proto': 'https' }, false],
  ];
  for (const [name, trustedProxies, headers, expected] of cases) {
    test(name, async () => {
      const service = await start({ trustedProxies });
      try {
        for (const pathName of ['/api/plans', '/privacy-policy']) {
          const answer = await raw(service, pathName, headers);
          // The header must be absent, not empty, when https is not established. Both an API path
          // and a page path are checked.
          assert.equal(answer.headers['strict-transport-security'], expected ? 'max-age=31536000' : undefined, pathName);
        }
      } finally {
        await service.close();
      }
    });
  }
});

// The values cover zero, a negative, a fraction and NaN. The anchored patterns also pin the
// option's name, the rejected value and the wording, "limit" for limits and "setting" for the
// others.
test('options that cannot work stop the start, naming them', async () => {
  const cases: [ServiceOptions, RegExp][] = [
    [{ limits: { sessionIdleMs: 0 } }, /^The limit sessionIdleMs must be a whole number above 0, got 0$/],
    [{ limits: { depositsPerHour: -1 } }, /^The limit depositsPerHour must be a whole number above 0, got -1$/],
    [{ limits: { pendingDeposits: 1.5 } }, /^The limit pendingDeposits must be a whole number above 0, got 1.5$/],
    [{ connections: { maxConnections: 0 } }, /^The setting maxConnections must be a whole number above 0, got 0$/],
    [{ priceFailureHoldMs: Number.NaN }, /^The setting priceFailureHoldMs must be a whole number above 0, got NaN$/],
  ];
  for (const [options, message] of cases) await assert.rejects(start(options), { message });
});

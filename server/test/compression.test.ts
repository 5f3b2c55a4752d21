/*
 * Checks that JSON answers are compressed as the client's Accept-Encoding asks and decode to the
 * same data as the plain answer. The set-up gives one member a history of several hundred
 * deposits, enough for the list to be written in slices. `raw` fetches the untouched bytes,
 * `decoded` turns them back into text, and the tests compare the two forms. The last test calls
 * the choice of encoding directly, without a request.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RunningService } from '../service';
import { chosenEncoding } from '../routes/json';
import { client, depositBody, start } from './helpers';

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

let service: RunningService;
let token: string;

// More deposits than one slice of the list's text (routes/json.ts), so the text is written in parts.
const DEPOSITS = 620;

// The pending deposit limit is raised to leave room for 622 of them: 620 from the loop, one posted
// here and one posted by a later test.
before(async () => {
  // A long history of pending deposits, and more recorded through the API on top of it.
  service = await start({ limits: { pendingDeposits: 10_000 } });
  const api = client(service);
  token = await api.register('long@example.com');
  // Registering returned just the token, while the store's methods want the member's id, so it is
  // looked up by e-mail.
  const { id } = (await service.store.members()).find((m) => m.email === 'long@example.com')!;
  const plan = (await service.store.plans())[2];
  const gateways = await service.store.gateways();
  // Written straight to the store, one at a time, with the gateways taking turns. The amounts run
  // from 100 to 719, so the 777 posted later can't be mistaken for one of these.
  for (let i = 0; i < DEPOSITS; i++) await service.store.createDeposit(id, { amount: 100 + i, days: 30, plan, gateway: gateways[i % gateways.length] });
  // One deposit as the app records it, so the list also holds what the form sends.
  assert.equal((await api.post('api/deposits', await depositBody(api, 250), token)).status, 201);
});
after(() => service.close());

/** A request over a bare socket: no client decompresses or negotiates anything behind our back. */
function raw(pathname: string, headers: Record<string, string>): Promise<Raw> {
  // `agent: false` gives each request a connection of its own instead of a pooled one. The chunks
  // stay Buffers until the end, because compressed bytes joined as strings would be garbled.
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(pathname, service.url), { headers: { Authorization: `Bearer ${token}`, ...headers }, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // An encoding other than the two handled above fails here and isn't passed on as if it were
  // text.
  assert.equal(encoding, undefined);
  return answer.body.toString();
}

describe('JSON answers go out compressed when the client takes it', () => {
  // [case, path, Accept-Encoding, encoding sent]
  const cases: [string, string, string, string | undefined][] = [
    ['a long history, brotli first', 'api/deposits', 'gzip, deflate, br', 'br'],
    ['a long history, gzip only', 'api/deposits', 'gzip', 'gzip'],
    ['brotli refused by q=0', 'api/deposits', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'api/deposits', 'br;q=0.5, gzip', 'gzip'],
    ['no Accept-Encoding', 'api/deposits', '', undefined],
    ['identity only', 'api/deposits', 'identity', undefined],
    ['withdrawals, short: under the threshold', 'api/withdrawals', 'br', undefined],
    ['investments, none yet: small', 'api/investments', 'br', undefined],
    ['prices, gzip', 'api/prices/v2/cryptocurrency/quotes/latest?id=1,1027,825,1958', 'gzip', 'gzip'],
    ['prices, brotli first', 'api/prices/v2/cryptocurrency/quotes/latest?id=1958,825,1027,1', 'gzip, deflate, br', 'br'],
    ['the catalogue, small', 'api/address', 'gzip', undefined],
    ['the session, small', 'api/auth/session', 'br', undefined],
  ];
  for (const [name, pathname, accept, encoding] of cases) {
    test(name, async () => {
      // The yardstick for the row: sent with no Accept-Encoding header at all, so it arrives
      // uncompressed. A row with an empty `accept` sends the same request twice.
      const plain = await raw(pathname, {});
      const answer = await raw(pathname, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      if (encoding) {
        // Caches need Vary to keep the forms apart; without it a stored brotli answer could be
        // handed to a client that can't read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        // A history of like rows shrinks many times over; any answer shrinks.
        const factor = pathname === 'api/deposits' ? 10 : 1;
        // With factor 10, a plain list of 100,000 bytes has to arrive in fewer than 10,000.
        assert.ok(answer.body.length * factor < plain.body.length, `${answer.body.length} of ${plain.body.length} bytes`);
      }
      // The same JSON, whatever the wire form (prices carry the time they were first asked for in a minute).
      const [got, want] = [JSON.parse(decoded(answer)), JSON.parse(plain.body.toString())];
      if (pathname.includes('prices')) assert.deepEqual(Object.keys(got.data), Object.keys(want.data));
      else assert.deepEqual(got, want);
    });
  }

  test('the long history is whole and in order, and a new deposit shows at once in every form', async () => {
    const first = JSON.parse(decoded(await raw('api/deposits', { 'Accept-Encoding': 'br' }))) as { id: number; amount: number }[];
    assert.equal(first.length, DEPOSITS + 1);
    // A slip at the border between two slices would repeat, lose or misplace a deposit. The
    // length, the distinct ids and the descending order below each catch one of these.
    assert.equal(new Set(first.map((d) => d.id)).size, first.length);
    assert.deepEqual(
      first.map((d) => d.id),
      [...first.map((d) => d.id)].sort((a, b) => b - a),
    );
    const api = client(service);
    assert.equal((await api.post('api/deposits', await depositBody(api, 777), token)).status, 201);
    // Every form must show the new deposit, so a compressed copy kept from the earlier read would
    // fail here. The count goes from 621 to 622, and the newest deposit comes first.
    for (const accept of ['br', 'gzip', 'identity']) {
      const now = JSON.parse(decoded(await raw('api/deposits', { 'Accept-Encoding': accept }))) as { amount: number }[];
      assert.equal(now.length, DEPOSITS + 2, accept);
      assert.equal(now[0].amount, 777, accept);
    }
  });
});

test('choosing an encoding', () => {
  // null means the answer goes out plain. At equal weight brotli wins whatever the order, and a
  // higher weight beats that preference, as 0.9 for gzip does over 0.1. A wildcard stands for
  // brotli as well, but an encoding named on its own overrides it: in "*;q=0, gzip" gzip is still
  // allowed.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, identity', null],
  ];
  for (const [header, expected] of cases) assert.equal(chosenEncoding(header), expected, String(header));
});

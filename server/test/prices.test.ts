/*
 * Checks the price endpoint in its two modes: without a key it answers simulated quotes, with a
 * key it asks a provider, played here by a local HTTP server. A clock moved by hand is passed to
 * the service, so cache age and failure hold are tested without sleeping. The provider tests share
 * one service, one clock and the list of requests the provider received. The first of them asserts
 * absolute counts and has to run first; the later ones move the clock past the cache and count
 * from the list's length at their start.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, start } from './helpers';

/**
 * The order matters: the provider tests expect exactly this order in the forwarded URL.
 */
const IDS = '1,1027,825,1958';
/**
 * The caller's own key stands in the query. The provider test expects a forwarded URL that holds
 * the ids alone.
 */
const PATH = `api/prices/v2/cryptocurrency/quotes/latest?CMC_PRO_API_KEY=from-the-app&id=${IDS}`;

type Quote = { id: number; symbol: string; quote: { USD: { price: number; percent_change_24h: number } } };

describe('simulated market (no key)', () => {
  let service: RunningService;
  const clock = new Clock();
  before(async () => {
    service = await start({ now: clock.now });
  });
  after(() => service.close());

  test('answers the quotes shape for the four coins, steady within a minute, moving across minutes', async () => {
    const api = client(service);
    const first = await api.get(PATH);
    assert.equal(first.status, 200);
    assert.match(first.body.status.notice, /Simulated/);
    // The keys are sorted as strings, which puts 1958 before 825.
    assert.deepEqual(Object.keys(first.body.data).sort(), ['1', '1027', '1958', '825']);
    const btc: Quote = first.body.data['1'];
    assert.equal(btc.symbol, 'BTC');
    assert.ok(btc.quote.USD.price > 20_000 && btc.quote.USD.price < 200_000);
    assert.ok(Math.abs(first.body.data['825'].quote.USD.price - 1) < 0.01);
    assert.equal(typeof btc.quote.USD.percent_change_24h, 'number');

    // After 30 s the data must be identical. After 90 s in all, the price must differ, but by less
    // than 1 %.
    clock.advance(30_000);
    assert.deepEqual((await api.get(PATH)).body.data, first.body.data);
    clock.advance(60_000);
    const later: Quote = (await api.get(PATH)).body.data['1'];
    assert.notEqual(later.quote.USD.price, btc.quote.USD.price);
    assert.ok(Math.abs(later.quote.USD.price / btc.quote.USD.price - 1) < 0.01);
  });

  // [ids asked, status, coins answered]
  const cases: [string, number, string[]][] = [
    ['1', 200, ['1']],
    ['1958,1,1,825', 200, ['1', '1958', '825']],
    ['1,999999', 422, []],
    ['2', 422, []],
    ['0', 422, []],
    ['1,1027,825,1958,52', 422, []],
  ];
  // Repeated ids collapse, so 1958,1,1,825 answers three coins. One id outside the four refuses
  // the whole list, even when the others are known.
  for (const [ids, status, coins] of cases) {
    test(`only the coins the gateways pay in are quoted: id=${ids}`, async () => {
      const answer = await client(service).get(`api/prices/v2/cryptocurrency/quotes/latest?id=${ids}`);
      assert.equal(answer.status, status);
      if (status === 200) assert.deepEqual(Object.keys(answer.body.data).sort(), coins);
      else assert.match(answer.body.message, /^No prices for coin \d+: only 1, 1027, 825, 1958 are quoted$/);
    });
  }
});

describe('upstream provider (with a key)', () => {
  let upstream: Server;
  let service: RunningService;
  const clock = new Clock();
  // Its length is the number of calls that reached the provider, which is how caching and holding
  // are measured.
  const seen: IncomingMessage[] = [];
  let fail = false;
  const holdMs = 15_000;

  before(async () => {
    upstream = createServer((req, res) => {
      // Recorded before the failure switch is looked at, so failed calls count too.
      seen.push(req);
      if (fail) {
        res.writeHead(500).end('{}');
        return;
      }
      const entry = (id: number, symbol: string, price: number) => ({ id, name: symbol, symbol, quote: { USD: { price, percent_change_24h: -1.25 } } });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          status: { error_code: 0, credit_count: 1 },
          // v2 keys by id; some entries come as arrays.
          data: { '1': [entry(1, 'BTC', 50000)], '1027': entry(1027, 'ETH', 3000), '825': [entry(825, 'USDT', 1)], '1958': [] },
        }),
      );
    });
    // Port 0 lets the system choose a free port. The server must be listening before the service
    // starts, because the service is given its URL as an option.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    service = await start({ now: clock.now, marketDataKey: 'secret-market-key', upstreamPriceUrl: `http://127.0.0.1:${port}/`, priceFailureHoldMs: holdMs });
  });
  after(async () => {
    await service.close();
    upstream.close();
  });

  test('forwards with the key in the header only, normalises, and caches 60 s per id list', async () => {
    const api = client(service);
    const answer = await api.get(PATH);
    assert.equal(answer.status, 200);
    assert.equal(seen.length, 1);
    assert.equal(seen[0].url, `/v2/cryptocurrency/quotes/latest?id=${IDS}`);
    assert.equal(seen[0].headers['x-cmc_pro_api_key'], 'secret-market-key');
    assert.ok(!JSON.stringify(answer.body).includes('secret-market-key'));
    assert.equal(answer.body.data['1'].quote.USD.price, 50000);
    assert.equal(answer.body.data['1027'].symbol, 'ETH');
    assert.equal(answer.body.data['825'].quote.USD.percent_change_24h, -1.25);
    // The provider sent an empty list for this coin. The coin is left out and the other three are
    // still answered.
    assert.equal(answer.body.data['1958'], undefined);

    // At 59 s the answer still comes from the cache. The list with only id 1 has an entry of its
    // own and costs a second call. Two more seconds make the first entry 61 s old, past the 60 s,
    // so the third call goes out.
    clock.advance(59_000);
    await api.get(PATH);
    assert.equal(seen.length, 1);
    await api.get('api/prices/v2/cryptocurrency/quotes/latest?id=1');
    assert.equal(seen.length, 2);
    clock.advance(2_000);
    await api.get(PATH);
    assert.equal(seen.length, 3);
  });

  test('every spelling of one id set is one upstream call, asked in the app\'s order; unknown ids are never forwarded', async () => {
    const api = client(service);
    // Outlives the cache entries of the test before, so the first spelling has to go to the
    // provider.
    clock.advance(120_000);
    const before = seen.length;
    const spellings = ['1958,825,1027,1', '825,1,1958,1027,1', '1,1027,825,1958', '1027,1958,1,825,825'];
    for (const ids of spellings) assert.equal((await api.get(`api/prices/v2/cryptocurrency/quotes/latest?id=${ids}`)).status, 200, ids);
    // Lists an attacker makes up: each distinct, none with a known set of ids only.
    for (let i = 0; i < 50; i++) assert.equal((await api.get(`api/prices/v2/cryptocurrency/quotes/latest?id=1,${2000 + i}`)).status, 422);
    // Four spellings and fifty refused lists come to a single call.
    assert.deepEqual(seen.slice(before).map((r) => r.url), [`/v2/cryptocurrency/quotes/latest?id=${IDS}`]);
  });

  test('an upstream failure is held for a while, so an outage costs one call, then the provider is asked again', async () => {
    const api = client(service);
    clock.advance(120_000);
    fail = true;
    const before = seen.length;
    const answers = [];
    for (let i = 0; i < 50; i++) {
      // Odd rounds ask for the full list and even rounds for coin 1 alone, so a single call shows
      // that the hold covers the provider as a whole and not one id list.
      answers.push(await fetch(new URL(i % 2 ? PATH : 'api/prices/v2/cryptocurrency/quotes/latest?id=1', service.url)));
      clock.advance(200); // 10 s in all, within the hold
    }
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [502]);
    assert.equal(seen.length - before, 1);
    assert.equal(typeof ((await answers[1].json()) as { message: unknown }).message, 'string');
    // The clock moves after each answer, so the fiftieth request comes 49 × 200 = 9800 ms after
    // the failure. Of the 15000 ms hold 5200 ms remain, rounded up to 6 seconds.
    assert.equal(answers[49].headers.get('retry-after'), String(Math.ceil((holdMs - 49 * 200) / 1000)));
    clock.advance(holdMs);
    fail = false;
    assert.equal((await api.get(PATH)).status, 200);
    // One call failed at the start of the outage, and one succeeded after the hold.
    assert.equal(seen.length - before, 2);
  });
});

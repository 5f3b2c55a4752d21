/*
 * Checks who may reach what: member endpoints without a valid token, and one member's records with
 * another member's token. The set-up creates an owner with an investment, a second member and a
 * revoked session, and the tests read those values when they run. Two tables, endpoints and bad
 * credentials, are crossed into one test per pair, 12 by 6 or 72 in all. The later tests use valid
 * tokens and expect foreign or malformed ids to look like records that don't exist.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, depositBody, memberWithInvestment, RECEIVE, start, type Client } from './helpers';

let service: RunningService;
let api: Client;
let owner: { token: string; investmentId: number; depositId: number };
let otherToken: string;
let revokedToken: string;
let notificationId: number;

before(async () => {
  service = await start();
  api = client(service);
  owner = await memberWithInvestment(service, api, 'owner@example.com');
  otherToken = await api.register('other@example.com');
  // A second login gives the owner another session to revoke, so `owner.token` itself stays valid
  // for the tests that need it.
  revokedToken = (await api.post('api/auth/login', { email: 'owner@example.com', password: 'correct horse 1' })).body.token.plainTextToken;
  await api.post('api/auth/logout', { key: 'value' }, revokedToken);
  notificationId = (await api.get('api/notifications', owner.token)).body[0].id;
});
after(() => service.close());

/**
 * `path` and `body` are functions because the table is built while the module loads, before the
 * set-up has filled in the ids. They are called inside each test, when the values exist.
 */
type Endpoint = { method: string; label: string; path: () => string; body?: () => Promise<unknown> | unknown };

/**
 * The list is kept by hand, so a new member endpoint is covered only once it has a row here. The
 * bodies are filled in so that the missing token stays the reason for the refusal; the password
 * change even carries the password the owner logs in with.
 */
const endpoints: Endpoint[] = [
  { method: 'POST', label: 'api/auth/logout', path: () => 'api/auth/logout', body: () => ({ key: 'value' }) },
  { method: 'GET', label: 'api/auth/session', path: () => 'api/auth/session' },
  { method: 'POST', label: 'api/auth/changepassword', path: () => 'api/auth/changepassword', body: () => ({ current_password: 'correct horse 1', password: 'new password 1', password_confirmation: 'new password 1' }) },
  { method: 'POST', label: 'api/auth/updateprofile', path: () => 'api/auth/updateprofile', body: () => ({ name: 'x' }) },
  { method: 'GET', label: 'api/deposits', path: () => 'api/deposits' },
  { method: 'POST', label: 'api/deposits', path: () => 'api/deposits', body: () => depositBody(api, 100) },
  { method: 'GET', label: 'api/deposits/:id', path: () => `api/deposits/${owner.depositId}` },
  { method: 'GET', label: 'api/withdrawals', path: () => 'api/withdrawals' },
  { method: 'GET', label: 'api/investments', path: () => 'api/investments' },
  { method: 'PUT', label: 'api/investments/:id', path: () => `api/investments/${owner.investmentId}`, body: () => ({ amount: 0.01, gatewayAddress: RECEIVE.BTC }) },
  { method: 'GET', label: 'api/notifications', path: () => 'api/notifications' },
  { method: 'GET', label: 'api/notifications/:id', path: () => `api/notifications/${notificationId}` },
];

/**
 * "Bearer null" is what a script sends when it joins the prefix to a token it doesn't have. The 43
 * letters have the shape of a real token, so they get past a check of form and must fail the
 * lookup. The last row sends a live token, and just the missing scheme makes it invalid.
 */
const badTokens: [string, () => Record<string, string>][] = [
  ['no token', () => ({})],
  ['"Bearer null"', () => ({ Authorization: 'Bearer null' })],
  ['a malformed token', () => ({ Authorization: 'Bearer abc def' })],
  ['a well-formed unknown token', () => ({ Authorization: `Bearer ${'A'.repeat(43)}` })],
  ['a revoked token', () => ({ Authorization: `Bearer ${revokedToken}` })],
  ['the token without "Bearer"', () => ({ Authorization: owner.token })],
];

describe('every member endpoint refuses without a valid token', () => {
  for (const endpoint of endpoints) {
    for (const [name, headers] of badTokens) {
      test(`${endpoint.method} ${endpoint.label} with ${name} → 401`, async () => {
        // `await` takes both kinds of body, plain objects and the promise from `depositBody`.
        const body = endpoint.body ? await endpoint.body() : undefined;
        const response = await fetch(new URL(endpoint.path(), service.url), {
          method: endpoint.method,
          headers: { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}), ...headers() },
          body: body ? JSON.stringify(body) : undefined,
        });
        assert.equal(response.status, 401);
        assert.equal(typeof ((await response.json()) as { message: string }).message, 'string');
      });
    }
  }
});

describe("another member's records are not found", () => {
  // The caller is properly signed in, yet the answer is 404 and not 403, with the same text as for
  // an id that can't exist. Nobody can learn from it which ids belong to others.
  const routes: [string, () => Promise<{ status: number; body: { message: string } }>][] = [
    ['deposit', () => api.get(`api/deposits/${owner.depositId}`, otherToken)],
    ['notification', () => api.get(`api/notifications/${notificationId}`, otherToken)],
    ['investment withdrawal', () => api.put(`api/investments/${owner.investmentId}`, { amount: 0.01, gatewayAddress: RECEIVE.BTC }, otherToken)],
  ];
  for (const [name, call] of routes) {
    test(name, async () => {
      const answer = await call();
      assert.deepEqual([answer.status, answer.body.message], [404, 'not found']);
    });
  }

  test('and lists hold only the caller\'s own rows', async () => {
    assert.deepEqual((await api.get('api/deposits', otherToken)).body, []);
    assert.deepEqual((await api.get('api/investments', otherToken)).body.investments, []);
    // The owner's single deposit shows that the empty lists above are not empty for want of data,
    // and that none of the refused POST requests stored one.
    assert.equal((await api.get('api/deposits', owner.token)).body.length, 1);
  });

  test('ids that are not whole numbers are not found', async () => {
    // Several of these would pass a loose conversion: `Number` reads "1e3" as 1000 and a blank,
    // the decoded "%20", as 0. The row of twenty nines is beyond the integers a JavaScript number
    // holds exactly.
    for (const id of ['abc', '-1', '1.5', '1e3', '99999999999999999999', '%20']) {
      const answer = await api.get(`api/deposits/${id}`, owner.token);
      assert.deepEqual([answer.status, answer.body.message], [404, 'not found'], id);
    }
    // A real id still answers 200 on the same route, so the 404s above come from the ids.
    assert.equal((await api.get(`api/deposits/${owner.depositId}`, owner.token)).status, 200);
  });
});

/*
 * Tests the operators' desk from outside: its page, enrolment and sign-in, the session cookie with
 * its CSRF token, the work lists and actions, the audit log and the command line. Each describe
 * block starts one service with a hand-moved clock, and its tests share that service's accounts
 * and time. Moving the clock therefore also ages sessions and TOTP codes for the tests that
 * follow. In the last block, the audit test counts entries that the earlier tests wrote, so it has
 * to run after them.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { totpCode } from '../deskSecrets';
import type { RunningService } from '../service';
import { onPostgres } from './database';
import { deskClient, enrol, signedInOperator, type DeskClient } from './deskHelpers';
import { client, Clock, depositBody, HOUR, memberWithInvestment, number, RECEIVE, rows, start, type Client } from './helpers';

const MINUTE = 60_000;

test('the desk page: its own files at /desk/, behind the CSP, asked again each time', async () => {
  const service = await start();
  try {
    const page = await fetch(new URL('desk/', service.url));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    assert.match(page.headers.get('content-security-policy')!, /script-src 'self'/);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const html = await page.text();
    assert.match(html, /<script src="\/desk\/desk.js" defer><\/script>/);
    // No inline script: the CSP needs no exception for the desk.
    assert.doesNotMatch(html, /<script>/);
    // Without manual redirects fetch would follow the 301 and show the page's own 200 instead.
    const bare = await fetch(new URL('desk', service.url), { redirect: 'manual' });
    assert.deepEqual([bare.status, bare.headers.get('location')], [301, '/desk/']);
    assert.match((await fetch(new URL('desk/desk.js', service.url))).headers.get('content-type')!, /^text\/javascript/);
    assert.equal((await fetch(new URL('desk/other', service.url))).status, 404);
  } finally {
    await service.close();
  }
});

describe('set-up and sign-in', () => {
  let clock: Clock;
  let service: RunningService;
  before(async () => {
    clock = new Clock();
    // Ann's test below makes three failed sign-ins before its good one and so stays under the
    // limit of 4. Bo's test makes four and is then blocked.
    service = await start({ now: clock.now, limits: { loginPerAccount: 4 } });
  });
  after(() => service.close());

  test('the one-time link enrols a password and a TOTP secret; sign-in needs both, each code once', async () => {
    const desk = deskClient(service);
    // An unknown token gets the same 404 as a spent or expired one, so the answer does not tell
    // them apart.
    assert.equal((await desk.post('setup/start', { token: 'x'.repeat(43) })).status, 404);
    const { secret, token, password } = await enrol(service, clock, 'ann@desk.example');
    // The link is spent.
    assert.equal((await desk.post('setup/start', { token })).status, 404);
    assert.match(secret, /^[A-Z2-7]{32}$/);

    // Every call uses a new client, so no cookie of an earlier attempt goes along. The fields
    // given replace the defaults, of which the empty code is one.
    const login = (fields: Record<string, string>) => deskClient(service).post('login', { email: 'ann@desk.example', password, code: '', ...fields });
    // The enrolment's own code was taken: it does not sign in again within its step.
    assert.equal((await login({ code: totpCode(secret, clock.now()) })).status, 401);
    // One TOTP step is 30 seconds, so this moves on to a code that has not been used yet.
    clock.advance(30_000);
    const code = totpCode(secret, clock.now());
    // The code is right here and only the password is wrong. The same code still signs in two
    // calls later, so a refused attempt does not use it up.
    assert.deepEqual((await login({ password: 'wrong password', code })).body, { message: 'Invalid e-mail, password or code' });
    // Picks a code that differs from the current one even when that happens to be 000000.
    assert.equal((await login({ code: code === '000000' ? '111111' : '000000' })).status, 401);
    const ok = await login({ email: 'ANN@desk.example', code });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.operator.email, 'ann@desk.example');
    const [cookie] = ok.cookies;
    // 28800 seconds are the session's 8 hours. The path keeps browsers from sending the cookie
    // outside /api/desk, and Secure is absent because this service is reached over plain http.
    assert.match(cookie, /^orvana_desk=[A-Za-z0-9_-]{43}; Max-Age=28800; Path=\/api\/desk; HttpOnly; SameSite=Strict$/);
    // Replayed within its step, the same code is refused.
    assert.equal((await login({ code })).status, 401);

    const audit = await rows<{ action: string; actor: string }>(service, "select action, actor from audit_log where target = 'operator ann@desk.example' order by id");
    // The three failures before the sign-in are the enrolment's used code, the wrong password and
    // the wrong code; the one after it is the replay. The refused set-up links add no entry for
    // this operator.
    assert.deepEqual(
      audit.map((a) => a.action),
      ['add-operator', 'enrol', 'sign-in-failed', 'sign-in-failed', 'sign-in-failed', 'sign-in', 'sign-in-failed'],
    );
    assert.equal(audit[0].actor, 'cli@host');
  });

  for (const [name, body, status] of [
    ['a wrong code', { code: '123456' }, 422],
    ['passwords that differ', { password_confirmation: 'something else' }, 422],
    ['a short password', { password: 'short', password_confirmation: 'short' }, 422],
  ] as const) {
    test(`set-up refuses ${name} and keeps the link`, async () => {
      const { inviteOperator } = await import('../deskInvite');
      const invite = await inviteOperator(service.store, { who: 'cli@host', address: 'test' }, `${name.replace(/\W/g, '')}@desk.example`, HOUR, service.url, clock.now());
      // The token travels in the link's fragment, after #setup=, a part that browsers do not send
      // to the server.
      const token = invite.link.split('#setup=')[1];
      const desk = deskClient(service);
      const { secret } = (await desk.post('setup/start', { token })).body;
      const good = { token, password: 'desk password 2', password_confirmation: 'desk password 2', code: totpCode(secret, clock.now()) };
      // Should the real code happen to be 123456, the case uses 654321 instead, so that it stays
      // wrong. The two password cases send the right code and fail on the password alone.
      const bad = { ...good, ...body, code: 'code' in body ? (body.code === good.code ? '654321' : body.code) : good.code };
      assert.equal((await desk.post('setup/finish', bad)).status, status);
      // The second try reuses the same token and code, so this also shows that a refused set-up
      // spends neither of them.
      assert.equal((await desk.post('setup/finish', good)).status, 200);
    });
  }

  test('an expired link is refused', async () => {
    const { inviteOperator } = await import('../deskInvite');
    const invite = await inviteOperator(service.store, { who: 'cli@host', address: 'test' }, 'late@desk.example', HOUR, service.url, clock.now());
    // One millisecond past the link's lifetime.
    clock.advance(HOUR + 1);
    assert.equal((await deskClient(service).post('setup/start', { token: invite.link.split('#setup=')[1] })).status, 404);
  });

  test('sign-in is throttled per account like the members: blocked, even the right factors are refused', async () => {
    const { secret, password } = await enrol(service, clock, 'bo@desk.example');
    // Four failures reach this service's limit. Each of them is still answered with 401; the 429
    // starts with the next attempt.
    for (let i = 0; i < 4; i++) assert.equal((await deskClient(service).post('login', { email: 'bo@desk.example', password: 'nope nope', code: '000000' })).status, 401);
    // The enrolment used up the current code. Without a new step the right factors could be
    // refused for the code, and the test would not show the block.
    clock.advance(30_000);
    const blocked = await deskClient(service).post('login', { email: 'bo@desk.example', password, code: totpCode(secret, clock.now()) });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /^Too many failed sign-in attempts. Please try again in \d+ minutes?\.$/);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0, 'Retry-After');
    // By now the block has run out, and the same factors are accepted with a fresh code.
    clock.advance(16 * MINUTE);
    assert.equal((await deskClient(service).post('login', { email: 'bo@desk.example', password, code: totpCode(secret, clock.now()) })).status, 200);
  });
});

describe('cookies, CSRF and the separation of members and desk', () => {
  let clock: Clock;
  let service: RunningService;
  let api: Client;
  let desk: DeskClient;
  let memberToken: string;
  let depositId: number;
  before(async () => {
    clock = new Clock();
    // The test's own requests come from 127.0.0.1. Listing that address as a proxy makes the
    // service heed their X-Forwarded-Proto header, which the https test at the end of this block
    // needs.
    service = await start({ now: clock.now, trustedProxies: ['127.0.0.1'] });
    api = client(service);
    ({ desk } = await signedInOperator(service, clock, 'cy@desk.example'));
    // The member gets the operator's e-mail address on purpose, so that the tests below can tell
    // whether the two kinds of account are ever mixed up.
    memberToken = await api.register('cy@desk.example', 'member password 1');
    depositId = (await api.post('api/deposits', await depositBody(api, 1000), memberToken)).body.deposit.id;
  });
  after(() => service.close());

  test('every write needs the session CSRF token; reads need the cookie only', async () => {
    assert.equal((await desk.get('deposits')).status, 200);
    // No token, an invented one of 43 characters, and the session's own token with its first
    // character cut off. The last also shows that a token of another length is answered with a
    // plain 403.
    for (const csrf of [null, 'x'.repeat(43), desk.csrf!.slice(1)]) {
      const refused = await desk.post(`deposits/${depositId}/confirm`, {}, { csrf });
      assert.equal(refused.status, 403, String(csrf));
    }
    // Looks in the database itself: a 403 alone would not prove that the deposit was left
    // untouched.
    assert.equal(await number(service, `select count(*) as n from deposits where id = ${depositId} and status = 'pending'`), 1);
    assert.equal((await desk.post(`deposits/${depositId}/confirm`)).status, 200);
    // The CSRF token of another session does not do.
    const other = await signedInOperator(service, clock, 'dee@desk.example');
    // A bare client sends Cy's cookie with Dee's token. Both are valid, but they belong to
    // different sessions.
    const mixed = await deskClient(service).call('POST', 'logout', {}, { csrf: other.desk.csrf, headers: { Cookie: desk.cookie! } });
    assert.equal(mixed.status, 403);
  });

  test('a member token never opens the desk; the desk cookie never opens the member API', async () => {
    const asMember = await fetch(new URL('api/desk/deposits', service.url), { headers: { Authorization: `Bearer ${memberToken}` } });
    assert.equal(asMember.status, 401);
    // The cookie's path would keep a browser from sending it here, so the header is set by hand to
    // test the service's own refusal.
    const asDesk = await fetch(new URL('api/deposits', service.url), { headers: { Cookie: desk.cookie! } });
    assert.equal(asDesk.status, 401);
    // Same e-mail, separate accounts: the operator's password does not sign the member in, nor the reverse.
    assert.equal((await api.post('api/auth/login', { email: 'cy@desk.example', password: 'desk password 1' })).status, 401);
    assert.equal((await deskClient(service).post('login', { email: 'cy@desk.example', password: 'member password 1', code: '000000' })).status, 401);
    // No other origin is let in by CORS, unlike the member API.
    const preflight = await fetch(new URL('api/desk/login', service.url), { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    assert.equal((await fetch(new URL('api/plans', service.url))).headers.get('access-control-allow-origin'), '*');
  });

  test('a session ends after 30 minutes idle and 8 hours in all; sign-out ends it at once', async () => {
    const { desk: idle } = await signedInOperator(service, clock, 'ed@desk.example');
    // Each request starts the idle time anew. After two waits of 29 minutes the session is 58
    // minutes old and still open, while a single wait of 30 minutes ends it, so the limit itself
    // already counts as too long.
    clock.advance(29 * MINUTE);
    assert.equal((await idle.get('session')).status, 200);
    clock.advance(29 * MINUTE);
    assert.equal((await idle.get('session')).status, 200);
    clock.advance(30 * MINUTE);
    const ended = await idle.get('session');
    assert.equal(ended.status, 401);
    // Either form makes the browser drop the cookie: a Max-Age of 0 or an expiry date in 1970.
    assert.match(ended.cookies[0], /^orvana_desk=; Max-Age=0;|^orvana_desk=;.*Expires=Thu, 01 Jan 1970/);

    const { desk: busy } = await signedInOperator(service, clock, 'fay@desk.example');
    // Sixteen waits of 29 minutes make 464 minutes, under the 480 of 8 hours. The seventeenth
    // brings 493, and since no wait reaches the idle limit, only the session's total age can end
    // it.
    for (let i = 0; i < 16; i++) {
      clock.advance(29 * MINUTE);
      assert.equal((await busy.get('session')).status, 200, `after ${(i + 1) * 29} minutes`);
    }
    clock.advance(29 * MINUTE);
    assert.equal((await busy.get('session')).status, 401);

    const { desk: leaving } = await signedInOperator(service, clock, 'gus@desk.example');
    // Kept aside because the client forgets its cookie at sign-out. Sending it again below shows
    // that the session has ended in the service and not just in the client.
    const cookie = leaving.cookie!;
    assert.equal((await leaving.post('logout')).status, 200);
    assert.equal(leaving.cookie, null);
    assert.equal((await deskClient(service).call('GET', 'session', undefined, { headers: { Cookie: cookie } })).status, 401);
  });

  test('behind https the cookie is Secure', async () => {
    const { secret, password } = await enrol(service, clock, 'hal@desk.example');
    // The enrolment's code cannot be used again, so sign-in has to wait for the next step.
    clock.advance(30_000);
    const https = deskClient(service, { 'X-Forwarded-Proto': 'https' });
    const answer = await https.post('login', { email: 'hal@desk.example', password, code: totpCode(secret, clock.now()) });
    assert.equal(answer.status, 200);
    assert.match(answer.cookies[0], /; HttpOnly; Secure; SameSite=Strict$/);
  });
});

describe('work lists, actions and the audit log', () => {
  let clock: Clock;
  let service: RunningService;
  let api: Client;
  let ann: DeskClient;
  let bo: DeskClient;
  // After the clock has run past the sessions' idle half hour.
  let signInAgain: () => Promise<void>;
  before(async () => {
    clock = new Clock();
    // With two rows to a page, the three deposits of the first test fill one page and start a
    // second.
    service = await start({ now: clock.now, limits: { deskPageSize: 2 } });
    api = client(service);
    const a = await signedInOperator(service, clock, 'ann@desk.example');
    const b = await signedInOperator(service, clock, 'bo@desk.example');
    [ann, bo] = [a.desk, b.desk];
    // Puts new clients into the shared variables, so a test must read ann and bo after this call
    // and not hold on to the earlier ones.
    signInAgain = async () => {
      [ann, bo] = [await a.again(), await b.again()];
    };
  });
  after(() => service.close());

  test('pending deposits: newest first, a page at a time, filtered by e-mail, in dollars and cents', async () => {
    const xena = await api.register('xena@example.com');
    const yann = await api.register('yann@example.com');
    const ids: number[] = [];
    for (const [token, amount, gateway] of [[xena, 1000, 0], [yann, 250, 1], [xena, 999999, 2]] as const) {
      // Gives each deposit a time of its own, which makes newest first a definite order.
      clock.advance(MINUTE);
      ids.push((await api.post('api/deposits', await depositBody(api, amount, 2, gateway), token)).body.deposit.id);
    }
    clock.advance(2 * HOUR);
    await signInAgain();
    const first = (await ann.get('deposits')).body;
    assert.deepEqual([first.page, first.pages, first.total], [1, 2, 3]);
    assert.deepEqual(first.items.map((d: { id: number }) => d.id), [ids[2], ids[1]]);
    assert.equal(first.items[0].amountText, '$999,999.00');
    // The test moves the clock by 2 hours after this deposit. The further minute passes while both
    // operators sign in again, so changing that step changes this text.
    assert.equal(first.items[0].age, '2 h 1 min');
    const second = (await ann.get('deposits?page=2')).body;
    assert.deepEqual(second.items.map((d: { id: number }) => d.id), [ids[0]]);
    const [oldest] = second.items;
    assert.equal(oldest.confirmText, 'Confirm deposit of $1,000.00 (BTC) for member xena@example.com?');
    assert.equal(oldest.addressGroups.join(''), oldest.address);
    // Only the last group may be shorter, when the address length is not a multiple of four.
    assert.ok(oldest.addressGroups.slice(0, -1).every((g: string) => g.length === 4), oldest.addressGroups.join(' '));
    const filtered = (await ann.get('deposits?email=YANN')).body;
    assert.deepEqual(filtered.items.map((d: { id: number }) => d.id), [ids[1]]);
    assert.equal(filtered.items[0].email, 'yann@example.com');
    // A filter is text, never SQL.
    assert.equal((await ann.get(`deposits?email=${encodeURIComponent("' or 1=1 --")}`)).body.total, 0);
  });

  test('two operators confirm one deposit at once: one opens the investment, the other is told it was done', async () => {
    const token = await api.register('race@example.com');
    const { id } = (await api.post('api/deposits', await depositBody(api, 500), token)).body.deposit;
    // Both requests are sent before either answer is awaited. Which operator wins is open, so the
    // checks below accept either and work out the winner from the statuses.
    const answers = await Promise.all([ann.post(`deposits/${id}/confirm`), bo.post(`deposits/${id}/confirm`)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const winner = answers[0].status === 200 ? 'ann@desk.example' : 'bo@desk.example';
    const loser = answers.find((a) => a.status === 409)!;
    // The message must name the winner, not the operator who asks. The dot of the address is
    // escaped so that it matches only a dot.
    assert.match(loser.body.message, new RegExp(`^Deposit ${id} was already confirmed by ${winner.replace('.', '\\.')} at \\d{4}-`));
    assert.equal((await api.get('api/investments', token)).body.investments.length, 1);
    // Once more, later: still done once.
    assert.equal((await ann.post(`deposits/${id}/confirm`)).status, 409);
    // The refused attempts leave no entry under this action, so the log holds one confirmation for
    // one investment.
    assert.equal(await number(service, `select count(*) as n from audit_log where action = 'confirm-deposit' and target = 'deposit ${id}'`), 1);
    assert.equal((await ann.post('deposits/999999/confirm')).status, 404);
  });

  test('a withdrawal is paid once, with a hash of its network, the address checked again; the answer links the explorer', async () => {
    const btc = await memberWithInvestment(service, api, 'pay-btc@example.com', 1000, 0);
    const eth = await memberWithInvestment(service, api, 'pay-eth@example.com', 1000, 1);
    // Two days let the investments earn profit to withdraw from. They also outlast the operators'
    // sessions, hence the new sign-in.
    clock.advance(48 * HOUR);
    await signInAgain();
    // Asks for a withdrawal of $12.34 as the member would and returns its id.
    const ask = async (m: typeof btc, address: string) => (await api.put(`api/investments/${m.investmentId}`, { amount: 12.34, gatewayAddress: address }, m.token)).body.withdrawal.id as number;
    const btcId = await ask(btc, RECEIVE.BTC);
    const ethId = await ask(eth, RECEIVE.ETH);

    const listed = (await ann.get('withdrawals?email=pay-btc')).body.items[0];
    assert.equal(listed.id, btcId);
    assert.equal(listed.amountText, '$12.34');
    assert.equal(listed.addressOk, true);
    assert.equal(listed.confirmText, 'Confirm payout of $12.34 (BTC) to member pay-btc@example.com?');
    // The amount depends on the profit earned so far, so only its form is checked: thousands
    // separated by commas, and two decimals.
    assert.match(listed.availableText, /^\$\d{1,3}(,\d{3})*\.\d{2}$/);

    const hex = 'ab'.repeat(32);
    for (const [id, hash, message] of [
      [btcId, `0x${hex}`, 'A Bitcoin transaction hash is 64 hexadecimal digits'],
      [btcId, hex.slice(2), 'A Bitcoin transaction hash is 64 hexadecimal digits'],
      [ethId, hex, 'An Ethereum transaction hash is 0x followed by 64 hexadecimal digits'],
      [btcId, '', 'Enter the transaction hash of the payout'],
    ] as const) {
      // A refusal must leave the withdrawal open, since both are paid with proper hashes further
      // down.
      const refused = await ann.post(`withdrawals/${id}/complete`, { hash });
      assert.deepEqual([refused.status, refused.body.message], [422, message]);
    }
    // The two operators give different hashes, so it can be told whose was stored.
    const [one, two] = await Promise.all([ann.post(`withdrawals/${ethId}/complete`, { hash: `0x${hex}` }), bo.post(`withdrawals/${ethId}/complete`, { hash: `0x${'cd'.repeat(32)}` })]);
    assert.deepEqual([one.status, two.status].sort(), [200, 409]);
    const paid = one.status === 200 ? one : two;
    assert.equal(paid.body.explorerUrl, `https://etherscan.io/tx/${paid.body.hash}`);
    const [memberSees] = (await api.get('api/withdrawals', eth.token)).body;
    // The member sees the hash that the successful answer carried, so the losing request did not
    // overwrite it.
    assert.deepEqual([memberSees.status, memberSees.hashId], ['completed', paid.body.hash]);
    assert.equal((await ann.post(`withdrawals/${btcId}/complete`, { hash: hex })).body.explorerUrl, `https://mempool.space/tx/${hex}`);

    // A receive address that no longer passes its check is not paid.
    const broken = await ask(btc, RECEIVE.BTC);
    // Written straight into the database to give a stored withdrawal a bad address. Replacing the
    // last character breaks the address's check.
    await sql`update withdrawals set gateway_address = ${RECEIVE.BTC.slice(0, -1) + 'x'} where id = ${broken}`.execute(service.db.query);
    assert.equal((await ann.get('withdrawals?email=pay-btc')).body.items[0].addressOk, false);
    // The hash is well formed, so the address alone can cause this refusal.
    const refused = await ann.post(`withdrawals/${broken}/complete`, { hash: hex });
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, /fails the BTC check/);
  });

  test("the member's file and a notice sent from it", async () => {
    const m = await memberWithInvestment(service, api, 'file@example.com', 2500, 2);
    // The desk finds a member's file by user id, which is read here from the database by e-mail.
    const [{ id }] = await rows<{ id: number }>(service, "select id from users where email = 'file@example.com'");
    const page = (await ann.get(`members/${id}`)).body;
    assert.equal(page.member.email, 'file@example.com');
    assert.equal(page.investments[0].amountText, '$2,500.00');
    assert.equal(page.deposits[0].status, 'completed');
    assert.equal((await ann.post(`members/${id}/notices`, { text: 'Your documents were accepted' })).status, 200);
    assert.equal((await api.get('api/notifications', m.token)).body[0].description, 'Your documents were accepted');
    // Text made of spaces alone counts as empty.
    assert.equal((await ann.post(`members/${id}/notices`, { text: '   ' })).status, 422);
    assert.equal((await ann.get('members/999999')).status, 404);
  });

  test('the audit log: who, when, from where, before and after; filtered; no route and no statement changes it', async () => {
    const log = (await ann.get('audit?action=confirm-deposit')).body;
    // The race's one confirmation; the other deposits here were confirmed outside the desk.
    assert.equal(log.total, 1);
    const [entry] = log.items;
    assert.equal(entry.address, '127.0.0.1');
    // The entry keeps the record as it was before and after the action, so the change from pending
    // to completed can be read from the log alone.
    assert.equal(entry.before.deposit.status, 'pending');
    assert.equal(entry.after.deposit.status, 'completed');
    assert.equal(entry.after.investment.status, 'ongoing');
    const byBo = (await ann.get('audit?actor=BO@desk')).body.items.map((e: { actor: string }) => e.actor);
    // The length is checked as well because every() is true for an empty list, and a filter that
    // found nothing would pass.
    assert.ok(byBo.length > 0 && byBo.every((actor: string) => actor === 'bo@desk.example'), byBo.join());
    // The target has the form "deposit" and a number with a space between, so it has to be encoded
    // for the URL.
    const aboutDeposit = (await ann.get(`audit?target=${encodeURIComponent(entry.target)}`)).body.items.map((e: { target: string }) => e.target);
    assert.deepEqual(aboutDeposit, [entry.target]);

    const entries = await number(service, 'select count(*) as n from audit_log');
    for (const method of ['PUT', 'PATCH', 'DELETE']) {
      for (const route of ['audit', `audit/${entry.id}`]) assert.equal((await ann.call(method, route, {})).status, 404, `${method} ${route}`);
    }
    // These go past the routes straight to the database, so the refusal has to come from there.
    // TRUNCATE is tried on PostgreSQL only, since SQLite has no such statement.
    for (const statement of ['update audit_log set actor = \'nobody\'', 'delete from audit_log', ...(onPostgres ? ['truncate audit_log'] : [])]) {
      await assert.rejects(sql.raw(statement).execute(service.db.query), /append-only/, statement);
    }
    // Comparing with the count taken before the attempts shows that none of them removed or added
    // an entry.
    assert.equal(await number(service, 'select count(*) as n from audit_log'), entries);
    assert.equal(await number(service, "select count(*) as n from audit_log where actor = 'nobody'"), 0);
  });
});

test('the command line adds operators and prints the audit log, and its actions are logged as cli@host', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-desk-'));
  // The commands run in processes of their own, so the database has to be a file they can open
  // too; one in memory would be visible to this process alone.
  const service = await start({ databasePath: path.join(dataDir, 'orvana.sqlite') });
  const api = client(service);
  // Runs one command and returns what it printed. A non-zero exit code throws, with the piped
  // stderr on the error. The call blocks this process, so the service in it cannot answer a
  // request meanwhile, and a command that waited for one would hang.
  const run = (...args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'operator.ts'), ...args], {
      env: { ...process.env, ORVANA_DATA_DIR: dataDir, EXPO_PUBLIC_SITE_BASE_URL: service.url },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  try {
    const added = run('add-operator', 'ivy@desk.example');
    // When the output does not match, link is undefined and the next assertion fails with the
    // whole output as its message.
    const link = /One-time set-up link \(until [^)]+; give it to them only\): (\S+)/.exec(added)?.[1];
    assert.ok(link?.startsWith(`${service.url}desk/#setup=`), added);
    const offer = await deskClient(service).post('setup/start', { token: link!.split('#setup=')[1] });
    assert.equal(offer.body.email, 'ivy@desk.example');
    // The URI carries what an authenticator app needs to compute the same codes as the service:
    // the secret, SHA1, six digits and a 30-second period.
    assert.match(offer.body.otpauthUri, /^otpauth:\/\/totp\/Orvana%20desk:ivy%40desk\.example\?issuer=Orvana%20desk&secret=[A-Z2-7]+&algorithm=SHA1&digits=6&period=30$/);
    assert.match(offer.body.qr, /^data:image\/svg\+xml;base64,/);
    assert.throws(() => run('add-operator', 'not an e-mail'), /Command failed/);

    const token = await api.register('zed@example.com');
    const deposit = (await api.post('api/deposits', await depositBody(api, 300), token)).body.deposit;
    assert.match(run('confirm-deposit', String(deposit.id)), /confirmed/);
    // The refusal has to reach stderr with its reason; the exit code alone would not say that the
    // deposit was already confirmed.
    assert.throws(() => run('confirm-deposit', String(deposit.id)), (error: { stderr?: string }) => /already confirmed by cli@host/.test(error.stderr ?? ''));
    run('notify', 'zed@example.com', 'Welcome');
    const printed = run('audit');
    const lines = printed.trim().split('\n');
    // Three commands succeeded, and so there are three lines, oldest first. The invalid e-mail,
    // the second confirmation and the opened set-up link add none.
    assert.equal(lines.length, 3);
    assert.match(lines[0], /^\S+Z {2}cli@host {2}from \S+@\S+ {2}add-operator {2}operator ivy@desk\.example after /);
    assert.match(lines[1], /cli@host .*confirm-deposit {2}deposit \d+ before \{.*"status":"pending".* after \{.*"status":"completed"/);
    assert.match(lines[2], /notify {2}member \d+ after \{"member":"zed@example.com","notice":"Welcome"\}/);
    // The two further arguments are a filter, the field and its value, which leaves the single
    // notify entry.
    assert.equal(run('audit', 'action', 'notify').trim().split('\n').length, 1);
  } finally {
    await service.close();
  }
});

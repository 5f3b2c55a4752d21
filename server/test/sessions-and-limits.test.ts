/*
 * Tests the service's limits and token lifetimes through its HTTP API, with SQL counts where the
 * stored rows matter. Each test starts its own service and closes it in a finally block, so
 * counters and tokens do not carry over. Where time matters, a Clock is passed in as `now` and
 * moved by hand, which makes the edges of 15 minutes, an hour or 30 days exact. Parallel requests
 * are used on purpose: a limit that checked first and counted later would let too many through.
 * The last test instead sets a real second process against the same SQLite file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { RunningService } from '../service';
import { onPostgres } from './database';
import { client, Clock, DAY, depositBody, HOUR, memberWithInvestment, number, RECEIVE, rows, start } from './helpers';

const login = (email: string, password: string) => ({ email, password });

describe('sign-in throttle counts before it hashes', () => {
  test('a burst of 60 wrong guesses and then the right one: ten 401s, the rest and the right one 429', async () => {
    const service = await start({}, true);
    try {
      const api = client(service);
      await api.register('burst@example.com', 'the-right-one');
      // The requests start here and are not awaited, so all 60 are in flight together; their
      // answers are collected further down.
      const wrong = Array.from({ length: 60 }, (_, i) => api.post('api/auth/login', login('burst@example.com', `guess-${i}`)));
      // Sent once the account's ten are counted: the guesses are still being hashed, not yet answered.
      while ((await number(service, "SELECT COUNT(*) AS n FROM attempts WHERE scope = 'login-account'")) < 10) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Even the right password must get 429 here, because the account's ten attempts are already
      // used up.
      const right = await api.post('api/auth/login', login('burst@example.com', 'the-right-one'));
      const statuses = (await Promise.all(wrong)).map((a) => a.status);
      const tally = (status: number) => statuses.filter((s) => s === status).length;
      // 10 and 50 make up all 60 guesses, so no other status can hide among them.
      assert.deepEqual({ right: right.status, 401: tally(401), 429: tally(429) }, { right: 429, 401: 10, 429: 50 });
      assert.match(right.body.message, /Too many failed sign-in attempts/);
    } finally {
      await service.close();
    }
  });

  // In the first case 25 guesses alternate between two spellings, 13 and 12 of them. Counted apart
  // they would allow 20 attempts, counted as one account 10; 25 also stays under the address limit
  // of 30. In the second, 45 guesses go to 45 different addresses, so no account comes near its
  // ten, and the member who signs in afterwards is held back by the client address alone.
  const cases: { name: string; guesses: (i: number) => { email: string; password: string }; limit: number; then: { email: string; password: string } }[] = [
    { name: 'per account, any letter case', guesses: (i) => login(i % 2 ? 'Pat@Example.com' : 'pat@example.com', `wrong-${i}`), limit: 10, then: login('pat@example.com', 'pat-password') },
    { name: 'per client address, across accounts', guesses: (i) => login(`nobody${i}@example.com`, 'whatever-1'), limit: 30, then: login('pat@example.com', 'pat-password') },
  ];
  for (const { name, guesses, limit, then } of cases) {
    test(`parallel guesses are counted one by one: ${name}`, async () => {
      const clock = new Clock();
      const service = await start({ now: clock.now });
      try {
        const api = client(service);
        await api.register('pat@example.com', 'pat-password');
        const statuses = (await Promise.all(Array.from({ length: limit + 15 }, (_, i) => api.post('api/auth/login', guesses(i))))).map((a) => a.status);
        // Just the totals are compared, since parallel requests may be counted in any order.
        assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length], [limit, 15]);
        // The right password too, with a hint of when to come back.
        const blocked = await fetch(new URL('api/auth/login', service.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(then) });
        assert.equal(blocked.status, 429);
        // The clock has not moved since the guesses, so the full 15 minutes remain: exactly 900
        // seconds.
        assert.equal(blocked.headers.get('retry-after'), String(15 * 60));
        // Moves exactly to the end of the window: at 15 minutes sharp, sign-in must work again.
        clock.advance(15 * 60_000);
        assert.equal((await api.post('api/auth/login', then)).status, 200);
      } finally {
        await service.close();
      }
    });
  }
});

describe('tokens end', () => {
  const DAYS = (n: number) => n * DAY;
  // Each case: the gaps between uses of one token, and whether the last use is still signed in.
  const cases: [string, number[], boolean][] = [
    ['used every 20 days, it lives past 30', [DAYS(20), DAYS(20), DAYS(20)], true],
    ['30 days without use ends it', [DAYS(29), DAYS(30)], false],
    ['just under the idle limit after a use slides it again', [DAYS(29), DAYS(29), DAYS(29)], true],
    ['180 days after issue it ends, however often used', [...Array.from({ length: 17 }, () => DAYS(10)), DAYS(9), DAYS(1)], false],
    ['a day short of 180 days it still works', [...Array.from({ length: 17 }, () => DAYS(10)), DAYS(9)], true],
  ];
  // The rows sit on both sides of two limits. Idle time: a gap of 29 days passes, one of exactly
  // 30 does not. Total age: 17 gaps of 10 days plus 9 make 179 days and still work; one day more
  // makes 180 and ends the token, although it was used the day before.
  for (const [name, gaps, alive] of cases) {
    test(name, async () => {
      const clock = new Clock();
      const service = await start({ now: clock.now });
      try {
        const api = client(service);
        const token = await api.register('session@example.com');
        let last = 0;
        for (const gap of gaps) {
          // Time moves first and the use follows, so a gap is the idle time that this request
          // finds.
          clock.advance(gap);
          last = (await api.get('api/auth/session', token)).status;
          // Stops at the first refusal, so `last` holds the status that ended the run.
          if (last !== 200) break;
        }
        assert.equal(last, alive ? 200 : 401);
        // An ended token is gone from the database, not only refused.
        assert.equal(await number(service, 'SELECT COUNT(*) AS n FROM tokens'), alive ? 1 : 0);
      } finally {
        await service.close();
      }
    });
  }

  test('a use writes the token at most once an hour; logout and purge delete tokens', async () => {
    const clock = new Clock();
    const service = await start({ now: clock.now });
    try {
      const api = client(service);
      const token = await api.register('touch@example.com');
      const other = await api.register('idle@example.com');
      // Row 0 by id is the token of the member who registered first, the one this test keeps
      // using.
      const lastUse = async () => (await rows<{ last_used_at: string }>(service, 'SELECT last_used_at FROM tokens ORDER BY id'))[0].last_used_at;
      const issued = await lastUse();
      // 50 minutes after issue is under the hour, so the use is accepted but the stored time stays
      // as it was.
      clock.advance(50 * 60_000);
      await api.get('api/auth/session', token);
      assert.equal(await lastUse(), issued);
      // Now 70 minutes since the stored time, so this use is written, with the clock's current
      // time.
      clock.advance(20 * 60_000);
      await api.get('api/auth/session', token);
      assert.equal(await lastUse(), new Date(clock.t).toISOString());

      // The other member's token ended unseen: the purge takes it.
      clock.advance(DAYS(30) - HOUR);
      // The last written use was 30 days less an hour ago, so this token is still good. The other
      // one has been idle since it was issued, 30 days and 10 minutes by now.
      assert.equal((await api.get('api/auth/session', token)).status, 200);
      clock.advance(2 * HOUR);
      // The purge has to come before the other token is tried: using an ended token deletes it,
      // and the purge would then find nothing to count.
      assert.equal(await service.store.purgeTokens(), 1);
      assert.equal((await api.get('api/auth/session', other)).status, 401);
      assert.equal((await api.post('api/auth/logout', {}, token)).status, 200);
      assert.equal(await number(service, 'SELECT COUNT(*) AS n FROM tokens'), 0);
    } finally {
      await service.close();
    }
  });
});

describe('registration and contact limits per client address', () => {
  const contact = { name: 'Eve', email: 'eve@example.com', subject: 'Hello', message: 'A question' };
  // The index gives every registration a new email, so a refusal comes from the address limit and
  // not from a duplicate account. Contact messages need no such difference and ignore it.
  const cases: [string, number, (api: ReturnType<typeof client>, i: number) => Promise<{ status: number; body: { message: string } }>, RegExp][] = [
    [
      'registrations',
      3,
      (api, i) => api.post('api/auth/register', { name: 'n', email: `new${i}@example.com`, password: 'password1', password_confirmation: 'password1' }),
      /^Too many new accounts from this address. Please try again in 60 minutes.$/,
    ],
    ['contact messages', 2, (api) => api.post('api/contactus', contact), /^Too many messages from this address. Please try again in 60 minutes.$/],
  ];
  for (const [name, limit, send, message] of cases) {
    test(`${name}: ${limit} an hour, in parallel too; then 429 until the hour has passed`, async () => {
      const clock = new Clock();
      // These two limits must match the numbers in the table above, which set how many requests
      // are sent and how many may pass.
      const service = await start({ now: clock.now, limits: { registrationsPerAddress: 3, contactPerAddress: 2 } });
      try {
        const api = client(service);
        // Four more than allowed: 7 registrations or 6 messages at once, of which exactly 4 must
        // be refused.
        const answers = await Promise.all(Array.from({ length: limit + 4 }, (_, i) => send(api, i)));
        const refused = answers.filter((a) => a.status === 429);
        assert.equal(answers.filter((a) => a.status < 300).length, limit);
        assert.equal(refused.length, 4);
        assert.match(refused[0].body.message, message);
        // The clock stood still until now, which is why the message names the full 60 minutes;
        // exactly one hour later the address is free again.
        clock.advance(HOUR);
        assert.ok((await send(api, 100)).status < 300);
      } finally {
        await service.close();
      }
    });
  }
});

describe('client addresses behind a load balancer', () => {
  // Uses fetch directly to set X-Forwarded-For, and gives a fresh email per index so that the
  // address count alone decides.
  const register = (service: RunningService, i: number, forwardedFor: string) =>
    fetch(new URL('api/auth/register', service.url), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
      body: JSON.stringify({ name: 'n', email: `lb${i}@example.com`, password: 'password1', password_confirmation: 'password1' }),
    }).then((answer) => answer.status);
  const cases: [string, string[] | undefined, number[]][] = [
    // Two members behind the balancer, two registrations each against a limit of two per address.
    ['a trusted balancer: each forwarded address has its own count', ['127.0.0.1'], [200, 200, 200, 200]],
    ['no trusted balancer: the header is ignored, all share the connection\'s count', undefined, [200, 200, 429, 429]],
  ];
  for (const [name, trustedProxies, expected] of cases) {
    test(name, async () => {
      const service = await start({ trustedProxies, limits: { registrationsPerAddress: 2 } });
      try {
        const statuses: number[] = [];
        // Sent one after another, because the expected statuses are compared by position. With the
        // balancer trusted, two addresses take two registrations each and all pass; without it,
        // the four share one count and the third and fourth are refused.
        for (const [i, address] of ['203.0.113.7', '198.51.100.9', '203.0.113.7', '198.51.100.9'].entries()) {
          statuses.push(await register(service, i, address));
        }
        // Folds any success code into 200, so the table need not say which one registration
        // returns.
        assert.deepEqual(statuses.map((status) => (status < 300 ? 200 : status)), expected);
      } finally {
        await service.close();
      }
    });
  }
});

test('member writes while a second process writes the same SQLite file: none fails', { skip: onPostgres && 'a SQLite file' }, async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvana-two-writers-')), 'orvana.sqlite');
  // 120 writes of each kind from one member: far past a person's limits, which are not tested here.
  const writes = { depositsPerHour: 1000, depositsPerDay: 1000, withdrawalsPerHour: 1000, withdrawalsPerDay: 1000, profileWritesPerHour: 1000, profileWritesPerDay: 1000, pendingDeposits: 1000 };
  const service: RunningService = await start({ databasePath: file, limits: { sessionIdleMs: DAY, ...writes } });
  // The child gets the same database file. Its stdin is kept open as the means to end it, its
  // stdout is read for progress, and its errors go straight to the test's own output.
  const desk = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'fixtures', 'second-writer.ts'), file, 'desk@example.com'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  desk.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const api = client(service);
    await api.register('desk@example.com');
    const { token, investmentId } = await memberWithInvestment(service, api, 'writer@example.com', 1000);
    // Waits for the child's word before sending anything to be measured, so that the writes of
    // both processes overlap. Output is gathered into one string because a chunk may end in the
    // middle of a word.
    while (!output.includes('ready')) await new Promise((resolve) => setTimeout(resolve, 20));
    const deposit = await depositBody(api, 100);
    // 360 writes in batches of 30: withdrawal requests, deposits and profile updates, 120 of each.
    const statuses: number[] = [];
    // 12 batches of 30, with 10 requests of each kind mixed by the index, so different kinds of
    // write also run against each other.
    for (let batch = 0; batch < 12; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i % 3 === 0
            ? api.put(`api/investments/${investmentId}`, { amount: 0.01, gatewayAddress: RECEIVE.BTC }, token)
            : i % 3 === 1
              ? api.post('api/deposits', deposit, token)
              : api.post('api/auth/updateprofile', { city: `City ${batch}-${i}` }, token),
        ),
      );
      statuses.push(...answers.map((a) => a.status));
    }
    // Ending stdin must come before the wait, which relies on the child then exiting. The close
    // event fires once its output streams have ended too, so the round count below is read from
    // complete output.
    desk.stdin.end();
    await new Promise((resolve) => desk.on('close', resolve));
    // If no count was printed this becomes NaN, which fails the check for more than 50 rounds.
    const rounds = Number(/rounds (\d+)/.exec(output)?.[1]);
    const tally = Object.fromEntries([...new Set(statuses)].map((s) => [s, statuses.filter((x) => x === s).length]));
    console.log(`second writer: ${rounds} rounds; member writes: ${JSON.stringify(tally)}`);
    assert.ok(rounds > 50, `the second writer wrote (${rounds} rounds)`);
    // Withdrawals may be refused (422) once the profit accrued so far is taken; none may fail.
    assert.deepEqual(statuses.filter((s) => s >= 500), []);
    // The 120 deposits must all answer 201. The 120 profile updates answer 200, and accepted
    // withdrawals add to those, hence at least 120.
    assert.deepEqual([statuses.filter((s) => s === 201).length, statuses.filter((s) => s === 200).length >= 120], [120, true]);
  } finally {
    // Does nothing after a normal end; when a check above throws, it keeps the child from
    // outliving the test.
    desk.kill();
    await service.close();
  }
});

/*
 * Drives the account endpoints over HTTP: registration, sessions, profile, password change,
 * contact messages and the locks after failed sign-ins. Most tests share one service, its database
 * and one adjustable clock, and they run in order and lean on each other. The account "ada" from
 * the first test is the taken address in the second, and "carol" comes back in the last throttling
 * test. Tokens returned by registration or login are passed to later calls to show which sessions
 * still count. The final test starts a service of its own to look at the full password hashing
 * cost.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, number, rows, start, type Client } from './helpers';

let service: RunningService;
let api: Client;
/**
 * The service reads the time through this clock, so a lock of 15 minutes can run out in a test
 * without waiting.
 */
const clock = new Clock();

before(async () => {
  service = await start({ now: clock.now });
  api = client(service);
});
after(() => service.close());

/**
 * Sent whole and expected back whole, including the empty `state` and the numeric `kyc`, so a
 * field that gets dropped, renamed or turned into another type fails the comparison.
 */
const PROFILE = {
  name: 'ada',
  firstname: 'Ada',
  lastname: 'Lovelace',
  phone: '+44 20 1234 5678',
  dob: '10-12-1990',
  gender: 'female',
  address: '12 St James Square',
  city: 'London',
  state: '',
  country: 'United Kingdom',
  kyc: 1,
};

describe('account endpoints', () => {
  test('register, session, profile update, logout', async () => {
    const reg = await api.post('api/auth/register', { name: 'ada', email: 'Ada@Example.com', password: 'analytical1', password_confirmation: 'analytical1' });
    assert.equal(reg.status, 201);
    const token = reg.body.token.plainTextToken;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 per character, rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // Stored in its one normal form.
    assert.equal(reg.body.user.email, 'ada@example.com');
    assert.equal(reg.body.user.name, 'ada');
    assert.equal(reg.body.user.password_hash, undefined);

    // Only a SHA-256 of the token and a scrypt hash of the password are stored.
    const [row] = await rows<{ password_hash: string }>(service, 'SELECT password_hash FROM users');
    // The query has no WHERE, so it relies on "ada" being the one user so far. The first number,
    // the scrypt cost N, is left open because test services may run with a lower one; the last
    // test in the file pins the full value.
    assert.match(row.password_hash, /^scrypt\$\d+\$8\$1\$/);
    assert.ok(!JSON.stringify(await rows(service, 'SELECT * FROM tokens')).includes(token));

    assert.equal((await api.get('api/auth/session', token)).body.user.email, 'ada@example.com');

    // `email`, `id` and `extra` are not the member's to set here. The request still succeeds, and
    // the comparison below shows the address unchanged and no `extra` in the answer.
    const updated = await api.post('api/auth/updateprofile', { ...PROFILE, email: 'evil@example.com', id: 99, extra: 'x' }, token);
    assert.equal(updated.status, 200);
    // Strict deep equality tells a missing key from one set to undefined, so `id` and
    // `created_at`, whose values vary, are set to undefined on both sides instead of being left
    // out of one.
    assert.deepEqual(
      { ...updated.body.user, id: undefined, created_at: undefined },
      { ...PROFILE, email: 'ada@example.com', id: undefined, created_at: undefined },
    );

    assert.equal((await api.post('api/auth/logout', { key: 'value' }, token)).status, 200);
    // The same token worked a moment ago, so the 401 shows that logging out ends the session on
    // the server and not just in the client.
    assert.equal((await api.get('api/auth/session', token)).status, 401);
  });

  test('registration refusals', async () => {
    // A valid body that each row spreads and then spoils in one respect, so the expected message
    // can be traced to one rule. The short password row changes the confirmation too: otherwise
    // the two would differ and a second rule would be broken as well.
    const good = { name: 'bob', email: 'bob@example.com', password: 'password1', password_confirmation: 'password1' };
    const cases: [string, object, string][] = [
      ['bad e-mail', { ...good, email: 'bob@' }, 'Enter a valid email address'],
      ['short password', { ...good, password: 'short', password_confirmation: 'short' }, 'The password must be at least 8 characters'],
      ['confirmation differs', { ...good, password_confirmation: 'password2' }, 'The password confirmation does not match'],
      ['no name', { ...good, name: '' }, 'User name is required'],
      ['e-mail taken, other case', { ...good, email: 'ADA@example.com' }, 'This email address is already registered'],
    ];
    for (const [name, body, message] of cases) {
      const answer = await api.post('api/auth/register', body);
      assert.deepEqual([answer.status, answer.body.message], [422, message], name);
    }
  });

  test('login: wrong password, unknown e-mail, then success with any letter case', async () => {
    await api.register('carol@example.com', 'carol-pass-1');
    const wrong = await api.post('api/auth/login', { email: 'carol@example.com', password: 'nope-nope' });
    assert.deepEqual([wrong.status, wrong.body.message], [401, 'Invalid email or password']);
    // Status and text equal those for a wrong password, so the answer doesn't give away which
    // addresses have an account.
    const unknown = await api.post('api/auth/login', { email: 'nobody@example.com', password: 'carol-pass-1' });
    assert.deepEqual([unknown.status, unknown.body.message], [401, 'Invalid email or password']);
    const ok = await api.post('api/auth/login', { email: 'CAROL@example.com', password: 'carol-pass-1' });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.email, 'carol@example.com');
  });

  test('change password needs the current one and signs out the other sessions only', async () => {
    // Two sessions of one account: `first` makes the change and must survive it, `second` must be
    // signed out by it.
    const first = await api.register('dan@example.com', 'first-pass-1');
    const second = (await api.post('api/auth/login', { email: 'dan@example.com', password: 'first-pass-1' })).body.token.plainTextToken;
    // A wrong current password is an input error, 422, and not the 401 that stands for a missing
    // session. The mismatch below answers 422 as well, and neither attempt may change the
    // password, since the third call still gives the old one as current.
    const bad = await api.post('api/auth/changepassword', { current_password: 'wrong-pass', password: 'second-pass-2', password_confirmation: 'second-pass-2' }, first);
    assert.deepEqual([bad.status, bad.body.message], [422, 'The current password is incorrect']);
    const mismatch = await api.post('api/auth/changepassword', { current_password: 'first-pass-1', password: 'second-pass-2', password_confirmation: 'second-pass-3' }, first);
    assert.deepEqual([mismatch.status, mismatch.body.message], [422, 'The password confirmation does not match']);
    const ok = await api.post('api/auth/changepassword', { current_password: 'first-pass-1', password: 'second-pass-2', password_confirmation: 'second-pass-2' }, first);
    assert.equal(ok.status, 200);
    assert.equal((await api.get('api/auth/session', first)).status, 200);
    assert.equal((await api.get('api/auth/session', second)).status, 401);
    assert.equal((await api.post('api/auth/login', { email: 'dan@example.com', password: 'first-pass-1' })).status, 401);
    assert.equal((await api.post('api/auth/login', { email: 'dan@example.com', password: 'second-pass-2' })).status, 200);
  });

  test('contact messages are stored without a token', async () => {
    const answer = await api.post('api/contactus', { name: 'Eve', email: 'eve@example.com', subject: 'Hello', message: 'When is my deposit confirmed?' });
    assert.equal(answer.status, 200);
    const refused = await api.post('api/contactus', { name: 'Eve', email: 'eve@example.com', subject: '', message: 'x' });
    assert.deepEqual([refused.status, refused.body.message], [422, 'Subject is required']);
    // One row for two requests: the refused message left nothing behind. The count covers the
    // whole table, so another test that stores a message before this one would upset it.
    assert.equal(await number(service, 'SELECT COUNT(*) AS n FROM contact_messages'), 1);
  });

  test('checkapi answers', async () => {
    const answer = await api.get('api/');
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.message, 'string');
  });
});

describe('login throttling', () => {
  test('ten failures lock the account for 15 minutes, even for the right password', async () => {
    await api.register('frank@example.com', 'frank-pass-1');
    // All ten wrong attempts, the tenth included, still answer 401; the lock shows from the
    // eleventh on. With the three failed logins of the earlier tests this makes 13 from one client
    // address, well short of the thirty that lock an address.
    for (let i = 0; i < 10; i++) {
      assert.equal((await api.post('api/auth/login', { email: 'frank@example.com', password: `wrong-${i}` })).status, 401);
    }
    const locked = await api.post('api/auth/login', { email: 'frank@example.com', password: 'frank-pass-1' });
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /Too many failed sign-in attempts. Please try again in 15 minutes/);
    // Exactly the 15 minutes named in the message, 900,000 ms, must be enough for the right
    // password to work again.
    clock.advance(15 * 60_000);
    assert.equal((await api.post('api/auth/login', { email: 'frank@example.com', password: 'frank-pass-1' })).status, 200);
  });

  test('thirty failures from one address lock that address across accounts', async () => {
    clock.advance(60 * 60_000);
    // Every guess names a different account, so none comes near ten failures and the client
    // address is all they have in common.
    for (let i = 0; i < 30; i++) {
      await api.post('api/auth/login', { email: `guess${i}@example.com`, password: 'whatever1' });
    }
    // Carol's password is right and her account has a single old failure, so the 429 comes from
    // the address lock. The lock still stands when the test ends: a login added after it on this
    // service has to move the clock first.
    const locked = await api.post('api/auth/login', { email: 'carol@example.com', password: 'carol-pass-1' });
    assert.equal(locked.status, 429);
  });
});

test('production cost: scrypt N = 2^17 when not lowered', async () => {
  // The second argument keeps the full hashing cost, where 2^17 is the 131072 in the pattern
  // below. At N = 131072 and r = 8 scrypt needs 128 * N * r bytes, 128 MiB, which is more than
  // Node's default memory limit of 32 MiB. Registering and logging in therefore also prove that
  // the limit is raised both for hashing and for checking.
  const real = await start({}, true);
  try {
    const realApi = client(real);
    const token = await realApi.register('cost@example.com', 'real-cost-pass');
    const [row] = await rows<{ password_hash: string }>(real, 'SELECT password_hash FROM users');
    assert.match(row.password_hash, /^scrypt\$131072\$8\$1\$/);
    assert.equal((await realApi.get('api/auth/session', token)).status, 200);
    assert.equal((await realApi.post('api/auth/login', { email: 'cost@example.com', password: 'real-cost-pass' })).status, 200);
  } finally {
    // Runs after a failed assertion too; a server left listening would keep the test process from
    // ending.
    await real.close();
  }
});

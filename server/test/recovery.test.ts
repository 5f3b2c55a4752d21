/*
 * Drives the password reset from the request for a code to signing in with the new password. The
 * codes are read from mails that arrive at a test SMTP server, started once and shared by the
 * tests. withService gives a test its own service and a clock moved by hand, and closes the
 * service afterwards; small helpers for asking, resetting and signing in are combined on top of
 * it. The last groups cover the outbox used when no mail server is set, and the checks on the
 * settings.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { checkRecovery, DEFAULT_RECOVERY, readRecovery, type RecoverySettings } from '../recoverySettings';
import { CODE_SENT, WRONG_CODE } from '../routes/recovery';
import type { RunningService, ServiceOptions } from '../service';
import { client, Clock, number, rows, start, type Client } from './helpers';
import { codeOf, startMailServer, type TestMailServer } from './smtp';

const MINUTE = 60_000;
let smtp: TestMailServer;

before(async () => {
  // The slash in the password has to be percent-encoded inside a URL. A later test passes the same
  // password as a plain setting, where it stands unencoded.
  smtp = await startMailServer({ user: 'orvana', password: 's3cret/pw' });
});
after(async () => {
  await smtp.close();
});

type Setup = { service: RunningService; api: Client; clock: Clock };

/** A service that mails through the test's SMTP server, with the answer floor off unless given. */
async function withService(run: (s: Setup) => Promise<void>, recovery: Partial<RecoverySettings> = {}, options: ServiceOptions = {}) {
  const clock = new Clock();
  // Later spreads win: a test's recovery settings replace the SMTP URL or the floor one by one,
  // while a recovery object inside options would replace the whole set.
  const service = await start({ now: clock.now, recovery: { smtpUrl: smtp.url, answerFloorMs: 0, ...recovery }, ...options });
  try {
    await run({ service, api: client(service), clock });
  } finally {
    await service.close();
  }
}

const forgot = (api: Client, email: string) => api.post('api/auth/forgot', { email });
/**
 * The confirmation repeats the password, so a mismatch can only be tested by posting a body
 * directly, as the validation cases do.
 */
const reset = (api: Client, email: string, code: string, password = 'brand-new-pw') =>
  api.post('api/auth/reset', { email, code, password, password_confirmation: password });
const login = (api: Client, email: string, password: string) => api.post('api/auth/login', { email, password });

/**
 * Checks the status before waiting for the mail, so a refused request fails at once with its
 * answer as the message and does not wait for a mail that will not come.
 */
async function codeFor(api: Client, email: string): Promise<string> {
  const answer = await forgot(api, email);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return codeOf(await smtp.next(email));
}

describe('the road through a real mail server', () => {
  test('the mail carries the code; the reset ends every session, signs in anew, and the code works once', async () => {
    await withService(async ({ service, api }) => {
      const first = await api.register('ada@example.com', 'old-password-1');
      // A second session beside the one from registering, so that the reset can be seen to end
      // both.
      const second = (await login(api, 'ada@example.com', 'old-password-1')).body.token.plainTextToken as string;

      // Asked for in other letter case than registered. The mail still goes to the registered
      // spelling, so the account is found whatever the case.
      assert.deepEqual(await forgot(api, 'ADA@example.com'), { status: 200, body: { message: CODE_SENT } });
      const mail = await smtp.next('ada@example.com');
      assert.equal(mail.user, 'orvana', 'signed in to the mail server with the URL’s user and password');
      assert.equal(mail.from, 'desk@orvana.example');
      // The m flag anchors the pattern to a single line of the raw mail, and the optional \r is
      // there because mail lines end in CRLF.
      assert.match(mail.raw, /^Subject: Your Orvana password reset code\r?$/m);
      assert.match(mail.raw, /Content-Type: text\/plain/);
      assert.match(mail.raw, /Content-Type: text\/html/);
      assert.match(mail.text, /reset the password of the Orvana account for ada@example\.com\./);
      assert.match(mail.text, /The code expires in 15 minutes and works once/);
      assert.match(mail.text, /If you did not ask for this, you can ignore this e-mail/);
      const code = codeOf(mail);
      const [stored] = await rows<{ code_hash: string }>(service, 'SELECT code_hash FROM reset_codes');
      assert.match(stored.code_hash, /^[0-9a-f]{64}$/, 'only a hash is stored');
      assert.ok(!stored.code_hash.includes(code));

      const done = await reset(api, 'ada@example.com', code);
      assert.equal(done.status, 200, JSON.stringify(done.body));
      assert.equal(done.body.user.email, 'ada@example.com');
      const fresh = done.body.token.plainTextToken as string;
      // Both older tokens must be refused, while the token returned by the reset works.
      for (const ended of [first, second]) assert.equal((await api.get('api/auth/session', ended)).status, 401);
      assert.equal((await api.get('api/auth/session', fresh)).status, 200);
      assert.equal((await login(api, 'ada@example.com', 'old-password-1')).status, 401);
      assert.equal((await login(api, 'ada@example.com', 'brand-new-pw')).status, 200);

      // The code is the right one but already spent, and it is refused in the same words as a
      // wrong one.
      assert.deepEqual(await reset(api, 'ada@example.com', code, 'third-password'), { status: 422, body: { message: WRONG_CODE } });
    }, { mailFrom: 'desk@orvana.example' });
  });

  test('a user and password given as their own settings sign in to the server', async () => {
    // This URL names no user, so a signed-in user at the mail server can only come from the
    // separate settings.
    const plain = `smtp://127.0.0.1:${smtp.port}`;
    await withService(async ({ api }) => {
      await api.register('own@example.com');
      await forgot(api, 'own@example.com');
      assert.equal((await smtp.next('own@example.com')).user, 'orvana');
    }, { smtpUrl: plain, smtpUser: 'orvana', smtpPassword: 's3cret/pw' });
  });

  test('the answer does not wait for the mail server, and an unknown e-mail is answered alike and as slowly', async () => {
    // In milliseconds. Both requests must take at least 295, which is the floor less 5 for timer
    // slack.
    const floor = 300;
    await withService(async ({ api }) => {
      await api.register('held@example.com');
      // While the server holds its mails, a request that waited for delivery could not be
      // answered.
      smtp.hold();
      try {
        const timed = async (email: string) => {
          const t0 = performance.now();
          const answer = await forgot(api, email);
          return { answer, ms: performance.now() - t0 };
        };
        const known = await timed('held@example.com');
        const unknown = await timed('nobody@example.com');
        // Status and body must be equal, so the answer does not show whether an account exists.
        assert.deepEqual(known.answer, unknown.answer);
        assert.deepEqual(known.answer, { status: 200, body: { message: CODE_SENT } });
        // Both wait for the floor; the known one did not wait for its mail, which is still held.
        assert.ok(known.ms >= floor - 5 && unknown.ms >= floor - 5, `${known.ms} / ${unknown.ms}`);
        assert.equal(smtp.mails.filter((m) => m.to.includes('held@example.com')).length, 0);
      } finally {
        // The mail server is shared, so it is released even when an assertion fails; otherwise
        // later tests would wait for their mails in vain.
        smtp.release();
      }
      assert.ok(await smtp.next('held@example.com'));
      // Checked only after the held mail has arrived, when the server is delivering again.
      assert.equal(smtp.mails.filter((m) => m.to.includes('nobody@example.com')).length, 0);
    }, { answerFloorMs: floor });
  });

  test('a reset with an unknown e-mail is refused in the words of a wrong code', async () => {
    await withService(async ({ api }) => {
      assert.deepEqual(await reset(api, 'ghost@example.com', '123456'), { status: 422, body: { message: WRONG_CODE } });
    });
  });
});

describe('the code', () => {
  // The limit itself is already too late: at 899 s the code works, at 900 s it is refused.
  const lifetimes = [
    { after: 15 * MINUTE - 1000, status: 200 },
    { after: 15 * MINUTE, status: 422 },
  ];
  // Renamed to wait because after is also the imported test hook.
  for (const { after: wait, status } of lifetimes) {
    test(`used ${wait / 1000} s after it was sent: ${status}`, async () => {
      await withService(async ({ api, clock }) => {
        await api.register('late@example.com');
        const code = await codeFor(api, 'late@example.com');
        clock.advance(wait);
        assert.equal((await reset(api, 'late@example.com', code)).status, status);
      });
    });
  }

  test('a new code ends the one before it', async () => {
    await withService(async ({ api }) => {
      await api.register('twice@example.com');
      const old = await codeFor(api, 'twice@example.com');
      const current = await codeFor(api, 'twice@example.com');
      // Two random codes can be equal by chance. The old one would then be the valid one, and
      // trying it would spend it.
      if (old !== current) assert.equal((await reset(api, 'twice@example.com', old)).status, 422);
      assert.equal((await reset(api, 'twice@example.com', current)).status, 200);
    });
  });

  // Counts one up and wraps round: 000041 becomes 000042, and 999999 becomes 000000. The result
  // has six digits and differs from the code, so it is refused as wrong and not as malformed.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // By default a code allows five tries. After four wrong ones the right code is the fifth and
  // works; after five it comes too late. Twelve sent together must not slip past the count.
  for (const { wrong, parallel, right } of [
    { wrong: 4, parallel: false, right: 200 },
    { wrong: 5, parallel: false, right: 422 },
    { wrong: 12, parallel: true, right: 422 },
  ]) {
    test(`${wrong} wrong tries${parallel ? ' sent together' : ''}, then the right code: ${right}`, async () => {
      await withService(async ({ api, service }) => {
        await api.register('guess@example.com');
        const code = await codeFor(api, 'guess@example.com');
        // Functions and not promises, so that no request starts before it is called below.
        const guesses = Array.from({ length: wrong }, () => () => reset(api, 'guess@example.com', wrongOf(code)));
        // The reduce awaits the answers so far before it sends the next guess, which gives strict
        // order. Promise.all sends them all at once.
        const answers = parallel ? await Promise.all(guesses.map((g) => g())) : await guesses.reduce(async (done, g) => [...(await done), await g()], Promise.resolve([] as Awaited<ReturnType<typeof reset>>[]));
        assert.ok(answers.every((a) => a.status === 422 && a.body.message === WRONG_CODE));
        assert.equal((await reset(api, 'guess@example.com', code)).status, right);
        // Once the tries are used up the code's row is gone, so even the right code finds nothing
        // to match.
        if (right === 422) assert.equal(await number(service, 'SELECT COUNT(*) AS n FROM reset_codes'), 0);
      });
    });
  }

  for (const [body, message] of [
    [{ email: 'a@example.com', password: 'brand-new-pw', password_confirmation: 'brand-new-pw' }, 'Enter the code from the e-mail'],
    [{ email: 'a@example.com', code: '12345', password: 'brand-new-pw', password_confirmation: 'brand-new-pw' }, 'The code is the 6 digits from the e-mail'],
    [{ email: 'a@example.com', code: '123456', password: 'short', password_confirmation: 'short' }, 'The password must be at least 8 characters'],
    [{ email: 'a@example.com', code: '123456', password: 'brand-new-pw', password_confirmation: 'other-new-pw' }, 'The password confirmation does not match'],
    [{ email: 'not-an-email', code: '123456', password: 'brand-new-pw', password_confirmation: 'brand-new-pw' }, 'Enter a valid email address'],
  ] as const) {
    // With a single try allowed, one counted attempt would end the code. That the right code still
    // works afterwards shows that the malformed request was refused before the count.
    test(`refused before any try is used: ${message}`, async () => {
      await withService(async ({ api }) => {
        await api.register('a@example.com');
        const code = await codeFor(api, 'a@example.com');
        assert.deepEqual(await api.post('api/auth/reset', body), { status: 422, body: { message } });
        assert.equal((await reset(api, 'a@example.com', code)).status, 200);
      }, { codeTries: 1 });
    });
  }
});

describe('throttles', () => {
  test('code requests per e-mail, known or not, and per address; the refusal says when to come back', async () => {
    await withService(async ({ api, clock }) => {
      await api.register('busy@example.com');
      for (const email of ['busy@example.com', 'ghost@example.com']) {
        // The two accepted requests are in upper case and the refused one in lower case, so both
        // spellings share one allowance. The unknown e-mail is limited just like the known one.
        for (let i = 0; i < 2; i += 1) assert.equal((await forgot(api, email.toUpperCase())).status, 200);
        const refused = await forgot(api, email);
        assert.equal(refused.status, 429);
        // The clock has not moved since the first request, so the full hour is still to wait.
        assert.equal(refused.body.message, 'Too many code requests. Please try again in 60 minutes.');
      }
      // Two e-mails of two each used 4 of the address's 5.
      assert.equal((await forgot(api, 'third@example.com')).status, 200);
      // The sixth accepted request would exceed the limit of 5. The two refusals above did not
      // count towards the address; otherwise the third e-mail would have been refused already.
      assert.equal((await forgot(api, 'fourth@example.com')).status, 429);
      // At exactly the full hour the earlier requests no longer count.
      clock.advance(60 * MINUTE);
      assert.equal((await forgot(api, 'busy@example.com')).status, 200);
    }, { codesPerEmail: 2, codesPerAddress: 5 });
  });

  test('reset attempts per address', async () => {
    await withService(async ({ api }) => {
      // Each attempt names another e-mail, so only the shared address can bring on the refusal
      // that follows.
      for (let i = 0; i < 3; i += 1) assert.equal((await reset(api, `g${i}@example.com`, '000000')).status, 422);
      const refused = await reset(api, 'g9@example.com', '000000');
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /^Too many reset attempts\. Please try again in 15 minutes\.$/);
    }, { resetsPerAddress: 3 });
  });

  test('a reset ends the sign-in block of the account', async () => {
    await withService(async ({ api }) => {
      await api.register('locked@example.com', 'old-password-1');
      // Ten failures block the account even for its right password, and the different capital
      // letter shows that the block ignores case. The clock stays still afterwards, so only the
      // reset can have lifted it.
      for (let i = 0; i < 10; i += 1) await login(api, 'Locked@example.com', `wrong-${i}`);
      assert.equal((await login(api, 'locked@example.com', 'old-password-1')).status, 429);
      const code = await codeFor(api, 'locked@example.com');
      assert.equal((await reset(api, 'locked@example.com', code)).status, 200);
      assert.equal((await login(api, 'locked@example.com', 'brand-new-pw')).status, 200);
    });
  });
});

describe('without a mail server', () => {
  test('the mail goes to the outbox, which the operator prints', async () => {
    // The database is a file on disk because the operator command runs in another process and has
    // to open it. That process is given only the directory and finds the file there.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-outbox-'));
    // Started directly and not with withService, which would set the URL of the test mail server.
    const service = await start({ databasePath: path.join(dataDir, 'orvana.sqlite'), recovery: { answerFloorMs: 0 } });
    try {
      const api = client(service);
      await api.register('box@example.com');
      await forgot(api, 'box@example.com');
      // Written beside the answer.
      for (let i = 0; i < 50 && (await service.store.outbox()).length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
      // The loop above checks up to 50 times, 20 ms apart, so the mail has about a second to
      // appear after the answer.
      const [mail] = await service.store.outbox();
      assert.equal(mail.to, 'box@example.com');
      const code = codeOf(mail);
      // The service is still running, so the command reads the outbox while the database is open
      // elsewhere.
      const printed = execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'operator.ts'), 'outbox'], {
        env: { ...process.env, ORVANA_DATA_DIR: dataDir, ORVANA_DATABASE_URL: '' },
        encoding: 'utf8',
      });
      assert.match(printed, /to box@example\.com\nSubject: Your Orvana password reset code\n/);
      assert.ok(printed.includes(`Your code is: ${code}`));
      // The code from the outbox must be a working one, just like a code that was mailed.
      assert.equal((await reset(api, 'box@example.com', code)).status, 200);
    } finally {
      await service.close();
    }
  });
});

describe('settings', () => {
  test('read from the environment', () => {
    // The variables are passed as an object, so the test does not depend on the real environment.
    // The limit per e-mail is not among them and must come out as its default.
    const read = readRecovery({ ORVANA_SMTP_URL: 'smtps://mail.example:465', ORVANA_MAIL_FROM: 'Desk <desk@example.com>', ORVANA_RESET_CODE_MINUTES: '10', ORVANA_RESET_CODE_TRIES: '3' });
    assert.deepEqual(
      [read.smtpUrl, read.mailFrom, read.codeLifetimeMs, read.codeTries, read.codesPerEmail],
      ['smtps://mail.example:465', 'Desk <desk@example.com>', 10 * MINUTE, 3, DEFAULT_RECOVERY.codesPerEmail],
    );
  });
  // Each case changes one field of the valid defaults, so the refusal can only come from that
  // field. The line break in the sender matters because in a mail it would begin another header,
  // here a Bcc.
  for (const [name, change, message] of [
    ['an http address', { smtpUrl: 'http://mail.example' }, /smtp:\/\/ or smtps:\/\//],
    ['a broken address', { smtpUrl: 'smtp//mail' }, /smtp:\/\/ or smtps:\/\//],
    ['a sender over two lines', { mailFrom: 'a@example.com\r\nBcc: x@example.com' }, /ORVANA_MAIL_FROM/],
    ['no tries', { codeTries: 0 }, /codeTries/],
  ] as const) {
    test(`refused at start: ${name}`, () => {
      assert.throws(() => checkRecovery({ ...DEFAULT_RECOVERY, ...change }), message);
    });
  }
  test('a word where a number belongs', () => {
    // The message names the variable, so whoever starts the service knows which setting to
    // correct.
    assert.throws(() => readRecovery({ ORVANA_RESET_CODE_MINUTES: 'ten' }), /ORVANA_RESET_CODE_MINUTES must be a whole number/);
  });
});

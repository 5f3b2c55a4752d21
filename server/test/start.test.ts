/*
 * Runs the start command as a child process and checks what it prints, which files it leaves and
 * with which exit code it ends. The helper collects the child's output and hands control back once
 * the last startup line appears or the process exits, so failing starts are tested the same way as
 * running ones. Tests that need a server read its address from the first printed line and stop it
 * in a finally block. Several tests share one data directory, and the first relies on finding it
 * new; those about production make their own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

const root = path.resolve(__dirname, '../..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-start-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

type Started = { output: string[]; exit: Promise<number | null>; stop: () => Promise<number | null> };

/** `npm start` without the export build, on `port`; resolves once it prints its last line or exits. */
function startCommand(port: number, env: Record<string, string> = {}): Promise<Started> {
  // Node is run directly rather than through npm, so the signal and the exit code below belong to
  // the server process itself. The caller's env is spread last and can therefore replace the data
  // directory or the port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, ORVANA_DATA_DIR: dataDir, ORVANA_PORT: String(port), ORVANA_SKIP_BUILD: '1', ORVANA_WEB_ROOT: path.join(dataDir, 'no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Callers keep a reference to this array, so it is changed in place and never replaced; lines
  // that arrive after the promise resolves still show up in it.
  const output: string[] = [];
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // The comma expression sends the signal and returns the exit promise. For a child that has
  // already ended, that promise is already settled, so stopping twice does no harm.
  const stop = () => (child.kill('SIGTERM'), exit);
  return new Promise((resolve) => {
    let text = '';
    // A chunk can end in the middle of a line, so the whole text is kept and split again each
    // time. 'Orvana is run' followed by 'ning' ends up as one entry, not two.
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      output.splice(0, output.length, ...text.split('\n').filter(Boolean));
      if (/Web build log:/.test(text)) resolve({ output, exit, stop });
    });
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString().trim()));
    // Without this a start that fails would leave the caller waiting for a last line that never
    // comes. After a normal start the second resolve has no effect.
    void exit.then(() => resolve({ output, exit, stop }));
  });
}

/**
 * The mask drops the file type bits that stat puts above the permissions: 0o100600 becomes 0o600
 * and prints as '600'.
 */
const mode = (file: string) => (statSync(file).mode & 0o777).toString(8);

test('a first start that fails keeps the password; the next start prints it, and every start makes the files private', async () => {
  // The port is taken: the start fails after seeding the demo member.
  const blocker = createServer().listen(0, '127.0.0.1');
  // address() returns null until the server is listening, so the port can be read only after this
  // event.
  await new Promise((resolve) => blocker.once('listening', resolve));
  const taken = (blocker.address() as { port: number }).port;
  const failed = await startCommand(taken);
  // Waiting for the exit also makes sure that the first process has let go of the data directory
  // before the second start uses it.
  assert.notEqual(await failed.exit, 0, failed.output.join('\n'));
  blocker.close();
  const passwordFile = path.join(dataDir, 'demo-password');
  // Read after the failed start and before the next one, so the comparison below shows that the
  // second start printed the kept password and made no new one.
  const password = readFileSync(passwordFile, 'utf8').trim();
  assert.match(password, /^[A-Za-z0-9_-]{16}$/);

  // Whatever an earlier start or a copy left, the next start makes them private again.
  chmodSync(dataDir, 0o755);
  // With the modes widened on purpose, the check at the end cannot pass merely because the files
  // were created private.
  for (const file of readdirSync(dataDir)) chmodSync(path.join(dataDir, file), 0o644);

  // Port 0 lets the system choose a free port, so the real one is known only from the printed
  // address.
  const running = await startCommand(0);
  try {
    // The names follow the order of printing. Whatever comes after the fifth line lands in rest,
    // which must be empty, so an extra line or a warning fails the test.
    const [open, demo, prices, mail, log, ...rest] = running.output;
    assert.match(open, /^Orvana is running: open http:\/\/localhost:\d+\/$/);
    assert.equal(demo, `Demo member: demo@orvana.example, password ${password} (as first set; a change made in the app is not shown here)`);
    assert.match(prices, /^Prices: simulated/);
    assert.equal(mail, 'Password reset mails: the outbox (npm run operator -- outbox)');
    assert.match(log, /^Web build log: /);
    assert.deepEqual(rest, []);

    const base = open.replace(/^.* open /, '').replace('localhost', '127.0.0.1');
    const login = await fetch(new URL('api/auth/login', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@orvana.example', password }),
    });
    assert.equal(login.status, 200);

    const db = path.join(dataDir, 'orvana.sqlite');
    // This has to be checked while the server runs, since SQLite normally removes the -wal and
    // -shm files when the last connection closes.
    const files = [db, `${db}-wal`, `${db}-shm`, passwordFile, path.join(dataDir, 'desk-key')];
    // Comes before the modes are read, because statSync would throw on a missing file without
    // listing what is there.
    assert.ok(files.every((file) => existsSync(file)), readdirSync(dataDir).join(', '));
    assert.deepEqual(
      [dataDir, ...files].map((file) => [path.basename(file), mode(file)]),
      [[path.basename(dataDir), '700'], ...files.map((file) => [path.basename(file), '600'])],
    );
  } finally {
    await running.stop();
  }
});

test('the limits set in the environment hold for npm start', async () => {
  const running = await startCommand(0, { ORVANA_CONTACT_MESSAGES_PER_HOUR: '1' });
  try {
    const base = running.output[0].replace(/^.* open /, '').replace('localhost', '127.0.0.1');
    const send = async () =>
      (
        await fetch(new URL('api/contactus', base), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: 'Ann', email: 'ann@example.com', subject: 'Hello', message: 'A question' }),
        })
      ).status;
    // The awaits inside the array run one after the other, so the first message uses up the limit
    // of 1 and the second is the one refused.
    assert.deepEqual([await send(), await send()], [200, 429]);
  } finally {
    await running.stop();
  }
});

describe('production starts without the demo member', () => {
  // [case, environment, the demo line]
  const cases: [string, Record<string, string>, string][] = [
    ['NODE_ENV=production', { NODE_ENV: 'production' }, 'Demo member: none (NODE_ENV=production)'],
    ['ORVANA_DEMO=off', { ORVANA_DEMO: 'off' }, 'Demo member: none (ORVANA_DEMO=off)'],
  ];
  for (const [name, env, line] of cases) {
    test(name, async () => {
      // The shared directory already holds the demo member seeded by the first test, which would
      // lead to a different demo line.
      const own = mkdtempSync(path.join(tmpdir(), 'orvana-production-'));
      try {
        const running = await startCommand(0, { ...env, ORVANA_DATA_DIR: own });
        try {
          assert.equal(running.output[1], line);
          // The pattern is case-sensitive on purpose: the normal line 'Password reset mails' has a
          // capital P and does not match.
          assert.doesNotMatch(running.output.join('\n'), /password/);
          assert.ok(!existsSync(path.join(own, 'demo-password')));
          const base = running.output[0].replace(/^.* open /, '').replace('localhost', '127.0.0.1');
          const members = await fetch(new URL('api/auth/login', base), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: 'demo@orvana.example', password: 'anything-at-all' }),
          });
          assert.equal(members.status, 401);
        } finally {
          await running.stop();
        }
      } finally {
        rmSync(own, { recursive: true, force: true });
      }
    });
  }

  test('a demo member left by an earlier start is pointed out, its password not printed', async () => {
    const own = mkdtempSync(path.join(tmpdir(), 'orvana-production-'));
    try {
      // The first start seeds the demo member. Waiting for stop means the process is gone before
      // the second start opens the same directory.
      await (await startCommand(0, { ORVANA_DATA_DIR: own })).stop();
      const running = await startCommand(0, { ORVANA_DATA_DIR: own, NODE_ENV: 'production' });
      try {
        assert.equal(running.output[1], 'Demo member: not seeded (NODE_ENV=production), but demo@orvana.example is in the database from an earlier start and can still sign in');
        // The password consists of letters, digits, underscores and hyphens, none of which is
        // special in this position of a pattern, so it matches literally.
        assert.doesNotMatch(running.output.join('\n'), new RegExp(readFileSync(path.join(own, 'demo-password'), 'utf8').trim()));
      } finally {
        await running.stop();
      }
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });
});

test('a setting that makes no sense stops the start, naming it', async () => {
  const cases: [Record<string, string>, string][] = [
    [{ ORVANA_SESSION_IDLE_DAYS: '0' }, 'ORVANA_SESSION_IDLE_DAYS must be from 1 to 36500, got 0'],
    [{ ORVANA_PORT: '70000' }, 'ORVANA_PORT must be from 0 to 65535, got 70000'],
    [{ ORVANA_DEPOSITS_PER_HOUR: '-1' }, 'ORVANA_DEPOSITS_PER_HOUR must be a whole number, got "-1"'],
    [{ ORVANA_DEMO: 'maybe' }, 'ORVANA_DEMO must be "on" or "off", got "maybe"'],
    [{ ORVANA_HEADERS_TIMEOUT_SECONDS: '60', ORVANA_REQUEST_TIMEOUT_SECONDS: '30' }, 'The headers timeout (60000 ms) must not be longer than the request timeout (30000 ms)'],
  ];
  // The starts can run side by side because each child picks its own port, apart from the case
  // whose port is itself the bad value.
  await Promise.all(
    cases.map(async ([env, message]) => {
      const run = await startCommand(0, env);
      assert.equal(await run.exit, 1, Object.keys(env).join());
      // Compares the whole output, so the message must stand alone, without a stack trace or any
      // of the usual startup lines.
      assert.deepEqual(run.output, [message]);
    }),
  );
});

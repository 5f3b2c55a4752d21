/*
 * Checks that slow, silent or surplus connections are closed within a set time, while a client at
 * a fair pace is served. The service is started with short timeouts and a small cap, and the tests
 * talk to it over bare sockets to control each byte and pause. `connection` records what came back
 * and how long the socket lived; `trickle` feeds it data slowly.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { start } from './helpers';

let service: RunningService;
const CAP = 6;

before(async () => {
  service = await start({
    connections: { headersTimeoutMs: 800, requestTimeoutMs: 2500, idleTimeoutMs: 1500, keepAliveTimeoutMs: 500, bodyGraceMs: 700, bodyMinBytesPerSecond: 100, maxConnections: CAP },
  });
});
after(() => service.close());

type Outcome = { answer: string; closedAfterMs: number };

/** A raw connection that runs `send`, then waits for the service to close it (or `giveUpMs`). */
function connection(send: (socket: net.Socket) => void, giveUpMs = 8000): Promise<Outcome> {
  // Never rejects: an error on a socket is followed by `close`, which settles the promise. The
  // empty error handler is needed, since an unhandled `error` event would throw. Giving up after 8
  // seconds is later than every limit in the table, so a connection the service fails to close
  // fails the time check.
  return new Promise((resolve) => {
    const t0 = Date.now();
    const socket = net.connect(service.port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('connect', () => send(socket));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - t0 });
    });
  });
}

/** Writes `parts` one by one, `everyMs` apart, while the socket is open. */
function trickle(socket: net.Socket, parts: string[], everyMs: number) {
  let i = 0;
  // The first part goes out after one interval, not at once. Both the check inside and the `close`
  // handler stop the timer, which would otherwise keep the process alive.
  const tick = setInterval(() => {
    if (i >= parts.length || socket.destroyed) return clearInterval(tick);
    socket.write(parts[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(tick));
}

const LOGIN_HEAD = 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n';
/**
 * The JSON is 292 characters long, and eight trailing spaces, which JSON allows, bring it to the
 * 300 announced in Content-Length. At one byte every 100 ms it would take 30 seconds, at 10 bytes
 * per second against the required 100.
 */
const body = `{"email":"a@b.co","password":"${'p'.repeat(260)}"}`.padEnd(300, ' ');

describe('a connection costs a bounded time', () => {
  // [case, what the client does, status line expected, closed within ms]
  const cases: [string, (socket: net.Socket) => void, RegExp, number][] = [
    ['a body sent a byte at a time is cut after the grace period', (s) => (s.write(LOGIN_HEAD), trickle(s, body.split(''), 100)), /^HTTP\/1\.1 408 /, 1500],
    ['a body that stops early is cut as well', (s) => s.write(LOGIN_HEAD + body.slice(0, 20)), /^HTTP\/1\.1 408 /, 1500],
    ['headers sent a line at a time end with the headers timeout', (s) => trickle(s, ['GET /api/plans HTTP/1.1\r\n', ...Array.from({ length: 40 }, (_, i) => `X-${i}: y\r\n`)], 100), /^HTTP\/1\.1 408 /, 1800],
    ['a connection that sends nothing is closed', () => undefined, /^(HTTP\/1\.1 408 |)/, 2500],
    ['an idle kept-alive connection is closed after its answer', (s) => s.write('GET /api/plans HTTP/1.1\r\nHost: x\r\n\r\n'), /^HTTP\/1\.1 200 /, 2500],
  ];
  // The limits leave slack above the timeouts: a body has 700 ms of grace and must be cut within
  // 1500, headers have 800 ms and must end within 1800. The header row would need about 4 seconds
  // for its 41 lines and never sends the closing blank line.
  for (const [name, send, status, withinMs] of cases) {
    test(name, async () => {
      const { answer, closedAfterMs } = await connection(send);
      assert.match(answer, status);
      assert.ok(closedAfterMs < withinMs, `closed after ${closedAfterMs} ms`);
    });
  }

  test('a body at a fair pace is read whole, in many pieces', async () => {
    const { answer } = await connection((s) => {
      s.write(LOGIN_HEAD);
      // Ten pieces of 30 bytes, 50 ms apart, take about half a second: 600 bytes per second, above
      // the minimum. The 401 below shows the whole body was read and parsed as a login for an
      // unknown account.
      trickle(s, body.match(/.{1,30}/g)!, 50);
      s.on('data', () => s.end());
    });
    assert.match(answer, /^HTTP\/1\.1 401 /);
  });
});

test('past the cap a new connection is closed at once, and the service answers again once they go', async () => {
  const held: net.Socket[] = [];
  for (let i = 0; i < CAP; i++) {
    const socket = net.connect(service.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    held.push(socket);
  }
  // The client's `connect` event can fire before the service has accepted the socket, so it gets a
  // moment to count all six.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The refused connection gets no HTTP answer, just a close. The check has to come soon after the
  // six are opened, because they send nothing and would themselves be timed out.
  const refused = await connection((s) => s.write('GET /api/plans HTTP/1.1\r\nHost: x\r\n\r\n'));
  assert.equal(refused.answer, '');
  assert.ok(refused.closedAfterMs < 500, `closed after ${refused.closedAfterMs} ms`);
  for (const socket of held) socket.destroy();
  // Closing takes a moment to reach the service as well; a request sent at once could still find
  // the cap full.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal((await fetch(new URL('api/plans', service.url))).status, 200);
});

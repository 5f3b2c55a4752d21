/*
 * Tests the HTTP client by itself: how it joins addresses, writes requests, gives up after the
 * deadline, words failures and reports refused tokens. Real local servers stand at the other end,
 * including ones that never answer or stop halfway through a body. Settings and listeners are
 * shared by the whole module, so the tests that change them put them back in a finally block.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { ApiError, createClient, failureText, joinUrl, onRevokedToken, timeoutText, type JsonBody } from '@/service/client';
import { requestTimeout } from '@/service/config';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

// Exactly one slash ends up between base and path, whichever side brings it. A path of "/" alone
// gives the base itself, not a doubled slash.
test.each([
  ['http://h/api/', '/auth/login', 'http://h/api/auth/login'],
  ['http://h/api', '/auth/login', 'http://h/api/auth/login'],
  ['http://h/api/', 'auth/login', 'http://h/api/auth/login'],
  ['http://h/api/', '/', 'http://h/api/'],
  ['http://h/api/', '/deposits/7', 'http://h/api/deposits/7'],
])('joinUrl(%s, %s) = %s', (base, path, expected) => {
  expect(joinUrl(base, path)).toBe(expected);
});

describe('createClient', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer({}, { body: { ok: 1 } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  test('reads its base on every call and sends PUT bodies as JSON in key order', async () => {
    // The client is created while base still names port 1, where the request would not reach the
    // recording server. It succeeds only if the function is asked at call time, not at creation.
    // The body's keys b, a also show that they are not sorted.
    let base = 'http://127.0.0.1:1/';
    const client = createClient(() => base);
    base = `${server.url}v2/`;
    await expect(client.put('/investments/3', { token: 't', body: { b: 1, a: [true, null] } })).resolves.toEqual({ ok: 1 });
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: '/v2/investments/3',
      bodyText: '{"b":1,"a":[true,null]}',
      headers: expect.objectContaining({ authorization: 'Bearer t', accept: 'application/json' }),
    });
  });

  // Callers attach handlers to the promise (or await it): a failure before the request is made
  // must arrive there too, not as a throw from the call itself, and nothing is sent.
  test.each<[string, () => string, Record<string, unknown>]>([
    [
      'a base that cannot be read',
      () => {
        throw new Error('no base');
      },
      { name: 'Ada' },
    ],
    ['a body that cannot be written as JSON', () => server.url, { amount: 1n }],
  ])('%s fails as a rejection', async (_name, base, body) => {
    const client = createClient(base);
    let answer: Promise<unknown> | undefined;
    // Separates the two ways of failing: a throw from the call itself would fail here, while a
    // rejection is kept in answer and checked below.
    expect(() => {
      answer = client.post('/contactus', { body: body as JsonBody });
    }).not.toThrow();
    await expect(answer).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the deadline', () => {
  // Accepts the connection and never answers: neither headers nor body.
  let silent: http.Server;
  let silentUrl: string;
  beforeAll(async () => {
    silent = http.createServer(() => undefined);
    // Port 0 lets the system pick a free one, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // close waits for open connections to end, and the unanswered requests could hold theirs open,
    // so these are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  test('a request past the setting is given up with the timeout text', async () => {
    // Shortens the deadline to 150 ms before the client is made. The finally block restores the
    // setting even if a check fails, or later tests would run with it.
    const restore = jest.replaceProperty(requestTimeout, 'ms', 150);
    try {
      const started = Date.now();
      const outcome = await instanceFor(silentUrl).get('/deposits', { token: 't' }).catch((error: unknown) => error);
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject({ kind: 'timeout', message: timeoutText });
      // A generous upper bound: it tells the 150 ms deadline from a much longer one without
      // failing on a slow machine.
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      restore.restore();
    }
  });

  test('a body that stalls after the headers is given up too', async () => {
    // Headers first, then nothing: written by hand.
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // One character of a JSON list and no end: the status and headers arrive, so the deadline
      // has to cover reading the body as well.
      response.write('[');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const restore = jest.replaceProperty(requestTimeout, 'ms', 150);
    try {
      await expect(instanceFor(url).get('/deposits')).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      restore.restore();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/**
 * Declared below its first use, which works because the test bodies run after the module has been
 * evaluated.
 */
const instanceFor = (url: string) => createClient(() => url);

// A refusal shows the service's own text, or its status number when there is none. Errors that are
// not an ApiError get the general sentence, so internal wording such as the TypeError's never
// reaches the screen.
test.each<[string, unknown, string]>([
  ['a refusal with a text', new ApiError('Enter a valid email address', { status: 422 }), 'Enter a valid email address'],
  ['a refusal without a text', new ApiError('', { status: 503 }), 'The service refused the request (503)'],
  ['a timeout', new ApiError(timeoutText, { kind: 'timeout' }), timeoutText],
  ['no answer', new ApiError('', { kind: 'transport' }), 'The service could not be reached. Check your connection and try again.'],
  ['a fault inside the app', new TypeError("Cannot read properties of undefined (reading 'user')"),
    'Something went wrong. Please try again.'],
  ['a thrown text', 'boom', 'Something went wrong. Please try again.'],
])('failureText of %s', (_case, error, text) => {
  expect(failureText(error)).toBe(text);
});

describe('a 401 to a call with a token', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer({}, { status: 401, body: { message: 'Your session has ended' } });
  });
  afterAll(() => server.close());

  test('is told to the listener, which decides whether the session ended', async () => {
    // The listener's return value becomes the error's sessionEnded: true for "current", false for
    // "old", such as a late answer to a token already replaced.
    const listener = jest.fn((token: string) => token === 'current');
    const stop = onRevokedToken(listener);
    try {
      const client = instanceFor(server.url);
      await expect(client.get('/deposits', { token: 'current' })).rejects.toMatchObject({ status: 401, sessionEnded: true });
      await expect(client.get('/deposits', { token: 'old' })).rejects.toMatchObject({ sessionEnded: false });
      // No token, or the word null in its place: not a member's session.
      await expect(client.get('/auth/session', { token: null })).rejects.toMatchObject({ sessionEnded: false });
      await expect(client.post('/auth/login')).rejects.toMatchObject({ sessionEnded: false });
      // Four calls were refused but only two are reported: a null or missing token never reaches
      // the listener.
      expect(listener.mock.calls).toEqual([['current'], ['old']]);
    } finally {
      stop();
    }
  });
});

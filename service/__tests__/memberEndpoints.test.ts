/*
 * Checks the calls a signed-in member makes for deposits, investments, withdrawals and
 * notifications: path, bearer token, body text and the optional idempotency key. Each test has its
 * own recording server, which answers with an empty list unless a route says otherwise. The last
 * group covers recordPath, which turns a record id into a path and refuses anything that isn't a
 * plain whole number.
 */
import { ApiError } from '@/service/client';
import { config } from '@/service/config';
import { createDeposit, getAllDeposits, getDeposit } from '@/service/deposits';
import { getAllInvestments, updateInvestment } from '@/service/investments';
import { getAllNotifications, getNotification } from '@/service/notifications';
import { recordPath } from '@/service/paths';
import { getAllWithdrawals } from '@/service/withdrawals';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer({}, { body: [] });
  config.apiBaseUrl = `${server.url}api/`;
});

afterEach(async () => {
  await server.close();
});

/**
 * Only the duration varies between tests. The total profit is 1.1 * 7 as floating point gives it,
 * 7.700000000000001, so any rounding on the way to the wire would show.
 */
function deposit(duration: number | string) {
  // 100 dollars at 1.1 per cent for 7 days.
  return createDeposit('tok-1', 'pending', 100, duration, 'TXyz', 'Tron', 'TRC20', 'TRX', 1958, 'Gold', 1.1, 7.700000000000001);
}

describe('createDeposit', () => {
  test('posts the eleven keys in order, numbers unrounded, with the bearer token', async () => {
    await deposit(7);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/deposits');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, because parsing would hide the key order.
    expect(request.bodyText).toBe(
      '{"status":"pending","amount":100,"duration":7,"gatewayAddress":"TXyz","gatewayLabel":"Tron",' +
        '"gatewayNetwork":"TRC20","gatewaySymbol":"TRX","gatewayCoinId":1958,"investmentLabel":"Gold",' +
        '"percentage":1.1,"totalProfit":7.700000000000001}',
    );
  });

  test('a duration received as a text goes back as that text', async () => {
    await deposit('14');
    // The counterpart of the duration decoder, which leaves texts as texts: '14' must not become
    // 14 on its way back.
    expect(JSON.parse(server.requests[0].bodyText).duration).toBe('14');
  });

  test("a refusal carries the service's message", async () => {
    server.route('POST /api/deposits', { status: 422, body: { message: 'The amount field is required.' } });
    await expect(deposit(7)).rejects.toEqual(new ApiError('The amount field is required.'));
  });
});

describe('updateInvestment', () => {
  test('puts the nine keys in order to the investment path', async () => {
    // Old total 40.21 plus 20 requested.
    await updateInvestment('tok-2', 12, 'ongoing', 20, 'TMine', 'Tron', 'TRC20', 'TRX', 1958, 'Gold', 40.21 + 20);
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/api/investments/12');
    expect(request.headers.authorization).toBe('Bearer tok-2');
    expect(request.bodyText).toBe(
      '{"status":"ongoing","amount":20,"gatewayAddress":"TMine","gatewayLabel":"Tron","gatewayNetwork":"TRC20",' +
        '"gatewaySymbol":"TRX","gatewayCoinId":1958,"investmentLabel":"Gold","withdrawnProfit":60.21}',
    );
  });

  // Within a URL '1/../2' would resolve to record 2, a different one. The refusal arrives as a
  // rejection, and the empty request list shows that nothing was sent.
  test('refuses an id that is not a record number, before any request', async () => {
    await expect(
      updateInvestment('tok-2', '1/../2', 'ongoing', 20, 'TMine', 'Tron', 'TRC20', 'TRX', 1958, 'Gold', 20),
    ).rejects.toEqual(new ApiError('Invalid record id'));
    expect(server.requests).toHaveLength(0);
  });
});

// The key is the optional last argument of both functions. Each row runs twice, with and without
// it, and the missing key must leave the header out altogether.
test.each<[string, (key?: string) => Promise<unknown>]>([
  ['createDeposit', (key) => createDeposit('t', 'pending', 100, 7, 'TXyz', 'Tron', 'TRC20', 'TRX', 1958, 'Gold', 1.1, 7.7, key)],
  ['updateInvestment', (key) => updateInvestment('t', 12, 'ongoing', 20, 'TMine', 'Tron', 'TRC20', 'TRX', 1958, 'Gold', 20, key)],
])('%s sends the Idempotency-Key it is given, and none without one', async (_name, call) => {
  // Both routes are set for either row, since the body is shared; a row uses just one of them.
  server.route('POST /api/deposits', { status: 201, body: {} });
  server.route('PUT /api/investments/12', { body: {} });
  await call('0123456789abcdef0123456789abcdef');
  await call();
  expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['0123456789abcdef0123456789abcdef', undefined]);
});

// getAllInvestments needs an answer of its own shape: its decoder expects an object, so the
// server's default empty list would be unusable.
test.each<[string, () => Promise<unknown>, string, unknown]>([
  ['getAllDeposits', () => getAllDeposits('t'), '/api/deposits', []],
  ['getDeposit', () => getDeposit('t', 3), '/api/deposits/3', []],
  ['getAllWithdrawals', () => getAllWithdrawals('t'), '/api/withdrawals', []],
  ['getAllInvestments', () => getAllInvestments('t'), '/api/investments', { investments: [] }],
  ['getAllNotifications', () => getAllNotifications('t'), '/api/notifications', []],
  ['getNotification', () => getNotification('t', '41'), '/api/notifications/41', []],
])('%s reads %s with the bearer token', async (_name, call, url, answer) => {
  server.route(`GET ${url}`, { body: answer });
  await expect(call()).resolves.toEqual(answer);
  expect(server.requests.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
    ['GET', url, 'Bearer t'],
  ]);
});

describe('recordPath', () => {
  // Zero is a valid id, and -0 is written as "0". The largest id accepted is 2 ** 53 - 1.
  test.each<[number | string, string]>([
    [12, '/investments/12'],
    [0, '/investments/0'],
    [-0, '/investments/0'],
    ['7', '/investments/7'],
    [Number.MAX_SAFE_INTEGER, `/investments/${Number.MAX_SAFE_INTEGER}`],
  ])('writes %p as %s', (id, path) => {
    expect(recordPath('/investments', id)).toBe(path);
  });

  // From 2 ** 53 on, neighbouring whole numbers can no longer be told apart, so that value is
  // refused. The texts show that converting with Number would not do as a check: it turns '' into
  // 0, ' 3' into 3 and '1e3' into 1000, yet all three must be refused.
  test.each<[unknown]>([[-1], [1.5], [NaN], [Infinity], [2 ** 53], ['1/../2'], ['12abc'], [''], [' 3'], ['-1'], ['1e3'], [null]])(
    'refuses %p',
    (id) => {
      // recordPath throws at once, hence the wrapping function; updateInvestment above turns the
      // same error into a rejection.
      expect(() => recordPath('/investments', id as number)).toThrow(new ApiError('Invalid record id'));
    },
  );
});

/*
 * Calls the account functions against one recording HTTP server and checks both directions: the
 * exact request each call puts on the wire, and the value or ApiError its caller gets back. The
 * server runs for the whole run of tests, so beforeEach empties its request list and points the
 * shared config at it again. Tests that need another answer set a route first and make the call
 * afterwards.
 */
import {
  changePassword,
  checkapi,
  contactus,
  forgotPassword,
  getSession,
  logout,
  resetPassword,
  signIn,
  signUp,
  updateprofile,
} from '@/service/account';
import { ApiError } from '@/service/client';
import { config } from '@/service/config';
import type { ProfileBody } from '@/service/records';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

let server: RecordingServer;
/**
 * Read at load time, before a hook changes the shared config object, so that afterAll has the real
 * value to put back.
 */
const originalBase = config.apiBaseUrl;

beforeAll(async () => {
  // Fits every answer a caller reads: a session's, a login's, a profile update's.
  server = await startRecordingServer({}, { status: 200, body: { token: { plainTextToken: 't-2' }, user: { name: 'ann' } } });
});
afterAll(async () => {
  config.apiBaseUrl = originalBase;
  await server.close();
});
beforeEach(() => {
  // Emptied in place. Without this the check for exactly one request would also count those of
  // earlier tests.
  server.requests.length = 0;
  // The API lies below a path of the host, as in the operator's deployment.
  config.apiBaseUrl = `${server.url}api/`;
});

/**
 * The spaces around the address, the empty state and the numeric kyc are deliberate test values:
 * the expected body below holds them unchanged, so trimming or dropping empty fields would fail
 * the updateprofile row.
 */
const profile: ProfileBody = {
  name: 'ann',
  firstname: 'Ann',
  lastname: 'Lee',
  phone: '+44 1',
  dob: '01-02-1990',
  gender: 'female',
  address: ' 1 High St ',
  city: 'Leeds',
  state: '',
  country: 'UK',
  kyc: 1,
};

describe('each account endpoint on the wire', () => {
  // Columns: title, call, method, path, Authorization header, body text. The calls are wrapped in
  // functions because the table is built before the server starts; they must not run until the
  // test body does. An undefined header means it must be absent, and an empty body text means
  // nothing was sent as a body.
  test.each<[string, () => Promise<unknown>, string, string, string | undefined, string]>([
    ['signIn', () => signIn('Ann@Example.com ', 'p w'), 'POST', '/api/auth/login', undefined,
      '{"email":"Ann@Example.com ","password":"p w"}'],
    ['signUp', () => signUp('ann', 'ann@example.com', 'pw1', 'pw2'), 'POST', '/api/auth/register', undefined,
      '{"name":"ann","email":"ann@example.com","password":"pw1","password_confirmation":"pw2"}'],
    ['forgotPassword', () => forgotPassword(' Ann@Example.com'), 'POST', '/api/auth/forgot', undefined, '{"email":" Ann@Example.com"}'],
    ['resetPassword', () => resetPassword('ann@example.com', '012345', 'pw1', 'pw2'), 'POST', '/api/auth/reset', undefined,
      '{"email":"ann@example.com","code":"012345","password":"pw1","password_confirmation":"pw2"}'],
    ['logout', () => logout('t-1'), 'POST', '/api/auth/logout', 'Bearer t-1', '{"key":"value"}'],
    ['checkapi', () => checkapi(), 'GET', '/api/', undefined, ''],
    ['getSession', () => getSession('t-1'), 'GET', '/api/auth/session', 'Bearer t-1', ''],
    ['getSession without a token', () => getSession(null), 'GET', '/api/auth/session', 'Bearer null', ''],
    ['changePassword', () => changePassword('t-1', 'old', 'new', 'new2'), 'POST', '/api/auth/changepassword', 'Bearer t-1',
      '{"current_password":"old","password":"new","password_confirmation":"new2"}'],
    ['updateprofile', () => updateprofile('t-1', profile), 'POST', '/api/auth/updateprofile', 'Bearer t-1',
      '{"name":"ann","firstname":"Ann","lastname":"Lee","phone":"+44 1","dob":"01-02-1990","gender":"female","address":" 1 High St ","city":"Leeds","state":"","country":"UK","kyc":1}'],
    ['contactus', () => contactus({ name: 'ann', email: 'a@b.c', subject: 'Hi', message: 'Line 1\nLine 2' }), 'POST',
      '/api/contactus', undefined, '{"name":"ann","email":"a@b.c","subject":"Hi","message":"Line 1\\nLine 2"}'],
  ])('%s', async (_name, call, method, url, authorization, bodyText) => {
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe(authorization);
    // Compared as text and not as parsed JSON, so key order, untrimmed values and number
    // formatting count too.
    expect(request.bodyText).toBe(bodyText);
    // Matched by its beginning only, since a charset may follow the media type.
    if (bodyText !== '') expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  // The user's unlisted key "extra" must survive decoding. A 200 without a body is a valid session
  // answer and resolves to undefined, not to a rejection.
  test('a success answer is handed back whole, an empty one as nothing', async () => {
    const answer = { token: { plainTextToken: '7|abc' }, user: { name: 'ann', extra: [1, 2] } };
    server.route('POST /api/auth/login', { body: answer });
    await expect(signIn('a', 'b')).resolves.toEqual(answer);
    server.route('GET /api/auth/session', { status: 200 });
    await expect(getSession('t')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  // Turns a rejection into a value that can be inspected. If the call succeeds, the first handler
  // yields a plain Error, which is no ApiError, so the expectation below fails and a wrongly
  // successful call can't slip through.
  async function failure(call: () => Promise<unknown>): Promise<ApiError> {
    const outcome = await call().then(
      () => new Error('the call succeeded'),
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(ApiError);
    return outcome as ApiError;
  }

  // Only a JSON object with a message gives a text; a bare status, HTML or a JSON list gives an
  // empty message. The ApiError itself is raised in each case, so callers have to cope with an
  // empty text.
  test.each<[string, { status: number; body?: unknown }, string]>([
    ['a refusal with a message', { status: 422, body: { message: 'These credentials do not match our records.', errors: {} } },
      'These credentials do not match our records.'],
    ['a refusal without a message', { status: 401, body: { error: 'no' } }, ''],
    ['a refusal with no body', { status: 500 }, ''],
    ['a refusal whose body is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, ''],
    ['a refusal whose body is a JSON list', { status: 400, body: ['message'] }, ''],
  ])('%s becomes an ApiError with the service text', async (_case, reply, message) => {
    server.route('POST /api/auth/login', reply);
    expect((await failure(() => signIn('a', 'b'))).message).toBe(message);
  });

  test('a closed port gives the transport text, for every endpoint', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more. The
    // address is taken before the close, and beforeEach points the config back for the next test.
    const closed = await startRecordingServer();
    const base = `${closed.url}api/`;
    await closed.close();
    config.apiBaseUrl = base;
    const error = await failure(() => getSession('t'));
    expect(error.message).toBe('The service could not be reached. Check your connection and try again.');
    expect((await failure(() => checkapi())).message).toBe(error.message);
  });

  // Unlike signIn above, where the body's message becomes the error text, checkapi reports the
  // status: 503 gives "Request failed with status code 503" although the body carries a message.
  test("checkapi never reads the service's message", async () => {
    server.route('GET /api/', { status: 503, body: { message: 'Down for maintenance' } });
    const error = await failure(() => checkapi());
    expect(error.message).not.toContain('Down for maintenance');
    expect(error.message).toBe('Request failed with status code 503');
  });
});

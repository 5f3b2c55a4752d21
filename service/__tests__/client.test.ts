import { createClient, joinUrl } from '@/service/client';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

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
});

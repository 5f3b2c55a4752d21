/*
 * Sends a table of malformed, oversized or mistyped requests and expects each to be refused with a
 * 4xx status and a readable JSON message. All rows run one after another inside a single test
 * against one service, which holds one member with an investment. Row counts at the end show that
 * the refused requests created no withdrawal and no user. A new row needs the right token flag, or
 * it may be refused for another reason than the one it is named after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningService } from '../service';
import { client, memberWithInvestment, number, start, type Client } from './helpers';

let service: RunningService;
let api: Client;
let token: string;
let investmentId: number;

before(async () => {
  service = await start();
  api = client(service);
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ token, investmentId } = await memberWithInvestment(service, api, 'input@example.com'));
});
after(() => service.close());

/**
 * Used twice in one login body, which makes more than 140,000 bytes, so that row tests the size of
 * the request as a whole.
 */
const huge = 'x'.repeat(70_000);
/**
 * Much smaller than `huge` and meant for single fields: it stands in turn as password, name, city
 * and receive address.
 */
const longText = 'y'.repeat(5_000);

// [name, method, path, raw body, content type, with token]
const cases: [string, string, string, string | undefined, string, boolean][] = [
  ['login, not JSON', 'POST', 'api/auth/login', '{"email":', 'application/json', false],
  ['login, JSON array', 'POST', 'api/auth/login', '[1,2]', 'application/json', false],
  ['login, JSON string', 'POST', 'api/auth/login', '"hello"', 'application/json', false],
  ['login, JSON null', 'POST', 'api/auth/login', 'null', 'application/json', false],
  ['login, numbers for texts', 'POST', 'api/auth/login', '{"email":1,"password":2}', 'application/json', false],
  ['login, nested objects', 'POST', 'api/auth/login', '{"email":{"$ne":""},"password":{"a":1}}', 'application/json', false],
  ['login, text/plain', 'POST', 'api/auth/login', 'email=a', 'text/plain', false],
  ['login, form encoded', 'POST', 'api/auth/login', 'email=a&password=b', 'application/x-www-form-urlencoded', false],
  ['login, empty JSON body', 'POST', 'api/auth/login', '', 'application/json', false],
  ['login, huge body', 'POST', 'api/auth/login', JSON.stringify({ email: huge, password: huge }), 'application/json', false],
  ['login, long password', 'POST', 'api/auth/login', JSON.stringify({ email: 'input@example.com', password: longText }), 'application/json', false],
  ['login, __proto__', 'POST', 'api/auth/login', '{"__proto__":{"admin":true}}', 'application/json', false],
  ['register, missing keys', 'POST', 'api/auth/register', '{}', 'application/json', false],
  ['register, long name', 'POST', 'api/auth/register', JSON.stringify({ name: longText, email: 'a@b.co', password: 'password1', password_confirmation: 'password1' }), 'application/json', false],
  ['register, long password', 'POST', 'api/auth/register', JSON.stringify({ name: 'n', email: 'a@b.co', password: longText, password_confirmation: longText }), 'application/json', false],
  ['register, booleans', 'POST', 'api/auth/register', '{"name":true,"email":false,"password":true,"password_confirmation":true}', 'application/json', false],
  ['profile, number for a text', 'POST', 'api/auth/updateprofile', '{"name":42}', 'application/json', true],
  ['profile, long city', 'POST', 'api/auth/updateprofile', JSON.stringify({ city: longText }), 'application/json', true],
  ['profile, kyc text', 'POST', 'api/auth/updateprofile', '{"kyc":"yes"}', 'application/json', true],
  ['change password, missing keys', 'POST', 'api/auth/changepassword', '{}', 'application/json', true],
  ['contact, message too long', 'POST', 'api/contactus', JSON.stringify({ name: 'n', email: 'a@b.co', subject: 's', message: 'm'.repeat(6000) }), 'application/json', false],
  ['contact, array body', 'POST', 'api/contactus', '[]', 'application/json', false],
  ['deposit, empty object', 'POST', 'api/deposits', '{}', 'application/json', true],
  ['deposit, amount as object', 'POST', 'api/deposits', '{"amount":{"n":1}}', 'application/json', true],
  ['deposit, huge number', 'POST', 'api/deposits', '{"amount":1e999}', 'application/json', true],
  ['deposit, not JSON', 'POST', 'api/deposits', 'amount=5', 'text/plain', true],
  ['withdrawal, empty object', 'PUT', `api/investments/:id`, '{}', 'application/json', true],
  ['withdrawal, amount NaN text', 'PUT', `api/investments/:id`, '{"amount":"NaN","gatewayAddress":"x"}', 'application/json', true],
  ['withdrawal, huge amount', 'PUT', `api/investments/:id`, '{"amount":1e308,"gatewayAddress":"17FyWEzgcvbVEz9hmHFmTsR1otZZwN4H9h"}', 'application/json', true],
  ['withdrawal, huge address', 'PUT', `api/investments/:id`, JSON.stringify({ amount: 0.01, gatewayAddress: longText }), 'application/json', true],
  ['withdrawal, broken JSON', 'PUT', `api/investments/:id`, '{"amount":', 'application/json', true],
  ['prices, bad id', 'GET', 'api/prices/v2/cryptocurrency/quotes/latest?id=1;DROP', undefined, '', false],
  ['prices, no id', 'GET', 'api/prices/v2/cryptocurrency/quotes/latest', undefined, '', false],
  ['prices, repeated id', 'GET', 'api/prices/v2/cryptocurrency/quotes/latest?id=1&id=2', undefined, '', false],
  ['qr, no text', 'GET', 'api/qr?size=500x500', undefined, '', false],
  ['qr, long text', 'GET', `api/qr?text=${'a'.repeat(600)}&size=500x500`, undefined, '', false],
  ['qr, tiny size', 'GET', 'api/qr?text=a&size=10x10', undefined, '', false],
  ['qr, giant size', 'GET', 'api/qr?text=a&size=5000x5000', undefined, '', false],
  ['qr, malformed size', 'GET', 'api/qr?text=a&size=big', undefined, '', false],
  ['bad percent-encoding', 'GET', 'api/deposits/%E0%A4%A', undefined, '', true],
  ['unknown api path', 'GET', 'api/nope', undefined, '', false],
  ['icon path traversal', 'GET', 'crypto/..%2F..%2Fpackage.json', undefined, '', false],
  ['unknown icon', 'GET', 'crypto/NOTACOIN.png', undefined, '', false],
];

test('bad input answers 4xx with a message, never 5xx', async () => {
  // The bodies are raw strings because some can't be made with JSON.stringify: cut-off JSON, or
  // 1e999, which is valid JSON that JSON.parse reads as Infinity. A literal "__proto__" key also
  // becomes an ordinary own property when parsed, whereas in an object literal it would set the
  // prototype.
  for (const [name, method, path, raw, type, withToken] of cases) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Compared with undefined and not tested for truth, because the empty JSON body is an empty
    // string and must still go out with its content type. The GET rows have no body, and fetch
    // would throw if they did.
    if (raw !== undefined) headers['Content-Type'] = type;
    // Without the token these rows would get a 401, which is a 4xx with a message too, and they
    // would pass without their input ever being looked at.
    if (withToken) headers.Authorization = `Bearer ${token}`;
    // The id goes in here because the table is built before the set-up has run. The URL parser
    // leaves "%2F" encoded, so the icon path reaches the service with its dots and slashes intact
    // and isn't shortened on the client. The broken "%E0%A4%A" is likewise sent as written.
    const response = await fetch(new URL(path.replace(':id', String(investmentId)), service.url), { method, headers, body: raw });
    // The exact code is left open: 400, 404, 413, 415 and 422 would all do. The row's name is in
    // the message because a failure ends the loop, and it is the one hint at which request caused
    // it.
    assert.ok(response.status >= 400 && response.status < 500, `${name}: status ${response.status}`);
    // Parsing is a check as well: an empty or HTML error page makes `json()` throw and fails the
    // test.
    const body = (await response.json()) as { message?: unknown };
    assert.equal(typeof body.message, 'string', name);
    assert.ok((body.message as string).length > 0, name);
  }
  // Nothing was written by any of them.
  assert.equal(await number(service, 'SELECT COUNT(*) AS n FROM withdrawals'), 0);
  // The one user is the member from the set-up. Had a register row got through, the count would be
  // 2.
  assert.equal(await number(service, 'SELECT COUNT(*) AS n FROM users'), 1);
});

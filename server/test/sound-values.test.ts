/*
 * Sends bad and good field values to a running service and checks both its answers and what is
 * stored afterwards. One service, one member and one investment are set up before the tests and
 * shared by both. The first test walks a table of requests that must be refused, then compares the
 * stored state with what it was before. The second sends values close to the refused ones that
 * must be accepted. The order matters: the second test stores a contact message and makes a
 * withdrawal, and the first expects to find neither.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, DAY, memberWithInvestment, number, RECEIVE, start, type Client } from './helpers';

let service: RunningService;
let api: Client;
let token: string;
/**
 * Known only once the before hook has run, while the case table is built when the module loads.
 * That is why the table's paths carry the placeholder :id.
 */
let investmentId: number;
const clock = new Clock();

before(async () => {
  service = await start({ now: clock.now });
  api = client(service);
  ({ token, investmentId } = await memberWithInvestment(service, api, 'values@example.com'));
});
after(() => service.close());

const register = (name: unknown, email = 'fresh@example.com') => ({ name, email, password: 'password1', password_confirmation: 'password1' });
/**
 * The given fields are spread last, so they replace the valid defaults and the field under test is
 * the one thing wrong with the request.
 */
const contact = (fields: Record<string, unknown>) => ({ name: 'Ada', email: 'ada@example.com', subject: 'Hello', message: 'A question', ...fields });
const withdraw = (amount: unknown) => ({ amount, gatewayAddress: RECEIVE.BTC });

// [case, method, path, body, with the member's token, message]
const cases: [string, 'POST' | 'PUT', string, unknown, boolean, string][] = [
  ['withdrawal of the smallest double', 'PUT', 'investments/:id', withdraw(5e-324), true, 'Enter the amount in dollars and cents, with at most two decimals'],
  ['withdrawal of 1e-300', 'PUT', 'investments/:id', withdraw(1e-300), true, 'Enter the amount in dollars and cents, with at most two decimals'],
  ['withdrawal of a tenth of a cent', 'PUT', 'investments/:id', withdraw(0.001), true, 'Enter the amount in dollars and cents, with at most two decimals'],
  ['withdrawal of $1.005', 'PUT', 'investments/:id', withdraw(1.005), true, 'Enter the amount in dollars and cents, with at most two decimals'],
  ['withdrawal of zero', 'PUT', 'investments/:id', withdraw(0), true, 'Enter the amount to withdraw'],
  ['withdrawal of a negative amount', 'PUT', 'investments/:id', withdraw(-1), true, 'Enter the amount to withdraw'],
  ['withdrawal of the largest double', 'PUT', 'investments/:id', withdraw(1.7976931348623157e308), true, 'The amount is too large'],
  ['registration named NUL', 'POST', 'auth/register', register('\u0000'), false, 'User name may not contain control characters'],
  ['registration named with a zero-width space', 'POST', 'auth/register', register('\u200b'), false, 'User name is required'],
  ['registration named with a lone surrogate', 'POST', 'auth/register', register('Ada\ud83d'), false, 'User name contains an invalid character'],
  ['registration with a NUL in the e-mail', 'POST', 'auth/register', register('Ada', 'ada\u0000@example.com'), false, 'Email may not contain control characters'],
  ['profile name of a NUL', 'POST', 'auth/updateprofile', { name: '\u0000' }, true, 'User name may not contain control characters'],
  ['profile name of bidi and zero-width marks', 'POST', 'auth/updateprofile', { name: '\u202e\u200d\ufeff' }, true, 'User name is required'],
  ['profile city with a lone surrogate', 'POST', 'auth/updateprofile', { city: '\udc00' }, true, 'City contains an invalid character'],
  ['profile address with a line feed', 'POST', 'auth/updateprofile', { address: '1 High St\n' }, true, 'Address may not contain control characters'],
  ['contact message with a NUL', 'POST', 'contactus', contact({ message: 'Hi\u0000there' }), false, 'Message may not contain control characters'],
  ['contact subject of zero-width spaces', 'POST', 'contactus', contact({ subject: '\u200b\u200b' }), false, 'Subject is required'],
  ['contact name with a lone surrogate', 'POST', 'contactus', contact({ name: '\ud800' }), false, 'Name contains an invalid character'],
];

test('unsound values are refused with 422 and a message, and nothing is stored', async () => {
  // Taken before the cases run, because the refused profile updates would change the name, city or
  // address seen here if one of them were stored.
  const before = (await api.get('api/auth/session', token)).body.user;
  for (const [name, method, path, body, withToken, message] of cases) {
    // Paths without :id pass through unchanged, so 'auth/register' becomes 'api/auth/register'.
    const url = `api/${path.replace(':id', String(investmentId))}`;
    const answer = method === 'PUT' ? await api.put(url, body, withToken ? token : undefined) : await api.post(url, body, withToken ? token : undefined);
    // Status and message are compared as one pair, and the case name is the failure text, so a
    // failing row can be found in the table.
    assert.deepEqual([answer.status, answer.body.message], [422, message], name);
  }
  assert.deepEqual((await api.get('api/auth/session', token)).body.user, before);
  assert.deepEqual((await api.get('api/withdrawals', token)).body, []);
  const count = (table: string) => number(service, `SELECT COUNT(*) AS n FROM ${table}`);
  // The one user is the member from the before hook; a refused registration that was stored all
  // the same would make it 2.
  assert.deepEqual([await count('users'), await count('contact_messages')], [1, 0]);
});

test('sound values still pass: cents, accents and emoji, a multi-line message', async () => {
  // Moves the service's clock, not real time, so the day passes at once.
  clock.advance(DAY);
  // 0.29 * 100 is 28.999999999999996 in doubles, so a check that wants the product to be exactly
  // whole would wrongly refuse these 29 cents.
  const withdrawal = await api.put(`api/investments/${investmentId}`, withdraw(0.29), token);
  assert.equal(withdrawal.status, 200, JSON.stringify(withdrawal.body));
  const profile = await api.post('api/auth/updateprofile', { name: 'Zoë 李 👩\u200d💻', city: 'São Paulo' }, token);
  // The zero-width joiner inside the emoji must come back untouched: it is refused when a name has
  // nothing visible, not stripped from one that has.
  assert.equal(profile.body.user.name, 'Zoë 李 👩\u200d💻');
  const message = await api.post('api/contactus', contact({ message: 'Line one,\r\nline two\twith a tab' }));
  assert.equal(message.status, 200);
});

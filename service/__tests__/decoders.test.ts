/*
 * Feeds raw answers to the decoders and checks what comes out: a cleaned value, or one uniform
 * "unreadable" error. Most tables go through the outcome helper, which turns that error into the
 * word 'unusable' so that both results fit one column. The last test sends bad answers through
 * real endpoint functions, to show that decoding happens before a caller sees the data.
 */
import { signIn } from '@/service/account';
import { ApiError, unreadableText } from '@/service/client';
import { config } from '@/service/config';
import {
  authAnswer,
  decodeAnswer,
  durationOption,
  investmentsAnswer,
  list,
  notificationRecord,
  planRecord,
  transactionRecord,
  userRecord,
  type Decoder,
} from '@/service/decoders';
import { getAllDeposits } from '@/service/deposits';
import { startRecordingServer } from '@/test-utils/recordingServer';

/**
 * A transaction as the service sends it, with a null hashId and one key the decoder doesn't know.
 * The rows below vary one field at a time.
 */
const deposit = {
  id: 7,
  status: 'pending',
  amount: 1000,
  gatewayCoinId: 1,
  gatewaySymbol: 'BTC',
  gatewayAddress: 'bc1q',
  gatewayLabel: 'Bitcoin',
  gatewayNetwork: 'BTC',
  investmentLabel: 'Gold',
  hashId: null,
  created_at: '2024-03-01T00:00:00Z',
  // Keys the app does not read are dropped.
  user_id: 3,
};

const investment = {
  id: 12,
  status: 'ongoing',
  amount: 1000,
  percentage: 2,
  withdrawnProfit: 15,
  totalProfit: 600,
  created_at: '2024-03-01T00:00:00Z',
  expire_at: '2024-03-31T00:00:00Z',
  investmentLabel: 'Gold',
  gatewaySymbol: 'BTC',
  gatewayLabel: 'Bitcoin',
  gatewayNetwork: 'BTC',
  gatewayCoinId: 1,
};

/**
 * What decoding should leave: user_id is dropped because it isn't read, and the null hashId comes
 * out unset. toEqual treats a missing key and an undefined one alike, so either form passes.
 */
const { user_id: _dropped, hashId: _unset, ...readDeposit } = deposit;
const { gatewayAddress: _address, ...withoutAddress } = readDeposit;

/**
 * Gives the decoded value or 'unusable'. A decoder that threw anything but the expected error
 * would fail the checks in the catch block and not pass as unusable.
 */
function outcome<T>(decoder: Decoder<T>, value: unknown): T | 'unusable' {
  try {
    return decodeAnswer(decoder, value);
  } catch (error) {
    expect(error).toEqual(new ApiError(unreadableText));
    // Jest compares errors by their message and not by fields such as kind, so kind needs a check
    // of its own.
    expect((error as ApiError).kind).toBe('unreadable');
    return 'unusable';
  }
}

describe('lists', () => {
  // One bad item makes the whole list unusable; it isn't skipped. Numeral texts become numbers,
  // with spaces around them allowed: ' 1000.50 ' gives 1000.5. An empty text, null or '1,000' is
  // refused, so a missing amount can't turn into 0.
  test.each<[string, unknown, unknown]>([
    ['a fitting list', [deposit], [readDeposit]],
    ['an empty list', [], []],
    ['a null item', [deposit, null], 'unusable'],
    ['an item that is a list', [[deposit]], 'unusable'],
    ['an object where the list belongs', { data: [deposit] }, 'unusable'],
    ['no body at all', undefined, 'unusable'],
    ['a text id', [{ ...deposit, id: '7' }], [readDeposit]],
    ['an amount sent as a numeral text', [{ ...deposit, amount: ' 1000.50 ' }], [{ ...readDeposit, amount: 1000.5 }]],
    ['an amount that is no numeral', [{ ...deposit, amount: '1,000' }], 'unusable'],
    ['an empty amount text', [{ ...deposit, amount: '' }], 'unusable'],
    ['an amount of null', [{ ...deposit, amount: null }], 'unusable'],
    ['an amount that is an object', [{ ...deposit, amount: { value: 1000 } }], 'unusable'],
    ['a status that is a number', [{ ...deposit, status: 1 }], 'unusable'],
    ['a missing label', [{ ...deposit, investmentLabel: undefined }], 'unusable'],
    ['a missing address (withdrawals may have none)', [{ ...deposit, gatewayAddress: null }], [withoutAddress]],
  ])('transactions: %s', (_case, value, expected) => {
    expect(outcome(list(transactionRecord), value)).toEqual(expected);
  });

  // Conversion depends on the field: a plan's percentage '1.5' becomes the number 1.5 and a
  // notification's id '4' becomes 4, but a plan's value '1' stays a text.
  test.each<[string, Decoder<unknown>, unknown, unknown]>([
    ['notifications with a null item', list(notificationRecord), [null], 'unusable'],
    ['a notification id as text', list(notificationRecord), [{ id: '4', description: 'Hi', created_at: 'x' }],
      [{ id: 4, description: 'Hi', created_at: 'x' }]],
    ['a plan whose rate is a numeral text', list(planRecord),
      [{ id: 1, value: '1', label: 'Gold', percentage: '1.5', description: 'd' }],
      [{ id: 1, value: '1', label: 'Gold', percentage: 1.5, description: 'd' }]],
    ['a plan whose rate is a word', list(planRecord), [{ id: 1, value: 1, label: 'Gold', percentage: 'high', description: '' }],
      'unusable'],
    // A duration goes back to the service as it came: a text stays a text.
    ['durations as numbers and texts', list(durationOption), [{ value: 7 }, { value: '14' }], [{ value: 7 }, { value: '14' }]],
    ['a duration that is no numeral', list(durationOption), [{ value: 'a week' }], 'unusable'],
  ])('%s', (_case, decoder, value, expected) => {
    expect(outcome(decoder, value)).toEqual(expected);
  });
});

describe('investments', () => {
  // The row with texts must decode to the same numbers as the plain one. A null balance is left
  // unset, so ethBalance vanishes and balances is {}, whereas the text 'NaN' makes the whole
  // answer unusable.
  test.each<[string, unknown, unknown]>([
    ['investments and balances', { investments: [investment], balances: { totalBalance: 1585 } },
      { investments: [investment], balances: { totalBalance: 1585 } }],
    ['every number sent as a text', {
      investments: [{ ...investment, amount: '1000', percentage: '2', withdrawnProfit: '15', totalProfit: '600', id: '12', gatewayCoinId: '1' }],
      balances: { totalBalance: '1585', btcBalance: '1585' },
    }, { investments: [investment], balances: { totalBalance: 1585, btcBalance: 1585 } }],
    ['no balances, or a balance left unset', { investments: [], balances: { ethBalance: null } }, { investments: [], balances: {} }],
    ['a list where the object belongs', [investment], 'unusable'],
    ['a null investment', { investments: [null] }, 'unusable'],
    ['balances that are a number', { investments: [], balances: 5 }, 'unusable'],
    ['a balance that is no numeral', { investments: [], balances: { totalBalance: 'NaN' } }, 'unusable'],
  ])('%s', (_case, value, expected) => {
    expect(outcome(investmentsAnswer, value)).toEqual(expected);
  });
});

describe('account answers', () => {
  // An empty token is refused like a missing one, since a login without a usable token is no
  // login. In the profile a null phone is merely left unset, but a phone sent as a number spoils
  // the answer.
  test.each<[string, unknown, unknown]>([
    ['a login answer, the profile carried along whole', { token: { plainTextToken: '7|a' }, user: { name: 'ann', kyc: 1, phone: null } },
      { token: { plainTextToken: '7|a' }, user: { name: 'ann', kyc: 1 } }],
    ['no token', { user: { name: 'ann' } }, 'unusable'],
    ['an empty token', { token: { plainTextToken: '' }, user: {} }, 'unusable'],
    ['no user', { token: { plainTextToken: '7|a' } }, 'unusable'],
    ['a profile field that is a number', { token: { plainTextToken: '7|a' }, user: { phone: 441 } }, 'unusable'],
  ])('%s', (_case, value, expected) => {
    expect(outcome(authAnswer, value)).toEqual(expected);
  });

  test('a user record keeps the keys it does not read', () => {
    // Contrast with transactions, where an unread key such as user_id is dropped: here id is
    // carried along.
    expect(userRecord({ name: 'ann', id: 3 }, '')).toEqual({ name: 'ann', id: 3 });
  });
});

test('the endpoint functions decode at their boundary: malformed JSON and null items fail the call', async () => {
  // The deposits body is cut off mid-object yet labelled as JSON, so it fails in parsing. The
  // login body parses well but has a null user, so it fails in decoding. Both must reach the
  // caller with the same kind.
  const server = await startRecordingServer({
    'GET /api/deposits': { body: '[{"id": 1,' , headers: { 'Content-Type': 'application/json' } },
    'POST /api/auth/login': { body: { token: { plainTextToken: 't' }, user: null } },
  });
  // This test repoints the shared config, so the old base is kept for the finally block.
  const base = config.apiBaseUrl;
  config.apiBaseUrl = `${server.url}api/`;
  try {
    await expect(getAllDeposits('t')).rejects.toMatchObject({ kind: 'unreadable', message: unreadableText });
    await expect(signIn('a@b.c', 'pw')).rejects.toMatchObject({ kind: 'unreadable' });
    // Now the JSON is well formed and the first item fits; the null beside it is enough to reject
    // the call.
    server.route('GET /api/deposits', { body: [deposit, null] });
    await expect(getAllDeposits('t')).rejects.toMatchObject({ kind: 'unreadable' });
  } finally {
    config.apiBaseUrl = base;
    await server.close();
  }
});

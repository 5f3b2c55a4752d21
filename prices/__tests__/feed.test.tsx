/*
 * Tests the price feed against a local recording server, from one request up to a screen inside a
 * router. Each test starts its own server and points the shared config at it, so requests really
 * travel and their address, headers and body can be read back. Failures are seen through the
 * mocked alert, and the number of requests through a spy on fetch.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { showAlert } from '@/components/alert';
import { coinPrice, getSinglePrice, trackedCoins, type PriceTable } from '@/prices/feed';
import { usePrices } from '@/screens/failures';
import { unreachableText } from '@/service/client';
import { config } from '@/service/config';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));

const key = '0f9a8b7c-1d2e-4f30-a1b2-c3d4e5f6a7b8';
const quotesPath = 'GET /api/prices/v2/cryptocurrency/quotes/latest';

function quote(symbol: string, price: number) {
  return { symbol, quote: { USD: { price, percent_change_24h: -1.25 } } };
}

/**
 * Coin 1958 is left out on purpose: getSinglePrice still accepts the table, and the coinPrice
 * cases below use the gap to show that a tracked coin without an entry has no price.
 */
const table: PriceTable = {
  data: { '1': quote('BTC', 64000.5), '1027': quote('ETH', 3100), '825': quote('USDT', 1) },
};

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer({ [quotesPath]: { body: table } });
  // getSinglePrice reads the config when called, so setting it before each test is enough. The key
  // is set again as well, because one test replaces it.
  config.priceApiBaseUrl = `${server.url}api/prices/`;
  config.priceApiKey = key;
  jest.mocked(showAlert).mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('getSinglePrice', () => {
  test('sends the key, then the ids, with no service headers', async () => {
    await expect(getSinglePrice('1,1027,825,1958')).resolves.toEqual(table);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // The ids keep their literal commas; escaped as %2C they would not match this address.
    expect(request.url).toBe(`/api/prices/v2/cryptocurrency/quotes/latest?CMC_PRO_API_KEY=${key}&id=1,1027,825,1958`);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    // fetch may add an Accept header of its own, so the check is only that it is not the JSON one.
    expect(request.headers.accept).not.toBe('application/json');
    expect(request.bodyText).toBe('');
  });

  test('keeps a key or ids from adding query parameters', async () => {
    config.priceApiKey = 'a&id=9';
    await getSinglePrice('1&convert=EUR');
    // Each & turns into %26 and each = into %3D, so the key 'a&id=9' stays one value and the query
    // still has just two parameters.
    expect(server.requests[0].url).toBe(
      '/api/prices/v2/cryptocurrency/quotes/latest?CMC_PRO_API_KEY=a%26id%3D9&id=1%26convert%3DEUR',
    );
  });

  test('a refusal fails with the status description, not the body', async () => {
    server.route(quotesPath, { status: 401, body: { status: { error_message: 'API key invalid' } } });
    // The expected text holds the status alone; 'API key invalid' from the body must not appear in
    // it.
    await expect(getSinglePrice('1')).rejects.toThrow(new Error('Request failed with status code 401'));
  });

  // Whether the answer fails in JSON.parse or in the decoder, the caller gets the same sentence,
  // without the parser's or the decoder's own words.
  test.each<[string, unknown]>([
    ['a body that is not JSON', '{"data": {'],
    ['a list where the table belongs', [table]],
    ['a null entry', { data: { '1': null } }],
    ['a price that is no number', { data: { '1': { symbol: 'BTC', quote: { USD: { price: 'a lot', percent_change_24h: 1 } } } } }],
  ])('%s fails with a plain sentence', async (_case, body) => {
    server.route(quotesPath, { body });
    await expect(getSinglePrice('1')).rejects.toThrow(new Error('The price service sent an answer the app could not read'));
  });

  test('numbers sent as numeral texts are read as numbers', async () => {
    server.route(quotesPath, { body: { data: { '1': { symbol: 'BTC', quote: { USD: { price: '64000.5', percent_change_24h: '-1.25' } } } } } });
    // coinPrice gives undefined for a price that is not of type number, so getting 64000.5 proves
    // that the decoder turned the text '64000.5' into a number.
    expect(coinPrice(await getSinglePrice('1'), 1)).toBe(64000.5);
  });

  test('no answer fails with a plain sentence, not the words of fetch', async () => {
    await server.close();
    await expect(getSinglePrice('1')).rejects.toThrow(new Error(unreachableText));
    // afterEach closes whatever server holds, so a new one takes the place of the one closed here.
    server = await startRecordingServer();
  });
});

describe('coinPrice', () => {
  // The 'constructor' row needs the own-property check in coinQuote: a plain lookup would find the
  // function every object inherits. The last two rows are a coin with no quote and a table with no
  // data, both of which must give undefined, not throw.
  test.each<[PriceTable | undefined, number | string, number | undefined]>([
    [table, 1, 64000.5],
    [table, '1027', 3100],
    [table, 1958, undefined],
    [table, 5, undefined],
    [table, 'constructor', undefined],
    [undefined, 1, undefined],
    [{ data: { '1': { symbol: 'BTC' } } } as unknown as PriceTable, 1, undefined],
    [{} as PriceTable, 1, undefined],
  ])('%#: coin %p', (prices, coinId, price) => {
    expect(coinPrice(prices, coinId)).toBe(price);
  });

  // The order matters beyond display: the request's ids are joined from this list, which gives the
  // 1,1027,825,1958 expected in the screen test's address.
  test('the tracked coins are in quote order with their balance keys', () => {
    expect(trackedCoins.map((coin) => [coin.position, coin.coinId, coin.icon, coin.balanceKey])).toEqual([
      [1, 1, 'btc', 'btcBalance'],
      [2, 1027, 'eth', 'ethBalance'],
      [3, 825, 'usdt', 'usdtBalance'],
      [4, 1958, 'trx', 'trxBalance'],
    ]);
  });
});

describe('the feed of a screen', () => {
  // Pressing the button only changes local state, so it forces a redraw without asking the feed
  // for anything.
  function PricedScreen() {
    const { data } = usePrices();
    const [draws, setDraws] = useState(0);
    const price = coinPrice(data, 1);
    return (
      <Pressable accessibilityRole="button" onPress={() => setDraws(draws + 1)}>
        <Text>{price === undefined ? 'no price' : `BTC ${price}`}</Text>
      </Pressable>
    );
  }

  function renderScreens() {
    // A stack keeps the priced screen alive under the other one, as the app's stacks do.
    renderRouter({ _layout: () => <Stack />, index: PricedScreen, other: () => <Text>other</Text> }, { initialUrl: '/' });
  }

  // Leaves the screen and comes back to it, then draws it again.
  function refocusAndRedraw() {
    testRouter.push('/other');
    testRouter.back('/');
    fireEvent.press(screen.getByRole('button'));
  }

  test('asks once in its life, across focus changes and redraws', async () => {
    // The spy still calls the real fetch, so the requests reach the server and can be counted on
    // both sides.
    const sent = jest.spyOn(globalThis, 'fetch');
    renderScreens();
    expect(await screen.findByText('BTC 64000.5')).toBeTruthy();
    refocusAndRedraw();
    expect(screen.getByText('BTC 64000.5')).toBeTruthy();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(server.requests.map((request) => request.url)).toEqual([
      `/api/prices/v2/cryptocurrency/quotes/latest?CMC_PRO_API_KEY=${key}&id=1,1027,825,1958`,
    ]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Two requests are expected in all: the refused one at the start and the one made on the first
  // return to the screen. The redraw after the failure sends none, and neither does the second
  // return, because by then the feed holds its table.
  test('a failed load alerts once, and asks again on the next focus until it has prices', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    server.route(quotesPath, { status: 401, body: { message: 'rejected key' } });
    renderScreens();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Request failed with status code 401'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('no price')).toBeTruthy();
    expect(sent).toHaveBeenCalledTimes(1);
    server.route(quotesPath, { body: table });
    refocusAndRedraw();
    expect(await screen.findByText('BTC 64000.5')).toBeTruthy();
    refocusAndRedraw();
    expect(sent).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});

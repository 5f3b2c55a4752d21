// Over the wire: a withdrawal whose answer never came, sent again, goes with the same
// Idempotency-Key; another entry goes with a fresh one.
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/components/alert';
import { config, requestTimeout } from '@/service/config';
import type { InvestmentRecord } from '@/service/records';
import { investmentRecord } from '@/test-utils/investments';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';
import { WithdrawalModal, type WithdrawalDraft } from '@/screens/portfolio/WithdrawalModal';

// The mocked alert is how the test learns the outcome of a withdrawal.
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router/build/imperative-api', () => ({ router: { push: jest.fn() } }));
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => ({ authToken: 'tok-1' }) }));
jest.mock('@/components/clipboard', () => ({ getStringAsync: jest.fn() }));
jest.mock('@/screens/portfolio/qrCamera', () => ({ requestCameraPermission: jest.fn(), QrCamera: () => null }));

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const DAY = 86_400_000;

let server: RecordingServer;
/**
 * Read while the file loads, before beforeEach shortens the shared setting, so afterEach can put
 * the real value back.
 */
const savedTimeout = requestTimeout.ms;

beforeEach(async () => {
  server = await startRecordingServer();
  config.apiBaseUrl = `${server.url}api/`;
  // 300 ms is well under the 1000 ms that the first answer takes, so that request times out while
  // the later ones have time to succeed.
  requestTimeout.ms = 300;
});

afterEach(async () => {
  requestTimeout.ms = savedTimeout;
  await server.close();
});

/**
 * The draft lives here and not in the modal, so the amount and address outlast closing and
 * reopening. Without that, the second attempt would not be the same entry. modalfn toggles, while
 * Open sets true outright.
 */
function Owner({ item }: { item: InvestmentRecord }) {
  const [visible, setVisible] = useState(true);
  const [draft, setDraft] = useState<WithdrawalDraft>({ amount: 25, address: BTC });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setVisible(true)}>
        <Text>Open</Text>
      </Pressable>
      <WithdrawalModal modalVisible={visible} modalfn={() => setVisible((v) => !v)} item={item} getData={async () => {}} draft={draft} setDraft={setDraft} />
    </>
  );
}

/**
 * Returns once both presses are fired, without waiting for the request; callers wait for an alert
 * or a request count.
 */
async function confirm() {
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

const keys = () => server.requests.map((r) => r.headers['idempotency-key']);

test('a timed-out withdrawal sent again reuses its key; a changed amount, or one after success, gets a new one', async () => {
  // Five days into a 30-day term: 5 behind and 25 ahead.
  const item = investmentRecord({ created_at: new Date(Date.now() - 5 * DAY).toISOString(), expire_at: new Date(Date.now() + 25 * DAY).toISOString() });
  // The first answer comes too late: the app gives up on it.
  server.route('PUT /api/investments/12', () => new Promise((resolve) => setTimeout(() => resolve({ body: {} }), 1000)));
  render(<Owner item={item} />);
  // Lets updates still pending from the mount settle before the first press.
  await act(async () => {});
  await confirm();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Warning', 'The service did not answer in time'));

  // Replaces the slow route, so the retry is answered at once.
  server.route('PUT /api/investments/12', { body: { message: 'Withdrawal is processing' } });
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await confirm();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Done', 'Withdrawal is processing, expect funds soon'));
  // Two requests in all: the timed-out one did reach the server, and the retry added just one.
  await waitFor(() => expect(server.requests).toHaveLength(2));

  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await confirm();
  // Nothing was typed since the success, so a new key here comes from the success alone. The wait
  // is on the count because the 'Done' alert has already been recorded and would match at once.
  await waitFor(() => expect(server.requests).toHaveLength(3));

  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  fireEvent.changeText(screen.getByLabelText('Amount'), '26');
  await confirm();
  await waitFor(() => expect(server.requests).toHaveLength(4));

  const [first, retry, afterSuccess, changed] = keys();
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(retry).toBe(first);
  // The retry is left out because it equals the first key; the other three must all differ.
  expect(new Set([first, afterSuccess, changed]).size).toBe(3);
});

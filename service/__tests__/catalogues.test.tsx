/*
 * Renders the catalogue hooks against a recording server and follows their state from the first
 * empty render to the filled list, or to a failure and a retry. Each test gets a fresh server, so
 * its request count starts at zero, and the config must point at that server before a hook
 * renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAddress, useDuration, usePlan } from '@/service/catalogues';
import { instance } from '@/service/client';
import { config } from '@/service/config';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

const plans = [{ id: 1, value: 1, label: 'Starter', percentage: 1.5, description: 'Daily 1.5%' }];
const addresses = [{ id: 2, value: '2', address: 'TXyz', label: 'Tron', network: 'TRC20', symbol: 'TRX', coinId: 1958 }];
const durations = [{ value: 7 }, { value: '14' }];

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer({
    'GET /api/plans': { body: plans },
    'GET /api/address': { body: addresses },
    'GET /api/duration': { body: durations },
  });
  config.apiBaseUrl = `${server.url}api/`;
});

afterEach(async () => {
  // Puts the real Alert.alert and instance.get back, so a spy's recorded calls don't reach the
  // next test.
  jest.restoreAllMocks();
  await server.close();
});

function useAllCatalogues() {
  return { plan: usePlan(), address: useAddress(), duration: useDuration() };
}

test('each catalogue is fetched once, without Authorization, and kept', async () => {
  const { result, rerender } = renderHook(useAllCatalogues);
  expect(result.current.plan).toMatchObject({ data: [], loading: true, failed: false });
  // The three answers may arrive in any order, so each one is waited for separately.
  await waitFor(() => expect(result.current.plan.loading).toBe(false));
  await waitFor(() => expect(result.current.duration.data).toEqual(durations));
  await waitFor(() => expect(result.current.address.data).toEqual(addresses));
  expect(result.current.plan.data).toEqual(plans);
  rerender({});
  // Sorted because arrival order isn't fixed. One entry per path shows that the rerender fetched
  // nothing again.
  expect(
    server.requests.map((request) => [request.url, request.headers.authorization, request.headers.accept]).sort(),
  ).toEqual([
    ['/api/address', undefined, 'application/json'],
    ['/api/duration', undefined, 'application/json'],
    ['/api/plans', undefined, 'application/json'],
  ]);
});

test('a failed plan load keeps the empty list, stays loading and shows nothing', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  // Must be set before the hook renders: the promise of its first request is read from the spy's
  // results below. The spy still calls the real method.
  const get = jest.spyOn(instance, 'get');
  server.route('GET /api/plans', { status: 500, body: { message: 'down' } });
  const { result } = renderHook(usePlan);
  await act(async () => {
    // Waiting inside act lets the state updates that follow the rejection settle before the
    // checks; the catch only keeps that rejection from failing the test.
    await get.mock.results[0].value.catch(() => undefined);
  });
  expect(result.current).toMatchObject({ data: [], loading: true, failed: true });
  expect(server.requests).toHaveLength(1);
  expect(alert).not.toHaveBeenCalled();
  // Its owner may ask again; the answer then fills the list.
  server.route('GET /api/plans', { body: plans });
  // One retry must reset failed as well as fill the list and end loading.
  act(() => result.current.retry());
  await waitFor(() => expect(result.current).toMatchObject({ data: plans, loading: false, failed: false }));
});


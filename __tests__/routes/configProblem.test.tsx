/*
 * Starts the real routes with a site base address that has no scheme. The real loadConfig turns it
 * into a config error, which must appear on screen before the session is ever asked for.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { getSession } from '@/service/account';

jest.mock('@/service/config', () => {
  const actual = jest.requireActual<typeof import('@/service/config')>('@/service/config');
  const { config, configError } = actual.loadConfig({ siteBaseUrl: 'orvana.example' });
  return { ...actual, config, configError };
});
jest.mock('@/service/account', () => ({ getSession: jest.fn() }));

test('an unusable setting is named on screen instead of starting the app', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  expect(screen.getByText(/EXPO_PUBLIC_SITE_BASE_URL/)).toBeTruthy();
  expect(getSession).not.toHaveBeenCalled();
});

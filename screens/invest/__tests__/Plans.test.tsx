/*
 * Renders the plans screen as the only route, over two fixed plans, and checks the texts it shows
 * for them. It then opens the invest sheet from the screen's button and closes it again, using the
 * sheet's heading as the sign that it is showing.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { PlanRecord } from '@/service/records';

import { Plans } from '@/screens/invest/Plans';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn(async () => []) }));
jest.mock('@/session/GlobalProvider', () => ({
  useGlobalContext: () => ({ authToken: 'tok-1', user: { name: 'Ada' }, isLoggedin: true, isLoading: false }),
}));
const mockPlans: PlanRecord[] = [
  { id: 1, value: 1, label: 'Starter', percentage: 0.7, description: 'A gentle start' },
  { id: 4, value: 4, label: 'Platinum', percentage: 2.5, description: 'The highest rate' },
];
// `mockPlans` is read inside `usePlan`, at render, because this factory can run before the
// constant is assigned.
jest.mock('@/service/catalogues', () => ({
  usePlan: () => ({ data: mockPlans, loading: false }),
  useAddress: () => ({ data: [] }),
  useDuration: () => ({ data: [] }),
}));

test('lists every plan with its daily rate and opens the invest sheet from Start Now!', async () => {
  renderRouter({ investments: Plans }, { initialUrl: '/investments' });
  expect(await screen.findByText('Explore Investments')).toBeTruthy();
  for (const text of ['Starter', '0.7% Daily Earning', 'A gentle start', 'Platinum', '2.5% Daily Earning']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Checked before the press, so the heading found afterwards must come from the button.
  expect(screen.queryByText('Start Investing')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Start Now!' }));
  expect(screen.getByText('Start Investing')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByText('Start Investing')).toBeNull();
});

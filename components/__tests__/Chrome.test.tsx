/*
 * Checks that the empty state and the title header both lead back to the dashboard, and that the
 * header shows its title.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { TextHeader } from '@/components/TextHeader';

describe('links back to the dashboard', () => {
  test.each([
    ['EmptyState', <EmptyState key="empty" />, 'Back to Dashboard'],
    ['TextHeader', <TextHeader key="title" title="Deposits" />, 'Back to dashboard'],
  ] as [string, ReactElement, string][])('%s leads to /dashboard', (_name, element, label) => {
    // A two-route router is mounted with the element as its index, so the press runs a real
    // navigation instead of a mocked one.
    const view = renderRouter(
      { index: () => element, dashboard: () => <Text>Dashboard screen</Text> },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByRole('link', { name: label }));
    // The path alone would not show that the target was drawn, so the screen's text is checked
    // too.
    expect(view.getPathname()).toBe('/dashboard');
    expect(screen.getByText('Dashboard screen')).toBeOnTheScreen();
  });

  test('TextHeader shows its title', () => {
    renderRouter({ index: () => <TextHeader title="Explore Investments" /> }, { initialUrl: '/' });
    expect(screen.getByText('Explore Investments')).toBeOnTheScreen();
  });
});

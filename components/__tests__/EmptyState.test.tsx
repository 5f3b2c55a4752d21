/*
 * Runs the real router over a small route tree to check where the link out of an empty screen
 * leads. Each case reaches such a screen in its own way, presses the link by its accessible name,
 * and then checks both the path and the groups left on the root stack. The path alone is not
 * enough, since a second dashboard pushed on top would have the same one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { Text } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { TextHeader } from '@/components/TextHeader';

// The app's shape: the tabs and the member-area stack side by side in the root stack.
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/dashboard': () => <Text>Dashboard screen</Text>,
  '(tabs)/portfolio': EmptyState,
  '(memberarea)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(memberarea)/withdrawals': () => (
    <>
      <TextHeader title="Withdrawals" />
      <EmptyState />
    </>
  ),
};

/**
 * Describes just the part of the navigation state that `groups` reads.
 */
type View = { getRouterState(): { routes: { state?: { routes: { name: string }[] } }[] } | undefined };
/**
 * The outermost route holds the root stack, whose own routes are the groups lying on it from
 * bottom to top. A missing level gives undefined, which fails the comparison.
 */
const groups = (view: View) => view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);

type Road = { name: string; link: string; open: () => Promise<void> };

/**
 * The withdrawals screen has two links whose names differ only in the capital D: the empty state's
 * and the header arrow's. The exact spelling picks the one to press.
 */
const roads: Road[] = [
  { name: 'a tab opened from the dashboard', link: 'Back to Dashboard', open: async () => act(() => router.navigate('/portfolio')) },
  { name: 'a tab opened directly', link: 'Back to Dashboard', open: async () => act(() => router.replace('/portfolio')) },
  { name: 'a stack screen over the tabs', link: 'Back to Dashboard', open: async () => act(() => router.push('/withdrawals')) },
  { name: "a stack screen's back arrow", link: 'Back to dashboard', open: async () => act(() => router.push('/withdrawals')) },
];

describe('"Back to Dashboard" reaches the dashboard', () => {
  test.each(roads)('from $name', async ({ link, open }) => {
    const view = renderRouter(routes, { initialUrl: '/dashboard' });
    await screen.findByText('Dashboard screen');
    await open();
    await screen.findByRole('link', { name: link });
    fireEvent.press(screen.getByRole('link', { name: link }));
    await screen.findByText('Dashboard screen');
    expect(view.getPathname()).toBe('/dashboard');
    // Never a second dashboard on top of the first.
    expect(groups(view)).toEqual(['(tabs)']);
  });

  test('from a stack screen loaded directly, with no tabs beneath', async () => {
    // The member area is the sole group at the start, so going back cannot reach a dashboard and
    // the link has to bring the tabs in itself.
    const view = renderRouter(routes, { initialUrl: '/withdrawals' });
    fireEvent.press(await screen.findByRole('link', { name: 'Back to Dashboard' }));
    await screen.findByText('Dashboard screen');
    expect(view.getPathname()).toBe('/dashboard');
    // In place of the screen, not over it.
    expect(groups(view)).toEqual(['(tabs)']);
  });
});

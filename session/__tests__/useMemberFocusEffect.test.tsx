/*
 * Checks that useMemberFocusEffect waits for a signed-in member, even when the sign-in comes after
 * the screen has gained focus. The screen is rendered in a real router stack, while a module
 * variable replaces the provider's session.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';

/**
 * Jest hoists the mock factory above this line and lets it refer to outside variables only when
 * their names start with "mock". The value is read on each hook call, not when the factory runs.
 */
let mockSignedIn = false;
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => ({ isLoggedin: mockSignedIn }) }));

const load = jest.fn();

// Stands for the restore ending signed in while the member screen already shows.
function MemberScreen() {
  const [, redraw] = useState(0);
  useMemberFocusEffect(load);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        mockSignedIn = true;
        // Changing a module variable does not redraw anything, so the counter forces the render in
        // which the hook sees the new value.
        redraw((n) => n + 1);
      }}
    >
      <Text>Member screen</Text>
    </Pressable>
  );
}

function setup(isLoggedin: boolean) {
  mockSignedIn = isLoggedin;
  load.mockReset();
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: MemberScreen },
    { initialUrl: '/' },
  );
}

test('a member screen shown before the restore signs the member in loads only once signed in', () => {
  setup(false);
  expect(load).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button'));
  expect(load).toHaveBeenCalledTimes(1);
});

test('a signed-in member loads on focus', () => {
  setup(true);
  expect(load).toHaveBeenCalledTimes(1);
});

/*
 * Checks how the button looks and reacts while busy, disabled and enabled. Busy and disabled are
 * separate states: the first changes what is drawn, the second also stops taps and overrides the
 * colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { colors } from '@/components/theme';

/**
 * The button's style may be nested arrays, so it is flattened to get the colour that wins.
 */
function background() {
  return StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
}

describe('CustomButton', () => {
  test('busy and enabled: spinner instead of caption, and taps still run', () => {
    const onPress = jest.fn();
    render(<CustomButton title="Withdraw" handlePress={onPress} isLoading />);
    expect(screen.queryByText('Withdraw')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#ffffff');
    // The caption is not drawn while busy, so the accessible name has to come from elsewhere than
    // the visible text.
    expect(screen.getByRole('button', { name: 'Withdraw' })).toBeBusy();
    // Being busy does not block taps. An owner who must prevent a second submission has to pass
    // `disabled` as well.
    expect(screen.getByRole('button', { name: 'Withdraw' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: caption on grey whatever the owner\u2019s colour, and taps are ignored', () => {
    const onPress = jest.fn();
    // A colour of the owner's is passed on purpose, so the test shows that the disabled grey wins
    // over it.
    render(
      <CustomButton title="Get Started" handlePress={onPress} disabled containerStyles={{ backgroundColor: '#123456' }} />,
    );
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(background()).toBe(colors.disabled);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('enabled: the owner\u2019s colour and the caption, and a tap runs the action', () => {
    const onPress = jest.fn();
    render(<CustomButton title="Login" handlePress={onPress} containerStyles={{ backgroundColor: '#123456' }} />);
    expect(background()).toBe('#123456');
    // The press is fired on the caption and reaches the handler of the button around it.
    fireEvent.press(screen.getByText('Login'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

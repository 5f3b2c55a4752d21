/*
 * Checks that native alerts go to React Native's Alert and that an identical one is held back
 * while the first is still showing. The spy keeps dialogs from opening, so the test answers them
 * itself by calling the handlers passed along.
 */
import { Alert, type AlertButton } from 'react-native';

import { showAlert } from '@/components/alert';

describe('native alerts', () => {
  test('are system dialogs with one OK button, and the same alert raised again while it shows comes once', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Warning', 'Encountered an error loading data');
    showAlert('Warning', 'Encountered an error loading data');
    showAlert('Warning', 'Encountered an error loading data');
    showAlert('Error', 'Encountered an error loading data');
    // Four calls make two dialogs: the repeats match in title and text, while the last differs in
    // title.
    expect(spy.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['Warning', 'Encountered an error loading data'],
      ['Error', 'Encountered an error loading data'],
    ]);
    const buttons = spy.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['OK']);

    // Once answered, the next failure tells again.
    buttons[0].onPress?.();
    showAlert('Warning', 'Encountered an error loading data');
    // The two dialogs from before plus the one raised after OK.
    expect(spy).toHaveBeenCalledTimes(3);
    // Dismissed without the button (Android's back), likewise.
    (spy.mock.calls[1][3] as { onDismiss: () => void }).onDismiss();
    showAlert('Error', 'Encountered an error loading data');
    expect(spy).toHaveBeenCalledTimes(4);
    spy.mockRestore();
  });
});

/*
 * Drives ModalSheet through a small owner component that holds the visibility, the typed password
 * and a count of closes. One toggle function opens the sheet and is also handed to it as its way
 * to close, so both ways out must end in that same call. The tests run the closing paths for all
 * three sheet kinds, then check which state survives a reopening and how the native Modal is
 * configured.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { FormField } from '@/components/FormField';
import { ModalSheet, type SheetKind } from '@/components/ModalSheet';

// Reports fonts as loaded so that the glyphs draw at once, without a state update after the test;
// the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Like the change-password sheet: the owner keeps the typed texts, the sheet only shows them.
function Owner({ kind }: { kind: SheetKind }) {
  const [visible, setVisible] = useState(false);
  const [record, setRecord] = useState({ password: '' });
  const [closes, setCloses] = useState(0);
  // Toggles, and counts only the calls made while the sheet is visible. Opening leaves the count
  // alone, so "closed 1" means that one close request ran this function exactly once; a second
  // call would open the sheet again.
  const modalfn = () => {
    if (visible) setCloses((n) => n + 1);
    setVisible(!visible);
  };
  return (
    <>
      <CustomButton title="Open" handlePress={modalfn} />
      <Text>{`closed ${closes}`}</Text>
      <ModalSheet title="New password" modalVisible={visible} modalfn={modalfn} kind={kind}>
        <FormField
          title="New Password"
          value={record.password}
          isPassword
          handleChangeText={(password) => setRecord({ ...record, password })}
        />
        <FormField title="Note" defaultValue="start" handleChangeText={() => {}} />
      </ModalSheet>
    </>
  );
}

const open = () => fireEvent.press(screen.getByRole('button', { name: 'Open' }));

describe.each<SheetKind>(['plain', 'panel', 'scroll'])('ModalSheet (%s)', (kind) => {
  test('the close glyph and the system back request both run modalfn', () => {
    render(<Owner kind={kind} />);
    expect(screen.queryByLabelText('New Password')).toBeNull();

    open();
    expect(screen.getByLabelText('New Password')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('closed 1')).toBeTruthy();
    expect(screen.queryByLabelText('New Password')).toBeNull();

    open();
    // Stands for the system's back request, which React Native delivers through the Modal's
    // onRequestClose and not through any button in the sheet.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('closed 2')).toBeTruthy();
    expect(screen.queryByLabelText('New Password')).toBeNull();
    // The screen beneath is where it was.
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});

describe('ModalSheet content', () => {
  test('is made afresh at each opening while the owner keeps the typed texts', () => {
    render(<Owner kind="scroll" />);
    open();
    fireEvent.changeText(screen.getByLabelText('New Password'), 's3cret!');
    fireEvent.changeText(screen.getByLabelText('Note'), 'typed over');
    // Revealing the password changes state inside the field itself, unlike the typed text, which
    // the owner holds. That difference is what the reopening below brings out.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    open();

    const password = screen.getByLabelText('New Password');
    expect(password.props.value).toBe('s3cret!');
    // Masked again, because closing unmounted the field and its reveal state went with it. The
    // text above survived since it comes back in as a prop.
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByLabelText('Note').props.defaultValue).toBe('start');
  });

  test('is a page sheet that slides', () => {
    render(<Owner kind="panel" />);
    // The Modal element is in the tree even while it is not visible, so its props can be read
    // without opening the sheet.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.presentationStyle).toBe('pageSheet');
    expect(modal.props.animationType).toBe('slide');
  });
});

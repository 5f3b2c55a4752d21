/*
 * Renders the form field alone and checks three things: when the limit warning shows, how a secret
 * entry is masked, and how typed text relates to the owner's value. Most cases pass a fixed value
 * and look at the resulting input. The last one keeps the value in a small owner component, so
 * that text travels out through the change handler and returns as a number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Image } from 'react-native';

import { FormField } from '@/components/FormField';
import { icons } from '@/components/pictures';

const WARNING = 'Amount higher than funds Available for withdrawal';

describe('FormField limit warning', () => {
  test.each([
    ['equal to the limit', 50, 50, false],
    ['just above the limit', 50.01, 50, true],
    ['zero against a negative limit', 0, -1, true],
    ['above a numeric-text limit', '12.5', '12.34', true],
    ['below a numeric-text limit', '12', '12.34', false],
    ['no limit', 1e9, undefined, false],
    ['no value', undefined, 50, false],
    ['a value that reads as no number', '12abc', 5, false],
    ['a NaN amount', NaN, 5, false],
    ['a limit that reads as no number', 10, 'none', false],
  ] as const)('%s', (_case, value, limit, shown) => {
    // The warning needs a value strictly above the limit, both readable as numbers. Zero counts as
    // a real value, so 0 against -1 warns. '12abc' does not, though a lenient parse would read 12
    // and find it above 5.
    render(<FormField title="Amount" value={value} limit={limit} handleChangeText={() => {}} />);
    expect(screen.queryByText(WARNING) !== null).toBe(shown);
  });

  test('the warning is only a sign: edits are still reported', () => {
    const onChange = jest.fn();
    render(<FormField title="Amount" value="60" limit={50} handleChangeText={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Amount'), '70');
    // The new text is reported although both 60 and 70 exceed the limit of 50, so the field
    // neither blocks nor trims the entry.
    expect(onChange).toHaveBeenCalledWith('70');
    expect(screen.getByText(WARNING)).toBeTruthy();
  });
});

function shownPicture() {
  // This query throws unless exactly one image is rendered, so it also guards against two eye
  // pictures at once.
  return screen.UNSAFE_getByType(Image).props.source;
}

describe('FormField secret entry', () => {
  test('the eye toggle flips masking without touching the text', () => {
    const onChange = jest.fn();
    render(<FormField title="Password" value="hunter2" isPassword handleChangeText={onChange} />);
    const input = screen.getByLabelText('Password');

    expect(input.props.secureTextEntry).toBe(true);
    expect(shownPicture()).toBe(icons.eye);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The input is looked up again after each press, so that the props of the latest render are
    // read.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(shownPicture()).toBe(icons.eyehide);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(shownPicture()).toBe(icons.eye);

    expect(screen.getByLabelText('Password').props.value).toBe('hunter2');
    // Toggling must not pass through the change handler, or an owner would see an edit that nobody
    // made.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a field without isPassword never masks and has no toggle', () => {
    render(<FormField title="Email" value="a@b.c" handleChangeText={() => {}} />);
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('FormField inputs', () => {
  test('other input settings reach the text input unchanged', () => {
    const onSubmit = jest.fn();
    render(
      <FormField
        title="Email"
        value=""
        placeholder="Enter your email adrress"
        keyboardType="email-address"
        onSubmitEditing={onSubmit}
        handleChangeText={() => {}}
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.placeholder).toBe('Enter your email adrress');
    // This colour was not passed in, so it is the field's own default standing beside the
    // forwarded settings.
    expect(input.props.placeholderTextColor).toBe('#7b7b8b');
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalled();
  });

  // An owner that stores the parsed amount must not eat what the member types ("12." → 12).
  function NumericOwner({ parse }: { parse: (text: string) => number }) {
    // The owner keeps nothing but the number. Any edit of the Reset field sets it to 0, which
    // gives the test a change that does not come from typing in the amount.
    const [amount, setAmount] = useState(0);
    return (
      <>
        <FormField title="Amount" value={amount} handleChangeText={(t) => setAmount(parse(t))} limit={12} />
        <FormField title="Reset" value="" handleChangeText={() => setAmount(0)} />
      </>
    );
  }

  test('a numeric value shows what is typed and follows the owner\u2019s own changes', () => {
    render(<NumericOwner parse={(t) => Number.parseFloat(t)} />);
    const amount = () => screen.getByLabelText('Amount');
    // A numeric 0 is shown as an empty field, so a member does not have to delete a zero first.
    expect(amount().props.value).toBe('');

    fireEvent.changeText(amount(), '12.');
    // The owner now holds 12, and printing that number would drop the dot. The field has to keep
    // its typed text while that text still reads as the owner's value.
    expect(amount().props.value).toBe('12.');
    // The typed text reads as 12, equal to the limit and so not above it.
    expect(screen.queryByText(WARNING)).toBeNull();

    fireEvent.changeText(amount(), '12.5');
    expect(amount().props.value).toBe('12.5');
    expect(screen.getByText(WARNING)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Reset'), 'x');
    // The owner's 0 no longer matches the typed 12.5, so the field gives up its own text and
    // follows the owner.
    expect(amount().props.value).toBe('');
  });
});

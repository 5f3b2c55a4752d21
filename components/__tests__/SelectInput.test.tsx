/*
 * Exercises the drop-down from closed box to reported choice. Each test renders it with a list of
 * entries, opens it through its combobox role and reads or presses the options by accessible name.
 * The main rule is that the text shown and the value reported are separate: however an entry
 * reads, the handler gets its value in the type the list gave it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectInput, durationText, type SelectEntry } from '@/components/SelectInput';

// Glyph fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Reads the accessible names in tree order, so comparisons check the order as well. It throws when
 * no option is shown, so the list has to be open.
 */
const optionNames = () => screen.getAllByRole('option').map((entry) => entry.props.accessibilityLabel);

describe('SelectInput', () => {
  test('lists entries by what they are, in the given order, only once opened', () => {
    // Mixes text and number values with full, missing and blank labels. A label of spaces counts
    // as none, so the last entry reads 2.5, and a network is appended after a dot.
    const data: SelectEntry[] = [
      { value: '3', label: 'Gold' },
      { value: 4, label: 'Tether', network: 'TRON' },
      { value: 7 },
      { value: '2.5', label: '  ' },
    ];
    render(<SelectInput label="Choose Portfolio Type" data={data} handleChangeText={() => {}} />);
    const box = screen.getByRole('combobox', { name: 'Choose Portfolio Type' });
    expect(screen.queryByRole('option')).toBeNull();
    expect(box.props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ expanded: true });
    // A record without a label shows its value.
    expect(optionNames()).toEqual(['Gold', 'Tether · TRON', '7', '2.5']);
  });

  // Each row gives the entries, the text to press and the value expected back. The two gateways
  // differ in label and network, and the unlabelled entry is picked by its value shown as text.
  test.each<[string, SelectEntry[], string, number | string]>([
    ['a labelled entry reports its text value', [{ value: '1', label: 'Starter' }, { value: '2', label: 'Gold' }], 'Gold', '2'],
    ['a gateway reports its number value', [{ value: 11, label: 'Bitcoin', network: 'BTC' }, { value: 12, label: 'Tether', network: 'TRON' }], 'Tether · TRON', 12],
    ['an unlabelled entry reports its value', [{ value: 30 }, { value: 60 }], '60', 60],
  ])('%s unchanged and shows the choice in its box', (_kind, data, pick, reported) => {
    const onChange = jest.fn();
    render(<SelectInput label="Payment Gateway" data={data} handleChangeText={onChange} />);
    expect(screen.getByText('Select an option')).toBeTruthy();

    fireEvent.press(screen.getByRole('combobox', { name: 'Payment Gateway' }));
    fireEvent.press(screen.getByRole('option', { name: pick }));

    expect(onChange).toHaveBeenCalledTimes(1);
    // Strict equality keeps 12 apart from '12', so a value turned into text on the way would fail.
    expect(onChange.mock.calls[0][0]).toStrictEqual(reported);
    // Collapsed again, the box shows the chosen entry.
    expect(screen.queryByRole('option')).toBeNull();
    // With the options gone, the only place left for this text is the box itself.
    expect(screen.getByText(pick)).toBeTruthy();
    fireEvent.press(screen.getByRole('combobox', { name: 'Payment Gateway' }));
    // Opening once more shows that the choice is remembered and marked for screen readers, not
    // just copied into the box.
    expect(screen.getByRole('option', { name: pick })).toBeSelected();
  });

  test('durations read as days and report the value as the list gave it', () => {
    const onChange = jest.fn();
    render(
      <SelectInput label="Investment Duration" data={[{ value: 7 }, { value: '30' }]} textOf={durationText} handleChangeText={onChange} />,
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Investment Duration' }));
    // textOf changes only the wording, and a number and a text value read alike.
    expect(optionNames()).toEqual(['7 days', '30 days']);
    fireEvent.press(screen.getByRole('option', { name: '30 days' }));
    // The value goes back as the text '30', neither as a number nor with "days" attached.
    expect(onChange).toHaveBeenCalledWith('30');
  });

  test('an empty list says so when opened', () => {
    render(<SelectInput label="Payment Gateway" data={[]} handleChangeText={() => {}} />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Payment Gateway' }));
    expect(screen.getByText('No options')).toBeTruthy();
  });
});

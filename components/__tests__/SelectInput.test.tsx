import { fireEvent, render, screen } from '@testing-library/react-native';

import SelectInput from '@/components/SelectInput';

// Glyph fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('SelectInput', () => {
  test('lists entries by value in the given order only once opened', () => {
    const data = [{ value: 'Gold', id: 3 }, { value: 7 }, { value: '2.5' }];
    render(<SelectInput label="Choose Portfolio Type" data={data} handleChangeText={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Gold' })).toBeNull();

    fireEvent.press(screen.getByRole('combobox', { name: 'Choose Portfolio Type' }));
    const entries = screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel);
    expect(entries).toEqual(['Gold', '7', '2.5']);
  });

  test.each<[string, { value: number | string }[], string, number | string]>([
    ['a number', [{ value: 30 }, { value: 60 }], '60', 60],
    ['a text', [{ value: '1' }, { value: '2' }], '2', '2'],
  ])('reports %s value unchanged and shows the choice', (_kind, data, pick, reported) => {
    const onChange = jest.fn();
    render(<SelectInput label="Investment Duration" data={data} handleChangeText={onChange} />);
    const box = screen.getByRole('combobox', { name: 'Investment Duration' });
    expect(screen.getByText('Select an option')).toBeTruthy();

    fireEvent.press(box);
    fireEvent.press(screen.getByRole('button', { name: pick }));

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toStrictEqual(reported);
    // Collapsed again, the box shows the chosen entry.
    expect(screen.queryByRole('button', { name: pick })).toBeNull();
    expect(screen.getByText(pick)).toBeTruthy();
  });

  test('an empty list says so when opened', () => {
    render(<SelectInput label="Payment Gateway" data={[]} handleChangeText={() => {}} />);
    fireEvent.press(screen.getByRole('combobox', { name: 'Payment Gateway' }));
    expect(screen.getByText('No options')).toBeTruthy();
  });
});

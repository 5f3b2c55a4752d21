import { Alert } from 'react-native';

import { showAlert } from '@/components/alert';

test('native alerts are system dialogs with one OK button', () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showAlert('Warning', 'Encountered an error loading data');
  expect(spy).toHaveBeenCalledWith('Warning', 'Encountered an error loading data', [{ text: 'OK' }]);
  spy.mockRestore();
});

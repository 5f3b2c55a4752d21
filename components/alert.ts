import { Alert } from 'react-native';

/** The app's one way to tell the member something: a system dialog with one "OK" button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

import { Alert } from 'react-native';

// The alerts on show, by title and text: the loads of one screen failing together, or a focus
// while an earlier alert still shows, say the same thing once.
const open = new Set<string>();

/** The app's one way to tell the member something: a system dialog with one "OK" button. */
export function showAlert(title: string, message: string): void {
  const key = `${title}\n${message}`;
  if (open.has(key)) return;
  open.add(key);
  const closed = () => open.delete(key);
  Alert.alert(title, message, [{ text: 'OK', onPress: closed }], { onDismiss: closed });
}

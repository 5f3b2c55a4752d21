// The phone's clipboard through expo-clipboard's native module itself: the package's JS
// (images, URLs, listeners, a paste button) weighed more on phones than the two calls the app makes.
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

/** False when the phone would not take the text. */
export function setStringAsync(text: string): Promise<boolean> {
  return ExpoClipboard.setStringAsync(text, {});
}

export function getStringAsync(): Promise<string> {
  return ExpoClipboard.getStringAsync({});
}

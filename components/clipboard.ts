// The phone's clipboard through expo-clipboard's native module itself: the package's JS
// (images, URLs, listeners, a paste button) weighed more on phones than the two calls the app makes.
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

// A native call that throws at once fails as a rejection, as the package's async functions did.
function settled<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/** False when the phone would not take the text. */
export function setStringAsync(text: string): Promise<boolean> {
  return settled(() => ExpoClipboard.setStringAsync(text, {}));
}

export function getStringAsync(): Promise<string> {
  return settled(() => ExpoClipboard.getStringAsync({}));
}

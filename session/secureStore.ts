// The phone's keychain / keystore through expo-secure-store's native module itself. The
// package's JS adds key checks (the app's keys are fixed and valid), sync reads, biometric
// options and access constants the app never uses, and weighed more on phones than this.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

type NativeStore = {
  getValueWithKeyAsync(key: string, options: object): Promise<string | null>;
  setValueWithKeyAsync(value: string, key: string, options: object): Promise<void>;
  deleteValueWithKeyAsync(key: string, options: object): Promise<void>;
};

const store = ExpoSecureStore as NativeStore;

// A native call that throws at once (no such module on this build) fails as a rejection, as the
// package's async functions did: callers only attach handlers.
function settled<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

export function getItemAsync(key: string): Promise<string | null> {
  return settled(() => store.getValueWithKeyAsync(key, {}));
}

export function setItemAsync(key: string, value: string): Promise<void> {
  return settled(() => store.setValueWithKeyAsync(value, key, {}));
}

export function deleteItemAsync(key: string): Promise<void> {
  return settled(() => store.deleteValueWithKeyAsync(key, {}));
}

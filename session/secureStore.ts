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

export function getItemAsync(key: string): Promise<string | null> {
  return store.getValueWithKeyAsync(key, {});
}

export function setItemAsync(key: string, value: string): Promise<void> {
  return store.setValueWithKeyAsync(value, key, {});
}

export function deleteItemAsync(key: string): Promise<void> {
  return store.deleteValueWithKeyAsync(key, {});
}

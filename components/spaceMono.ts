import { loadAsync } from 'expo-font';

/** Loads SpaceMono for the app's texts; settles when it is in, or rejects when it cannot load. */
export function loadSpaceMono(): Promise<void> {
  return loadAsync({ SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf') });
}

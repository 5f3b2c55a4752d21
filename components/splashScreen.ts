// The launch screen held and let go through expo-splash-screen's native module itself, making
// the package's own two calls (its JS adds options and Expo Go warnings the app never uses).
// A browser has no such module, and both calls then do nothing, as the package's web ones do.
import { requireOptionalNativeModule } from 'expo';

type NativeSplash = { preventAutoHideAsync(): Promise<boolean>; hide(): void };

const splash = requireOptionalNativeModule<NativeSplash>('ExpoSplashScreen');

export function preventAutoHideAsync(): Promise<unknown> {
  return new Promise((resolve) => resolve(splash?.preventAutoHideAsync()));
}

export function hideAsync(): Promise<void> {
  return new Promise((resolve) => {
    splash?.hide();
    resolve();
  });
}

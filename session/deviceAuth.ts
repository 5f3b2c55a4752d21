// The phone's owner check through expo-local-authentication's native module itself: the
// package's JS (every option, level and type helper) weighed more on phones than the app's use.
import ExpoLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';

export type UnlockResult = 'unlocked' | 'cancelled' | 'failed';

type NativeLocalAuthentication = {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  authenticateAsync(options: {
    promptMessage: string;
    cancelLabel: string;
  }): Promise<{ success: true } | { success: false; error: string }>;
};

const owner = ExpoLocalAuthentication as NativeLocalAuthentication;

// A native call that throws at once fails as a rejection, which the callers' answers cover.
function settled<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/** True when the phone can check its owner: biometric hardware with something enrolled. */
export function lockAvailable(): Promise<boolean> {
  return settled(() => owner.hasHardwareAsync())
    .then((hardware) => hardware && owner.isEnrolledAsync())
    .catch(() => false);
}

const cancelled = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** The phone's own prompt: biometrics, with the device passcode as the fallback. */
export function unlock(): Promise<UnlockResult> {
  return settled(() => owner.authenticateAsync({ promptMessage: 'Unlock Orvana', cancelLabel: 'Cancel' }))
    .then((result): UnlockResult => {
      if (result.success) return 'unlocked';
      return cancelled.has(result.error) ? 'cancelled' : 'failed';
    })
    .catch((): UnlockResult => 'failed');
}

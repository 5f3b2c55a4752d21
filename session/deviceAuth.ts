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

/** True when the phone can check its owner: biometric hardware with something enrolled. */
export async function lockAvailable(): Promise<boolean> {
  try {
    return (await owner.hasHardwareAsync()) && (await owner.isEnrolledAsync());
  } catch {
    return false;
  }
}

const cancelled = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** The phone's own prompt: biometrics, with the device passcode as the fallback. */
export async function unlock(): Promise<UnlockResult> {
  try {
    const result = await owner.authenticateAsync({ promptMessage: 'Unlock Orvana', cancelLabel: 'Cancel' });
    if (result.success) return 'unlocked';
    return cancelled.has(result.error) ? 'cancelled' : 'failed';
  } catch {
    return 'failed';
  }
}

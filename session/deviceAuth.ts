import { authenticateAsync, hasHardwareAsync, isEnrolledAsync } from 'expo-local-authentication';

export type UnlockResult = 'unlocked' | 'cancelled' | 'failed';

/** True when the phone can check its owner: biometric hardware with something enrolled. */
export async function lockAvailable(): Promise<boolean> {
  try {
    return (await hasHardwareAsync()) && (await isEnrolledAsync());
  } catch {
    return false;
  }
}

const cancelled = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** The phone's own prompt: biometrics, with the device passcode as the fallback. */
export async function unlock(): Promise<UnlockResult> {
  try {
    const result = await authenticateAsync({ promptMessage: 'Unlock Orvana', cancelLabel: 'Cancel' });
    if (result.success) return 'unlocked';
    return cancelled.has(result.error) ? 'cancelled' : 'failed';
  } catch {
    return 'failed';
  }
}

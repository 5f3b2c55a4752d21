// A browser cannot check the device's owner: the app lock is neither offered nor applied.
export type UnlockResult = 'unlocked' | 'cancelled' | 'failed';

export async function lockAvailable(): Promise<boolean> {
  return false;
}

export async function unlock(): Promise<UnlockResult> {
  return 'failed';
}

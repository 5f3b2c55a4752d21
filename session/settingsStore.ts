import { deleteItemAsync, getItemAsync, setItemAsync } from './secureStore';

// The member's choices kept on the device beside the token, and forgotten with it.
export type SettingKey = 'hide_balances' | 'app_lock_minutes';
const keys: SettingKey[] = ['hide_balances', 'app_lock_minutes'];

// A setting that cannot be read counts as never chosen; writes never reject (nobody waits on them).
export async function readSetting(key: SettingKey): Promise<string | null> {
  try {
    const stored = await getItemAsync(key);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  } catch {
    return null;
  }
}

export async function writeSetting(key: SettingKey, value: string): Promise<void> {
  try {
    await setItemAsync(key, value);
  } catch {
    // The running app keeps the choice; the next start falls back to the default.
  }
}

export async function clearSettings(): Promise<void> {
  await Promise.all(
    keys.map(async (key) => {
      try {
        await deleteItemAsync(key);
      } catch {
        // Nothing secret lives here; a left-over choice is only a preference.
      }
    }),
  );
}

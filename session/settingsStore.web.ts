// The member's choices in the browser's localStorage beside the token, forgotten with it.
export type SettingKey = 'hide_balances' | 'app_lock_minutes';
const keys: SettingKey[] = ['hide_balances', 'app_lock_minutes'];

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export async function readSetting(key: SettingKey): Promise<string | null> {
  try {
    const stored = storage()?.getItem(key);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  } catch {
    return null;
  }
}

export async function writeSetting(key: SettingKey, value: string): Promise<void> {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Storage blocked or full: the choice lasts for the life of the page.
  }
}

export async function clearSettings(): Promise<void> {
  for (const key of keys) {
    try {
      storage()?.removeItem(key);
    } catch {
      // Storage blocked: nothing can be left behind in it either.
    }
  }
}

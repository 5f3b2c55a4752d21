import { deleteItemAsync, getItemAsync, setItemAsync } from './secureStore';

// The member's choices kept on the device beside the token, and forgotten with it.
export type SettingKey = 'hide_balances' | 'app_lock_minutes';
const keys: SettingKey[] = ['hide_balances', 'app_lock_minutes'];

function ignore(): void {}

// A setting that cannot be read counts as never chosen; writes never reject (nobody waits on them).
export function readSetting(key: SettingKey): Promise<string | null> {
  return getItemAsync(key).then(
    (stored) => (typeof stored === 'string' && stored !== '' ? stored : null),
    () => null,
  );
}

export function writeSetting(key: SettingKey, value: string): Promise<void> {
  // On failure the running app keeps the choice; the next start falls back to the default.
  return setItemAsync(key, value).catch(ignore);
}

export function clearSettings(): Promise<void> {
  // Nothing secret lives here; a left-over choice is only a preference.
  return Promise.all(keys.map((key) => deleteItemAsync(key).catch(ignore))).then(ignore);
}

import { deleteItemAsync, getItemAsync, setItemAsync } from './secureStore';

import { clearSettings } from './settingsStore';

const key = 'bearer_token';

// Callers start writes and deletes without waiting, so these never reject: a failed write leaves
// the earlier entry, which the next start simply offers to the service again.
export async function setToken(token: string): Promise<void> {
  try {
    await setItemAsync(key, token);
  } catch {
    // Nothing to report: the running app is already signed in.
  }
}

export async function getToken(): Promise<string | null> {
  const stored = await getItemAsync(key);
  // An emptied entry (see deleteToken) counts as nothing stored.
  return stored === null || stored === undefined || stored === '' ? null : stored;
}

// Signing out forgets the member's choices too.
export async function deleteToken(): Promise<void> {
  try {
    await deleteItemAsync(key);
  } catch {
    // A sign-out must not leave the token readable: blank it when the entry cannot be removed.
    try {
      await setItemAsync(key, '');
    } catch {
      // The store is unreachable altogether; nothing more can be done from here.
    }
  }
  await clearSettings();
}

import { deleteItemAsync, getItemAsync, setItemAsync } from './secureStore';

import { clearSettings } from './settingsStore';

const key = 'bearer_token';

function ignore(): void {}

// Callers start writes and deletes without waiting, so these never reject: a failed write leaves
// the earlier entry, which the next start simply offers to the service again.
export function setToken(token: string): Promise<void> {
  // Nothing to report on failure: the running app is already signed in.
  return setItemAsync(key, token).catch(ignore);
}

export function getToken(): Promise<string | null> {
  // An emptied entry (see deleteToken) counts as nothing stored.
  return getItemAsync(key).then((stored) => (stored === null || stored === undefined || stored === '' ? null : stored));
}

// Signing out forgets the member's choices too.
export function deleteToken(): Promise<void> {
  return (
    deleteItemAsync(key)
      // A sign-out must not leave the token readable: blank it when the entry cannot be removed.
      // When the store is unreachable altogether, nothing more can be done from here.
      .catch(() => setItemAsync(key, '').catch(ignore))
      .then(() => clearSettings())
  );
}

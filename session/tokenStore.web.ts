// expo-secure-store does nothing on the web; the browser's localStorage keeps the token across
// reloads of this origin. A blocked storage (private mode, disabled site data) reads as
// "nothing stored" and drops writes, so the app still runs for the life of the page.
import { clearSettings } from './settingsStore';

const key = 'bearer_token';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

// Like the native store, writes and deletes never reject: callers start them without waiting.
export async function setToken(token: string): Promise<void> {
  try {
    storage()?.setItem(key, token);
  } catch {
    // Quota exceeded or storage blocked after start.
  }
}

export async function getToken(): Promise<string | null> {
  try {
    const stored = storage()?.getItem(key);
    return stored === null || stored === undefined || stored === '' ? null : stored;
  } catch {
    return null;
  }
}

// Signing out forgets the member's choices too.
export async function deleteToken(): Promise<void> {
  try {
    storage()?.removeItem(key);
  } catch {
    // Storage blocked: nothing readable can be left behind in it either.
  }
  await clearSettings();
}

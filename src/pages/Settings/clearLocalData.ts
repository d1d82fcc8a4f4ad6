import { SESSION_KEYS } from '../../core/session/sessionKeys';
import { clearMemberStores } from '../../core/storage/persistedStores';
import { APP_SETTINGS_KEY } from '../../core/preferences/appSettings';

/**
 * Clears what the settings screen calls the local data while the member stays signed in: the
 * tab's entries but the session's own, the preferences, and the member's cached server data (as a
 * sign-out does); their queued actions and activity log stay. Fails when the storage refuses.
 */
export async function clearLocalData(): Promise<void> {
  const kept = SESSION_KEYS.flatMap((key) => {
    const value = sessionStorage.getItem(key);
    return value === null ? [] : [[key, value] as const];
  });
  sessionStorage.clear();
  for (const [key, value] of kept) sessionStorage.setItem(key, value);
  localStorage.removeItem(APP_SETTINGS_KEY);
  await clearMemberStores();
}

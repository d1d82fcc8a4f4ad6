import { logger } from '../logger';
import { registerUserScope } from '../session/userScope';

// Plain entries of the per-origin store that belong to the signed-in member, not to the device:
// the data plug-ins keep (a plug-in's settings are the device's), and the list of documents signed
// here. They are removed at sign-out (by the session's last tab) and when another member claims
// the device's storage, so that the next member on the browser inherits none of them.

/** The documents signed on this device, oldest first. */
export const SIGNATURE_RECORDS_KEY = 'pv_signature_records';
/** Where a plug-in's `storage` keeps its values ("plugin_store_" + id + ":" + name). */
export const PLUGIN_STORE_PREFIX = 'plugin_store_';

const isMemberEntry = (name: string) => name === SIGNATURE_RECORDS_KEY || name.startsWith(PLUGIN_STORE_PREFIX);

/** Removes every member entry of the per-origin store. Never fails. */
export function clearMemberEntries(): void {
  try {
    const names: string[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const name = localStorage.key(index);
      if (name !== null && isMemberEntry(name)) names.push(name);
    }
    for (const name of names) localStorage.removeItem(name);
  } catch (failure) {
    logger.warn('Session', 'Member entries could not be removed', failure);
  }
}

// Another tab of the session still works with them: only its last tab clears them.
registerUserScope('member-entries', ({ keepStored }) => {
  if (!keepStored) clearMemberEntries();
});

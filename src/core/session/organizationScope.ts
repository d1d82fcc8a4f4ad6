import { ACTIVE_ORG_KEY, activeOrganizationId } from '../api/request';
import { logger } from '../logger';

// The organisation this tab acts in: the request function names it in `X-Organization-Id` (read
// from the tab's session store at each request), and every store of one organisation's data keys
// what it holds by it. Entering another organisation goes through here, so that those stores
// start over at once instead of showing the organisation left.

export { activeOrganizationId };

type Listener = (organizationId: string, previous: string | null) => void;

const listeners = new Set<Listener>();

/** Makes `id` the tab's organisation; when it is another than before, every listener hears it. */
export function enterOrganization(id: string): void {
  const previous = activeOrganizationId();
  try {
    sessionStorage.setItem(ACTIVE_ORG_KEY, id);
  } catch {
    // Without session storage the requests name no organisation, and neither do the stores' keys.
    return;
  }
  if (previous === id) return;
  for (const listener of [...listeners]) {
    try {
      listener(id, previous);
    } catch (failure) {
      logger.error('Session', 'A change of organisation was not applied', failure);
    }
  }
}

/** Called after each change of the tab's organisation; answers the way to stop listening. */
export function onOrganizationChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

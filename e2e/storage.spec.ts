import { test, expect, type Page } from './support/fixtures';
import { signIn } from './support/session';

const DECISIONS_ENTRY = 'pv-decisions-store';
/** The persisted stores written through the encrypted storage. */
const ENCRYPTED_ENTRIES = [
  'pv-decisions-store',
  'pv-metrics-store',
  'pv-notifications-store',
  'pv-org-store',
  'pv-audit-store',
  'pv-offline-queue',
  'pv-delegation-store',
  'pv-polls-store',
  'pv-ballots-store',
];

/** Every encrypted store entry present, by name, with whether it is in the encrypted form. */
async function encryptedEntries(page: Page): Promise<Record<string, boolean>> {
  const texts = await page.evaluate((names) => names.map((name) => [name, localStorage.getItem(name)] as const), ENCRYPTED_ENTRIES);
  return Object.fromEntries(texts.filter(([, text]) => text !== null).map(([name, text]) => [name, isEncrypted(text)]));
}

function storedEntry(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), name);
}

function isEncrypted(text: string | null): boolean {
  if (!text) return false;
  const entry = JSON.parse(text) as { enc?: unknown; hmac?: unknown };
  return typeof entry.enc === 'string' && entry.enc !== '' && typeof entry.hmac === 'string' && entry.hmac !== '';
}

test('after a password sign-in the encrypted stores are stored encrypted, and after a reload still encrypted and readable', async ({ page }) => {
  // The first list has d024 closed, so the first open decision, and the vote tab, is d027. After
  // the reload the server is slow: what the tab shows can only come from the encrypted cache.
  let served = 0;
  // Held until the checks are done, however slow the machine: a time-out would let the server's
  // answer through on a busy one.
  let answerLate!: () => void;
  const late = new Promise<void>((resolve) => (answerLate = resolve));
  await page.route('**/api/decisions', async (route) => {
    served += 1;
    if (served === 1) {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { id: string; status: string }[] };
      body.data = body.data.map((decision) => (decision.id === 'd024' ? { ...decision, status: 'closed' } : decision));
      await route.fulfill({ response, json: body });
      return;
    }
    await late;
    await route.continue().catch(() => undefined);
  });

  await signIn(page, '10000003');
  const vote = page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Votar' });
  await expect(vote).toHaveAttribute('href', '#/voting/d027');
  await expect.poll(async () => isEncrypted(await storedEntry(page, DECISIONS_ENTRY))).toBe(true);
  expect(await storedEntry(page, DECISIONS_ENTRY)).not.toContain('d027');
  // The sign-in itself left an audit entry, encrypted too; no store is in the clear.
  await expect.poll(() => encryptedEntries(page)).toMatchObject({ 'pv-decisions-store': true, 'pv-audit-store': true });
  expect(Object.values(await encryptedEntries(page))).not.toContain(false);

  await page.reload();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(vote).toHaveAttribute('href', '#/voting/d027');
  expect(isEncrypted(await storedEntry(page, DECISIONS_ENTRY))).toBe(true);
  expect(Object.values(await encryptedEntries(page))).not.toContain(false);
  expect(served).toBeLessThanOrEqual(2);
  answerLate();
});

import { test, expect, type Page } from './support/fixtures';
import { signIn } from './support/session';

const DECISIONS_ENTRY = 'pv-decisions-store';

function storedEntry(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), name);
}

function isEncrypted(text: string | null): boolean {
  if (!text) return false;
  const entry = JSON.parse(text) as { enc?: unknown; hmac?: unknown };
  return typeof entry.enc === 'string' && entry.enc !== '' && typeof entry.hmac === 'string' && entry.hmac !== '';
}

test('after a password sign-in the decisions are stored encrypted, and after a reload are still encrypted and readable', async ({ page }) => {
  // The first list has d024 closed, so the first open decision, and the vote tab, is d027. After
  // the reload the server is slow: what the tab shows can only come from the encrypted cache.
  let served = 0;
  await page.route('**/api/decisions', async (route) => {
    served += 1;
    if (served === 1) {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { id: string; status: string }[] };
      body.data = body.data.map((decision) => (decision.id === 'd024' ? { ...decision, status: 'closed' } : decision));
      await route.fulfill({ response, json: body });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    await route.continue().catch(() => undefined);
  });

  await signIn(page, '10000003');
  const vote = page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Votar' });
  await expect(vote).toHaveAttribute('href', '#/voting/d027');
  await expect.poll(async () => isEncrypted(await storedEntry(page, DECISIONS_ENTRY))).toBe(true);
  expect(await storedEntry(page, DECISIONS_ENTRY)).not.toContain('d027');

  await page.reload();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(vote).toHaveAttribute('href', '#/voting/d027');
  expect(isEncrypted(await storedEntry(page, DECISIONS_ENTRY))).toBe(true);
  expect(served).toBeLessThanOrEqual(2);
});

import { vi, type Mock } from 'vitest';

/**
 * Fresh modules for a store test: the previous test's entries written and forgotten, the mocked
 * facade's calls emptied, the translator in Spanish. Call before importing the store under test.
 */
export async function freshStores() {
  // The previous test's stores may still be writing their entries: let them land, then forget them.
  await (await import('../core/storage/encryptedStorage')).storageSettled();
  localStorage.clear();
  sessionStorage.clear();
  vi.resetModules();
  const { api } = await import('../core/api/api');
  for (const call of Object.values(api)) if (vi.isMockFunction(call)) call.mockReset();
  const { i18n } = await import('../core/i18n/translator');
  await i18n.changeLanguage('es');
  const { resetUserScope } = await import('../core/session/userScope');
  return { api: api as unknown as Record<string, Mock>, signOut: resetUserScope };
}

/** The tab's signed-in member, as the session keeps it. */
export function signInAs(id: string): void {
  sessionStorage.setItem('pv_user', JSON.stringify({ id, name: id, initials: 'XX', role: 'miembro', department: 'D', location: 'L' }));
}

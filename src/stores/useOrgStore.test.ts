import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { StorageKeys } from '../core/crypto/cryptoService';

// The organisation kept on the device, read back in a new tab of the member: requests and the role
// shown must name the same organisation from the start.

let keys: StorageKeys | undefined;

/** A page load of the member: fresh modules, the member's storage keys installed, the store read back. */
async function pageLoad() {
  vi.resetModules();
  const cryptoService = await import('../core/crypto/cryptoService');
  keys ??= (await cryptoService.deriveStorageKeyPair('clave-de-u2'))!;
  cryptoService.installStorageKeys(keys);
  const { useOrgStore } = await import('./useOrgStore');
  await useOrgStore.persist.rehydrate();
  const { activeOrganizationId } = await import('../core/session/organizationScope');
  const { storageSettled } = await import('../core/storage/encryptedStorage');
  return { useOrgStore, activeOrganizationId, storageSettled };
}

describe('the organisation kept on the device', () => {
  it.each([
    ['a new tab acts in the organisation chosen last', null, 'o2'],
    ['a tab keeps acting in its own', 'o1', 'o1'],
  ])('%s', async (_, tab, expected) => {
    localStorage.clear();
    sessionStorage.clear();
    const first = await pageLoad();
    first.useOrgStore.getState().setActiveOrg('o2');
    await first.storageSettled();

    sessionStorage.clear();
    if (tab) sessionStorage.setItem('pv_active_org_id', tab);
    const next = await pageLoad();
    expect([next.useOrgStore.getState().activeOrgId, next.activeOrganizationId()]).toEqual([expected, expected]);
  });
});

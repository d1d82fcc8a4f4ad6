/*
 * Runs the badge store against a real i18n instance and the browser's localStorage, covering its
 * start list, earning, saving and recovery from bad stored data. The helper sets the language
 * first, then imports the store module and waits for rehydration, because the start texts are
 * fixed when the store is created. Each test works on the store it gets from its own import.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshStores } from '../../test/freshStores';

async function badgesStore(language = 'es') {
  await freshStores();
  const { i18n } = await import('../../core/i18n/translator');
  await i18n.changeLanguage(language);
  // Imported only after the language change: evaluating the module creates the store, which
  // translates and dates its start badges in the language of that moment.
  const module = await import('./badgesStore');
  await module.useBadgesStore.persist.rehydrate();
  return { ...module, i18n };
}

describe('badges store', () => {
  it('starts with four of six earned, named and dated in the language of the first load', async () => {
    const { useBadgesStore, i18n } = await badgesStore('es');
    const { badges, getEarnedCount } = useBadgesStore.getState();
    expect(getEarnedCount()).toBe(4);
    expect(badges.map((badge) => [badge.id, badge.name, badge.earnedDate])).toEqual([
      ['first-vote', 'Primera Votación', '14 oct 2023'],
      ['active', 'Participante Activo', '28 nov 2023'],
      ['signer', 'Firmante', '05 dic 2023'],
      ['verifier', 'Verificador', '12 ene 2024'],
      ['streak', 'Racha Perfecta', undefined],
      ['veteran', 'Veterano', undefined],
    ]);
    // The texts are stored: a later change of language leaves them.
    await i18n.changeLanguage('en');
    expect(useBadgesStore.getState().badges[0]?.name).toBe('Primera Votación');
  });

  it('dates English badges in en-US', async () => {
    const { useBadgesStore } = await badgesStore('en');
    expect(useBadgesStore.getState().badges[0]?.earnedDate).toBe('Oct 14, 2023');
  });

  it('earns a badge today, ignores an unknown id, and keeps the list on the device', async () => {
    // Only Date is faked, so real timers keep running. Month 0 is January, hence "09 ene 2027"
    // below.
    vi.useFakeTimers({ now: new Date(2027, 0, 9, 12), toFake: ['Date'] });
    const { useBadgesStore } = await badgesStore('es');
    useBadgesStore.getState().earnBadge('veteran');
    // No badge has this id, so the count ends at five: the four start badges plus veteran.
    useBadgesStore.getState().earnBadge('nobody');
    vi.useRealTimers();
    expect(useBadgesStore.getState().badges.at(-1)).toMatchObject({ earned: true, earnedDate: '09 ene 2027' });
    expect(useBadgesStore.getState().getEarnedCount()).toBe(5);
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('pv-badges-store')!).state.badges[5].earned).toBe(true));
  });

  it('falls back to the start list when the stored one has another shape', async () => {
    await freshStores();
    // The name is a number and icon, description and earned are absent, so the schema rejects the
    // list and merge keeps the six start badges.
    localStorage.setItem('pv-badges-store', JSON.stringify({ state: { badges: [{ id: 'first-vote', name: 3 }] }, version: 0 }));
    const { useBadgesStore } = await import('./badgesStore');
    await useBadgesStore.persist.rehydrate();
    expect(useBadgesStore.getState().badges).toHaveLength(6);
  });
});

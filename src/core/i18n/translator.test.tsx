/*
 * Exercises the translator from the choice of start language to the look-up rules, the late
 * arrival of regional catalogues and the bold markup of `RichText`. The translator picks its
 * language and builds its instance while its module loads, so the cases get a newly evaluated copy
 * through `freshTranslator`, with its own loaders and set of loaded languages. Cases that replace
 * a loader do so before changing language, because the change itself starts the fetch. That fetch
 * is not awaited by `changeLanguage`, which is why many checks wait or call `loadLanguage`
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { getLocale } from '../../services/locale';

/**
 * Storage and browser language must be in place before the import, since the module reads both
 * once as it is evaluated. Without the registry reset the import would return the copy already
 * evaluated, with its earlier start language.
 */
async function freshTranslator(stored?: string, browser = 'es-ES') {
  vi.resetModules();
  if (stored) sessionStorage.setItem('pv-language', stored);
  vi.stubGlobal('navigator', { ...navigator, language: browser });
  return import('./translator');
}

afterEach(() => vi.doUnmock('../../i18n/gl/translation'));

/** The rejections that no code handles while `run` runs: in the page, the global handler reports them. */
async function unhandledRejections(run: () => Promise<unknown>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const collect = (reason: unknown) => seen.push(reason);
  // The listeners already present are set aside, so that a rejection a case expects reaches only
  // `collect`.
  const previous = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', collect);
  try {
    await run();
    // Node reports an unhandled rejection only after the microtask queue has drained, so a timer
    // turn must pass before the collector is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', collect);
    for (const listener of previous) process.on('unhandledRejection', listener);
  }
  return seen;
}

/**
 * Gives cases the real catalogue to hand out from a fake loader, at a moment they choose.
 */
const loadCatalan = () => import('../../i18n/ca/translation');

describe('start language', () => {
  // An unsupported stored code such as `fr` gives way to the browser's primary subtag, `en` from
  // `en-GB`. The match is case-sensitive, so `EN` counts as unsupported too, and `pt` leaves only
  // the Spanish default.
  it.each([
    [undefined, 'gl-ES', 'gl'],
    ['fr', 'en-GB', 'en'],
    [undefined, 'pt-BR', 'es'],
    ['eu', 'en-US', 'eu'],
    ['EN', 'ca', 'ca'],
  ])('stored %s, browser %s → %s', async (stored, browser, expected) => {
    const { i18n, initialLanguage, loadedLanguages, REGIONAL_CATALOGUE_LOADERS } = await freshTranslator(stored, browser);
    expect(initialLanguage).toBe(expected);
    expect(i18n.language).toBe(expected);
    // A regional start language's catalogue is fetched at start: it lands before the test ends.
    await vi.waitFor(() => expect(!REGIONAL_CATALOGUE_LOADERS[expected] || loadedLanguages.has(expected)).toBe(true), { timeout: 15_000 });
  });
});

describe('look-up', () => {
  it('falls back to Spanish and keeps the rules for placeholders, plurals and defaults', async () => {
    const { t, i18n } = await freshTranslator('en');
    expect(t('apiErrors.requestFailed', { status: 404 })).toBe('Request failed with status 404');
    await i18n.changeLanguage('es');
    expect(t('apiErrors.requestFailed', { status: 404 })).toBe('Error en la solicitud (estado 404)');
    expect(t('login.minChars', { count: 4 })).toBe('Mínimo 4 caracteres');
    // A placeholder not passed stays as written; an empty value empties it; values are not escaped.
    expect(t('apiErrors.requestFailed')).toBe('Error en la solicitud (estado {{status}})');
    expect(t('apiErrors.requestFailed', { status: '' })).toBe('Error en la solicitud (estado )');
    expect(t('apiErrors.requestFailed', { status: '<b>&\'/' })).toBe("Error en la solicitud (estado <b>&'/)");
    expect(t('nowhere.key')).toBe('nowhere.key');
    expect(t('nowhere.key', { defaultValue: 'Recording in progress' })).toBe('Recording in progress');
  });

  it('uses `_one` for 1 and `_other` for every other count, large ones included', async () => {
    const { i18n, t } = await freshTranslator('es');
    // The two `true` flags merge the probe deeply into the Spanish bundle instead of replacing it.
    // Catalan and English get no probe, so their turns in the loop also show that plural forms
    // resolve through the fallback.
    i18n.addResourceBundle('es', 'translation', { probe: { n_one: 'uno', n_other: '{{count}} más' } }, true, true);
    for (const lng of ['es', 'ca', 'en']) {
      await i18n.changeLanguage(lng);
      // A million is the telling count: Intl's own rules put it in the `many` category in Spanish
      // and Catalan, for which the probe has no key.
      expect([0, 1, 2, 1_000_000].map((count) => t('probe.n', { count }))).toEqual([
        '0 más',
        'uno',
        '2 más',
        '1000000 más',
      ]);
    }
  });

  it.each([
    ['eu', 'eu-ES'],
    [undefined, 'es-ES'],
    ['fr', 'es-ES'],
    ['en', 'en-US'],
  ])('getLocale(%s) is %s', (code, tag) => expect(getLocale(code)).toBe(tag));
});

describe('regional catalogues', () => {
  it.each([
    ['eu', ['Informazioa', 'Botoa', 'Berrespena'], 'agindu', 'Administratzailea'],
    ['ca', ['Informació', 'Vot', 'Confirmació'], 'mandat', 'Administrador'],
    ['gl', ['Información', 'Voto', 'Confirmación'], 'mandato', 'Administrador'],
  ])('%s speaks the voting steps, plural forms and role names in its own words', async (lng, steps, oneMandate, admin) => {
    const { i18n, t, loadLanguage } = await freshTranslator('es');
    await i18n.changeLanguage(lng);
    // The fetch started by the language change may still be under way here; this call returns only
    // once the catalogue is registered.
    await loadLanguage(lng);
    expect(['voting.step1', 'voting.step2', 'voting.step3'].map((key) => t(key))).toEqual(steps);
    expect(t('mandates.mandatesCount', { count: 1 })).toBe(oneMandate);
    expect(t('roles.admin')).toBe(admin);
  });

  it('fetches a regional catalogue once and merges it over Spanish', async () => {
    const loader = vi.fn(async () => ({ default: { login: { access: 'Entrar' } } }));
    const { i18n, t, REGIONAL_CATALOGUE_LOADERS, loadLanguage } = await freshTranslator('es');
    // `loadLanguage` looks the loader up in this object when called, so a replacement made before
    // the change takes effect.
    REGIONAL_CATALOGUE_LOADERS.gl = loader;
    await i18n.changeLanguage('gl');
    await vi.waitFor(() => expect(t('login.access')).toBe('Entrar'));
    // The fake catalogue holds only `login.access`; this text comes from the look-up's Spanish
    // fallback.
    expect(t('login.passwordLabel')).toBe('Contraseña');
    expect(sessionStorage.getItem('pv-language')).toBe('gl');
    await i18n.changeLanguage('en');
    await i18n.changeLanguage('gl');
    await loadLanguage('gl');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch leaves the language unloaded so the next change tries again', async () => {
    const { REGIONAL_CATALOGUE_LOADERS, loadLanguage, loadedLanguages } = await freshTranslator('es');
    // An empty catalogue is enough for the second attempt, as a language counts as loaded once its
    // fetch succeeds, whatever it holds.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: {} });
    REGIONAL_CATALOGUE_LOADERS.eu = loader;
    await expect(loadLanguage('eu')).rejects.toThrow('offline');
    expect(loadedLanguages.has('eu')).toBe(false);
    await loadLanguage('eu');
    expect(loadedLanguages.has('eu')).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('the Catalan catalogue through the translator', () => {
  it('redraws a screen when it arrives, is fetched once across switches and falls back to Spanish with values', async () => {
    const { i18n, t, REGIONAL_CATALOGUE_LOADERS } = await freshTranslator('es');
    const catalan = await loadCatalan();
    let arrive!: () => void;
    // Holds the fetch open until `arrive` is called, so the screen can be checked in between. The
    // executor runs at once, so `arrive` is set before anything uses it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const loader = vi.fn(async () => {
      await arrived;
      return catalan;
    });
    REGIONAL_CATALOGUE_LOADERS.ca = loader;
    function Home() {
      const { t: translate } = useTranslation();
      return <p>{translate('nav.home')}</p>;
    }
    render(
      <I18nextProvider i18n={i18n}>
        <Home />
      </I18nextProvider>,
    );
    await act(() => i18n.changeLanguage('ca'));
    expect(screen.getByText('Inicio')).toBeInTheDocument();
    // Once released, the catalogue is added to the store, and `bindI18nStore: 'added'` makes the
    // mounted component redraw without another language change.
    await act(async () => arrive());
    expect(await screen.findByText('Inici')).toBeInTheDocument();

    expect(
      [0, 1, 2].map((count) => t('board.resultCount', { count })).concat(
        [1, 2].map((count) => t('profile.activeCount', { count })),
      ),
    ).toEqual(['0 resultats', '1 resultat', '2 resultats', '1 ACTIVA', '2 ACTIVES']);
    expect(t('tour.stepOf', { current: 2, total: 5 })).toBe('Pas 2 de 5');
    // Keys the regional key set leaves out resolve in Spanish, placeholders and plurals included.
    expect(t('register.successIdentifier', { identifier: '600111222' })).toBe(
      'Cuenta creada correctamente. Inicia sesión con el usuario 600111222.',
    );
    expect(t('assembly.video.participantCount', { count: 1 })).toBe('1 participante');
    expect(t('help.noResults', { query: "l'acta" })).toBe('Sin resultados para "l\'acta"');

    await i18n.changeLanguage('en');
    expect(t('nav.home')).toBe('Home');
    await i18n.changeLanguage('ca');
    expect(t('nav.home')).toBe('Inici');
    // The return to Catalan found `ca` in `loadedLanguages` and stopped before the loader.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the language with Spanish texts, never keys, and the next change fetches again', async () => {
    const { i18n, t, REGIONAL_CATALOGUE_LOADERS, loadedLanguages } = await freshTranslator('es');
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const loader = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(await loadCatalan());
    REGIONAL_CATALOGUE_LOADERS.ca = loader;

    // The change itself completes; the failure surfaces only as an unhandled rejection, exactly
    // once, because the listener discards the promise of `loadLanguage`.
    expect(await unhandledRejections(() => i18n.changeLanguage('ca'))).toEqual([failure]);
    expect(i18n.language).toBe('ca');
    expect(loadedLanguages.has('ca')).toBe(false);
    expect([t('nav.home'), t('board.resultCount', { count: 1 }), t('voting.decision', { number: 'd402' })]).toEqual([
      'Inicio',
      '1 resultado',
      'Decisión d402',
    ]);

    // Picking the language again is the next change: it fetches once more, and the texts follow.
    await i18n.changeLanguage('ca');
    // Choosing the language already current still emits `languageChanged`, which starts the second
    // fetch, again without awaiting it.
    await vi.waitFor(() => expect(t('nav.home')).toBe('Inici'));
    expect(loadedLanguages.has('ca')).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('RichText', () => {
  it('bolds only the catalogue markup; filled values stay text', async () => {
    const { i18n } = await freshTranslator('es');
    const { RichText } = await import('./RichText');
    // Imported after the reset, like `RichText`, so that the provider and the component's hook use
    // the same React context.
    const { I18nextProvider } = await import('react-i18next');
    i18n.addResourceBundle('es', 'translation', { probe: { rich: 'Tu voto: <strong>{{vote}}</strong> & {{rest}}' } }, true, true);
    const { container } = render(
      <I18nextProvider i18n={i18n}>
        <RichText i18nKey="probe.rich" values={{ vote: '<strong>A favor</strong>', rest: "l'x" }} />
      </I18nextProvider>,
    );
    // The pattern for bold parts runs on the raw text, where the only pair of tags surrounds
    // `{{vote}}`. The tags inside the value are filled in afterwards and show up as characters.
    expect(container.querySelectorAll('strong')).toHaveLength(1);
    expect(container.textContent).toBe("Tu voto: <strong>A favor</strong> & l'x");
  });
});

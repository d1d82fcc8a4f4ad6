import i18next, { type i18n as I18n, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { translationEs } from '../../i18n/es/translation';
import type { RegionalCatalogue } from '../../i18n/es/translation';
import { translationEn } from '../../i18n/en/translation';

export const SUPPORTED_LANGUAGES = ['es', 'en', 'ca', 'eu', 'gl'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

export const LANGUAGE_NAMES: Record<Language, string> = {
  es: 'Castellano',
  en: 'English',
  ca: 'Català',
  eu: 'Euskara',
  gl: 'Galego',
};

export const LANGUAGE_KEY = 'pv-language';
const NAMESPACE = 'translation';

type CatalogueModule = { default: RegionalCatalogue };

/** Each regional catalogue is its own chunk, fetched the first time its language becomes current. */
export const REGIONAL_CATALOGUE_LOADERS: Partial<Record<string, () => Promise<CatalogueModule>>> = {
  ca: () => import('../../i18n/ca/translation'),
  eu: () => import('../../i18n/eu/translation'),
  gl: () => import('../../i18n/gl/translation'),
};

export const loadedLanguages = new Set<string>(['es', 'en']);

export function isSupportedLanguage(code: unknown): code is Language {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

function readStoredLanguage(): string | null {
  try {
    return sessionStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

/** The stored choice of this tab, else the browser's primary subtag, else Spanish. */
export function pickInitialLanguage(stored: string | null, browser: string | undefined): Language {
  if (isSupportedLanguage(stored)) return stored;
  const primary = browser?.split('-')[0];
  if (isSupportedLanguage(primary)) return primary;
  return 'es';
}

export const initialLanguage: Language = pickInitialLanguage(
  readStoredLanguage(),
  typeof navigator === 'undefined' ? undefined : navigator.language,
);

// Every language here has exactly two plural forms: `_one` for a count of 1, `_other` for the rest.
// Intl's rules add a `many` form to Spanish, Catalan and others, for which no key exists.
const ONE_OTHER_RULE = {
  select: (count: number) => (count === 1 ? 'one' : 'other'),
  resolvedOptions: () => ({ pluralCategories: ['one', 'other'] }),
};

export const i18n: I18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    es: { [NAMESPACE]: translationEs },
    en: { [NAMESPACE]: translationEn },
  },
  lng: initialLanguage,
  fallbackLng: 'es',
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  initAsync: false,
  returnNull: false,
  // React escapes text when it renders it; escaping here as well would show "&amp;" to the member,
  // and texts also go to PDFs, toasts and the window title, where no HTML is parsed.
  interpolation: { escapeValue: false },
  // Screens on display redraw when a regional catalogue is added, so a start in Catalan, Basque or
  // Galician does not keep the Spanish fallback texts drawn before the catalogue arrived.
  react: { useSuspense: false, bindI18nStore: 'added' },
});
(i18n.services.pluralResolver as { getRule: () => typeof ONE_OTHER_RULE }).getRule = () => ONE_OTHER_RULE;

/**
 * Registers the regional catalogue of `code`; built-in and unknown languages need nothing. A failed
 * fetch rejects and leaves the language out of `loadedLanguages`: its texts stay Spanish and the
 * next change to it fetches again (browsers no longer keep a failed module fetch).
 */
export async function loadLanguage(code: string): Promise<void> {
  if (loadedLanguages.has(code)) return;
  const loader = REGIONAL_CATALOGUE_LOADERS[code];
  if (!loader) return;
  const module = await loader();
  i18n.addResourceBundle(code, NAMESPACE, module.default, true, true);
  loadedLanguages.add(code);
}

function rememberLanguage(code: string): void {
  try {
    sessionStorage.setItem(LANGUAGE_KEY, code);
  } catch {
    // A tab without session storage simply does not remember the choice.
  }
}

// Neither load is awaited: until a regional catalogue arrives its texts resolve in Spanish, and a
// failed fetch reaches the global unhandled-rejection handler.
void loadLanguage(initialLanguage);
i18n.on('languageChanged', (code: string) => {
  rememberLanguage(code);
  void loadLanguage(code);
});

/** The translator's look-up for code outside components: stores, the request function, writers. */
export function t(key: string, options?: TOptions): string {
  return i18n.t(key, options) as string;
}

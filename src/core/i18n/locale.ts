export const LOCALE_CODES: Record<string, string> = {
  es: 'es-ES',
  en: 'en-US',
  ca: 'ca-ES',
  eu: 'eu-ES',
  gl: 'gl-ES',
};

/** The locale tag used to format dates and numbers in `language`. */
export function getLocale(language?: string): string {
  return LOCALE_CODES[language ?? 'es'] ?? 'es-ES';
}

import type { i18n as I18n } from 'i18next';
import { i18n as appI18n } from './translator';

/*
 * Texts that arrive as data (a proposal's title, a poll's question, a creator's name) may be
 * catalogue keys or plain texts. They never go through the translator's look-up, which would read
 * "." and ":" in a plain text as separators and fill in "{{…}}" and "$t(…)" written in it: a text is
 * shown from the catalogue only when a catalogue holds it as a text, and as sent otherwise.
 */

/** The catalogue's text of `key` in the current language or its fallback, or undefined. */
export function catalogueText(key: string, i18n: I18n = appI18n): string | undefined {
  const languages = i18n.languages?.length ? i18n.languages : [i18n.language];
  for (const language of languages) {
    const value: unknown = i18n.getResource(language, 'translation', key);
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** A data text in the current language: its catalogue text when it is a key, else as sent. */
export function dataText(text: string, i18n: I18n = appI18n): string {
  return catalogueText(text, i18n) ?? text;
}

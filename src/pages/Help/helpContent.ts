/** The four sections of the help page, in display order. */
export type HelpSectionId = 'faq' | 'gestures' | 'shortcuts' | 'glossary';

export interface HelpSection {
  id: HelpSectionId;
  icon: string;
  titleKey: string;
  kind: 'accordion' | 'shortcuts';
}

export const HELP_SECTIONS: readonly HelpSection[] = [
  { id: 'faq', icon: 'help', titleKey: 'help.faqTitle', kind: 'accordion' },
  { id: 'gestures', icon: 'touch_app', titleKey: 'help.gesturesTitle', kind: 'accordion' },
  { id: 'shortcuts', icon: 'keyboard', titleKey: 'help.shortcutsTitle', kind: 'shortcuts' },
  { id: 'glossary', icon: 'menu_book', titleKey: 'help.glossaryTitle', kind: 'accordion' },
];

/** The key texts are the keys' own names, the same in every language. */
export const SHORTCUTS: readonly { keys: string; descriptionKey: string }[] = [
  { keys: 'Ctrl+K', descriptionKey: 'help.shortcuts.search' },
  { keys: 'Esc', descriptionKey: 'help.shortcuts.close' },
  { keys: 'Tab', descriptionKey: 'help.shortcuts.navigate' },
  { keys: 'Enter', descriptionKey: 'help.shortcuts.submit' },
];

/** One entry of a section. `key` is the section id, "-" and its place in the full list (from 0). */
export interface HelpEntry {
  key: string;
  /** The question, gesture or term; for a shortcut, its description. */
  title: string;
  /** The answer, description or definition; for a shortcut, its key text. */
  body: string;
}

const numbered = (section: HelpSectionId, count: number, title: (n: number) => string, body: (n: number) => string, t: (key: string) => string) =>
  Array.from({ length: count }, (_, index): HelpEntry => ({
    key: `${section}-${index}`,
    title: t(title(index + 1)),
    body: t(body(index + 1)),
  }));

/** Every section's entries, in catalogue order, in the translator's language. */
export function buildHelpEntries(t: (key: string) => string): Record<HelpSectionId, HelpEntry[]> {
  return {
    faq: numbered('faq', 12, (n) => `help.faq.q${n}`, (n) => `help.faq.a${n}`, t),
    gestures: numbered('gestures', 5, (n) => `help.gestures.g${n}`, (n) => `help.gestures.g${n}Desc`, t),
    shortcuts: SHORTCUTS.map((shortcut, index) => ({ key: `shortcuts-${index}`, title: t(shortcut.descriptionKey), body: shortcut.keys })),
    glossary: numbered('glossary', 12, (n) => `help.glossary.t${n}`, (n) => `help.glossary.d${n}`, t),
  };
}

/** The search text as it is matched: trimmed and in lower case. */
export function helpQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The entries that contain the query, as plain text, in their title or body; all for no query. */
export function matchingEntries(entries: readonly HelpEntry[], query: string): HelpEntry[] {
  if (query === '') return [...entries];
  return entries.filter((entry) => entry.title.toLowerCase().includes(query) || entry.body.toLowerCase().includes(query));
}

export interface HighlightPart {
  text: string;
  marked: boolean;
}

/**
 * The text cut around every occurrence of the query, in any case. The query is plain text: "(" or
 * "*" stand for themselves.
 */
export function highlightParts(text: string, query: string): HighlightPart[] {
  if (query === '') return [{ text, marked: false }];
  const parts: HighlightPart[] = [];
  const pattern = new RegExp(query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > from) parts.push({ text: text.slice(from, match.index), marked: false });
    parts.push({ text: match[0], marked: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), marked: false });
  return parts;
}

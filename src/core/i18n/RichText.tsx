import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

type Values = Record<string, string | number>;

const PLACEHOLDER = /\{\{(\w+)\}\}/g;
const STRONG = /<strong>(.*?)<\/strong>/g;

function fill(text: string, values: Values): string {
  return text.replace(PLACEHOLDER, (marker, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : marker,
  );
}

/**
 * Shows a catalogue value whose `<strong>` parts are bold. The markup is taken from the catalogue
 * before the values are filled in, so a filled value is always text and never becomes an element.
 */
export function RichText({ i18nKey, values = {} }: { i18nKey: string; values?: Values }) {
  const { t } = useTranslation();
  const raw = t(i18nKey, { skipInterpolation: true });
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of raw.matchAll(STRONG)) {
    parts.push(fill(raw.slice(last, match.index), values));
    parts.push(<strong key={match.index}>{fill(match[1] ?? '', values)}</strong>);
    last = match.index + match[0].length;
  }
  parts.push(fill(raw.slice(last), values));
  return <Fragment>{parts}</Fragment>;
}

import styles from './Templates.module.css';

/** The classes of a template's `color`: its background tint, then its text colour. */
export function hueClasses(color: string): { tint: string; text: string } {
  const [tint = '', text = ''] = color.split(' ');
  return { tint: styles[tint] ?? '', text: styles[text] ?? '' };
}

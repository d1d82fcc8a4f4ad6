import type { CSSProperties } from 'react';
import { ICON_FOLDER } from 'virtual:icon-files';
import { ICON_ALIASES, SPINNER_ICON } from './icons/iconNames';

export interface IconProps {
  /** Material Symbols name, such as "how_to_vote"; it must be listed in icons/iconNames.ts. */
  name: string;
  /** The filled style; the outlined style otherwise. */
  filled?: boolean;
  /** Spoken name when the icon carries meaning on its own; without it the icon is hidden from assistive technology. */
  label?: string;
  /** Size in px (or any CSS length); 24 px by default. */
  size?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** The URL of a glyph's file. */
export function glyphUrl(name: string, filled = false): string {
  const glyph = ICON_ALIASES[name] ?? name;
  return `${ICON_FOLDER}${filled ? `${glyph}-fill` : glyph}.svg`;
}

/**
 * An icon of the Material Symbols set, addressed by name. Each glyph is a small SVG file drawn by
 * reference, so a screen fetches only the icons it shows. A name that is not shipped draws
 * nothing in its place (the test beside iconNames.ts keeps that from happening).
 */
export function Icon({ name, filled = false, label, size, className, style }: IconProps) {
  const sizeStyle =
    size === undefined
      ? style
      : ({ ...style, '--pv-icon-size': typeof size === 'number' ? `${size}px` : size } as CSSProperties);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const classes = (base: string) => [base, className].filter(Boolean).join(' ');
  if (name === SPINNER_ICON) return <span className={classes('pv-spinner')} style={sizeStyle} {...a11y} />;
  return (
    <svg className={classes('pv-icon')} style={sizeStyle} data-icon={name} data-filled={filled || undefined} focusable="false" {...a11y}>
      <use href={`${glyphUrl(name, filled)}#i`} />
    </svg>
  );
}

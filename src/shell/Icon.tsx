import type { CSSProperties } from 'react';

export interface IconProps {
  /** Ligature name of the icon font, such as "how_to_vote". */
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

// "progress_activity" exists only in the newer symbol font; it is drawn as a ring spinner instead.
const SPINNER = 'progress_activity';

/** An icon of the icon font, addressed by its ligature name. */
export function Icon({ name, filled = false, label, size, className, style }: IconProps) {
  const sizeStyle =
    size === undefined
      ? style
      : ({ ...style, '--pv-icon-size': typeof size === 'number' ? `${size}px` : size } as CSSProperties);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  if (name === SPINNER) {
    return <span className={['pv-spinner', className].filter(Boolean).join(' ')} style={sizeStyle} {...a11y} />;
  }
  const family = filled ? 'material-icons' : 'material-icons-outlined';
  return (
    <span className={[family, 'pv-icon', className].filter(Boolean).join(' ')} style={sizeStyle} translate="no" {...a11y}>
      {name}
    </span>
  );
}

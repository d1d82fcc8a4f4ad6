import { useTranslation } from 'react-i18next';
import styles from './states.module.css';

export type SkeletonBlock = 'header' | 'card' | 'tile' | 'line';

export interface SkeletonProps {
  /** Grey shapes of what is coming, top to bottom. */
  blocks?: readonly SkeletonBlock[];
  /** What a screen reader hears; "Cargando..." by default. */
  label?: string;
  /** The shapes side by side, sharing the width (a row of tiles), rather than stacked. */
  row?: boolean;
}

/** The shape of a screen while its content loads: busy for assistive technology, with one status text. */
export function Skeleton({ blocks = ['header', 'card', 'card'], label, row = false }: SkeletonProps) {
  const { t } = useTranslation();
  return (
    <div className={`${styles.skeleton} ${row ? styles.row : ''}`} aria-busy="true">
      <span className="pv-visually-hidden" role="status">
        {label ?? t('common.loading')}
      </span>
      {blocks.map((block, index) => (
        <div key={index} className={`${styles.block} ${styles[block]}`} aria-hidden="true" data-skeleton={block} />
      ))}
    </div>
  );
}

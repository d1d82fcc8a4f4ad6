import { Icon } from '../Icon';
import styles from './FigureTiles.module.css';

export interface FigureTile {
  icon: string;
  label: string;
  /** The figure as it is shown, already formatted. */
  value: string;
}

/** Key figures as tiles, each its label over its value: two to a row, four on a wide screen. */
export function FigureTiles({ tiles }: { tiles: readonly FigureTile[] }) {
  return (
    <dl className={styles.tiles}>
      {tiles.map(({ icon, label, value }) => (
        <div key={label} className={`pv-card ${styles.tile}`}>
          <dt>
            <Icon name={icon} size={18} /> {label}
          </dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

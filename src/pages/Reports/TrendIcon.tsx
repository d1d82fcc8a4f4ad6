/*
 * Maps a row's trend to an arrow or dash icon with a matching tone.
 */
import { Icon } from '../../shell/Icon';
import type { ReportRow } from '../../core/api/mappings';
import styles from './Reports.module.css';

const LOOK = {
  up: { icon: 'arrow_upward', tone: styles.up },
  down: { icon: 'arrow_downward', tone: styles.down },
  neutral: { icon: 'remove', tone: styles.neutral },
} as const;

export function TrendIcon({ trend }: { trend: ReportRow['trend'] }) {
  // A missing trend draws nothing, and neither does a value outside the three keys, which would
  // otherwise make look undefined and fail below.
  if (!trend || !(trend in LOOK)) return null;
  const look = LOOK[trend];
  return <Icon name={look.icon} size={18} className={look.tone} />;
}

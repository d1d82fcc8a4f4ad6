import type { ReactNode } from 'react';
import { Icon } from '../Icon';
import styles from './states.module.css';

export interface EmptyStateProps {
  title: string;
  description?: string;
  icon?: string;
  /** A way on: a button or link the screen gives. */
  action?: ReactNode;
}

/** In place of a list or a page that has nothing to show yet. */
export function EmptyState({ title, description, icon = 'inbox', action }: EmptyStateProps) {
  return (
    <div className={styles.state}>
      <Icon name={icon} size={40} className={styles.emptyIcon} />
      <h2 className={styles.title}>{title}</h2>
      {description && <p className={styles.text}>{description}</p>}
      {action}
    </div>
  );
}

import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Icon } from '../Icon';
import styles from './PageHeader.module.css';

export interface PageHeaderProps {
  title: string;
  /** The page's main heading (h1), or a caption above content that holds the h1 itself. */
  as?: 'h1' | 'p';
  /** Draws the "Volver" button; it goes one step back in history unless `onBack` is given. */
  back?: boolean;
  onBack?: () => void;
  /** The back button's name where it says where it leads ("Volver al perfil"); "Volver" by default. */
  backLabel?: string;
  /** A line under the title. */
  subtitle?: string;
  /** A small line above the title, naming the area the screen belongs to. */
  kicker?: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** A class of the screen's own, for a bar drawn over another ground (the sign-up splash). */
  className?: string;
}

/** The bar at the top of a screen: back button, title, actions. */
export function PageHeader({ title, as: Title = 'h1', back = true, onBack, backLabel, subtitle, kicker, actions, className }: PageHeaderProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <header className={className ? `${styles.header} ${className}` : styles.header}>
      {back && (
        <button type="button" className="pv-icon-button" aria-label={backLabel ?? t('common.back')} onClick={onBack ?? (() => void navigate(-1))}>
          <Icon name="arrow_back" />
        </button>
      )}
      {subtitle === undefined && kicker === undefined ? (
        <Title className={styles.title}>{title}</Title>
      ) : (
        <div className={styles.titles}>
          {kicker !== undefined && <p className={styles.kicker}>{kicker}</p>}
          <Title className={styles.title}>{title}</Title>
          {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
      )}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

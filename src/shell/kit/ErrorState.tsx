import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import styles from './states.module.css';

export interface ErrorStateProps {
  /** The failure, translated: what a store keeps in `error`, or `useResource`'s message. */
  message: string;
  /** Shown with a "Reintentar" button when given. */
  onRetry?: () => void;
  /** A heading above the message. */
  title?: string;
  icon?: string;
}

/** In place of content that could not be loaded: the failure announced as an alert, and a retry. */
export function ErrorState({ message, onRetry, title, icon = 'error' }: ErrorStateProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.state}>
      <Icon name={icon} size={40} className={styles.errorIcon} />
      {title && <h2 className={styles.title}>{title}</h2>}
      <p role="alert" className={styles.text}>
        {message}
      </p>
      {onRetry && (
        <button type="button" className="pv-button pv-button--primary" onClick={onRetry}>
          <Icon name="refresh" size={18} />
          {t('common.retry')}
        </button>
      )}
    </div>
  );
}

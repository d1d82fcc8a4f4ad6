import { useRetryIndicatorStore } from './useRetryIndicatorStore';
import styles from './AppLayout.module.css';

/** A thin indeterminate bar at the top of the column while retried requests are under way. */
export function RetryIndicator() {
  const activeRetries = useRetryIndicatorStore((state) => state.activeRetries);
  if (activeRetries <= 0) return null;
  return (
    <div className={styles.retry} data-testid="retry-indicator" aria-hidden="true">
      <span className={styles.retryStripe} />
    </div>
  );
}

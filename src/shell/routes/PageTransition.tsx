import { createContext, useContext, type ReactNode } from 'react';
import styles from './PageTransition.module.css';

/** Set by the route table while the page on screen plays its exit before the next one enters. */
export const PageLeavingContext = createContext(false);

/**
 * The page's motion container, filling the rest of the main region as a column: it enters from the
 * right and leaves to the left (0.25 s each). Reduced motion drops both: the styles carry no
 * offset and no fade under `prefers-reduced-motion`.
 */
export function PageTransition({ children }: { children: ReactNode }) {
  const leaving = useContext(PageLeavingContext);
  return (
    <div className={`${styles.page} ${leaving ? styles.leaving : ''}`} data-leaving={leaving || undefined}>
      {children}
    </div>
  );
}

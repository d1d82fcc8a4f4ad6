import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import styles from './PageTransition.module.css';

/** Set by the route table while the page on screen plays its exit before the next one enters. */
export const PageLeavingContext = createContext(false);

let firstPageShown = false;

/**
 * The page's motion container, filling the rest of the main region as a column: it enters from the
 * right and leaves to the left (0.25 s each). The first page of a load has nothing to move from and
 * shows at once: a fade from nothing, run by the compositor, would also hide its first paint from
 * the browser's paint timing. Reduced motion drops both: the styles carry no offset and no fade
 * under `prefers-reduced-motion`.
 */
export function PageTransition({ children }: { children: ReactNode }) {
  const leaving = useContext(PageLeavingContext);
  const [entering] = useState(() => firstPageShown);
  useEffect(() => {
    firstPageShown = true;
  }, []);
  return (
    <div
      className={`${styles.page} ${entering ? styles.entering : ''} ${leaving ? styles.leaving : ''}`}
      data-leaving={leaving || undefined}
    >
      {children}
    </div>
  );
}

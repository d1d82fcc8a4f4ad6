import type { ReactNode } from 'react';
import { BrandBackdrop } from './BrandBackdrop';
import styles from './AuthSplashLayout.module.css';

/** The full-screen branded backdrop of the sign-in and registration screens, content in a narrow column. */
export function AuthSplashLayout({ children }: { children: ReactNode }) {
  return (
    <div className={styles.screen}>
      <BrandBackdrop />
      <div className={styles.column}>{children}</div>
    </div>
  );
}

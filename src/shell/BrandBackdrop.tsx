import styles from './BrandBackdrop.module.css';

/**
 * The branded full-screen backdrop of the splash, the landing page and the sign-in screens: a deep
 * gradient with three soft blobs and a grain texture. Decorative; it takes no input.
 */
export function BrandBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <span className={`${styles.blob} ${styles.blobA}`} />
      <span className={`${styles.blob} ${styles.blobB}`} />
      <span className={`${styles.blob} ${styles.blobC}`} />
      <span className={styles.grain} />
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { BrandBackdrop } from '../../shell/BrandBackdrop';
import { Icon } from '../../shell/Icon';
import { PRODUCT_NAME } from '../../shell/brand';
import styles from './SplashScreen.module.css';

/** When each stage begins, in ms after the screen is first shown. */
const STAGE_TIMES_MS = [100, 400, 700, 1100] as const;
export const SPLASH_DURATION_MS = 2200;

/** The animated start screen; it always continues to the landing page after 2.2 s. */
export function SplashScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  const [stage, setStage] = useState(0);

  useEffect(() => {
    navigateRef.current = navigate;
  });

  useEffect(() => {
    const timers = STAGE_TIMES_MS.map((ms, index) => setTimeout(() => setStage(index + 1), ms));
    // Replacing the entry keeps Back from returning to the splash.
    timers.push(setTimeout(() => void navigateRef.current('/landing', { replace: true }), SPLASH_DURATION_MS));
    return () => timers.forEach(clearTimeout);
  }, []);

  const shown = (from: number) => (stage >= from ? styles.shown : '');
  return (
    <div className={styles.splash} role="status" aria-label={t('splash.loading')} data-stage={stage}>
      <BrandBackdrop />
      <div className={styles.content}>
        <div className={`${styles.logo} ${shown(1)}`}>
          <Icon name="how_to_vote" filled size={36} />
        </div>
        <h1 className={`${styles.title} ${shown(2)}`}>{PRODUCT_NAME}</h1>
        <p className={`${styles.tagline} ${shown(3)}`}>{t('splash.tagline')}</p>
        <div className={`${styles.dots} ${shown(4)}`} aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      </div>
    </div>
  );
}

export default SplashScreen;

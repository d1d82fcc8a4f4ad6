/*
 * Shows the welcome page with three fixed figures and two buttons to the sign-in page, the second
 * adding a demo flag to the address. The figures are formatted on each render for the current
 * language. The first render lacks the `shown` class; it is added a frame after mounting, and each
 * block carries its own delay and starting offset for the stylesheet to use.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { BrandBackdrop } from '../../shell/BrandBackdrop';
import { Icon } from '../../shell/Icon';
import styles from './Landing.module.css';
import { formatPercent } from '../../core/i18n/format';

// Fixed figures of the welcome page, not fetched.
const ACTIVE_CENSUS = 101_000;
/**
 * Already text, so it is shown as it stands, without number formatting.
 */
const DECISIONS_WON = '24';
/**
 * In percent, not a fraction: 69.6 reads as 69.6% in English.
 */
const PARTICIPATION_PERCENT = 69.6;

/** Each block fades in from its offset, after its delay. */
function reveal(delayMs: number, from: string): CSSProperties {
  // `CSSProperties` does not know custom properties, so the object needs the cast. `reveal(100,
  // 'translateY(16px)')` sets the delay to `100ms` and the offset to that transform.
  return { '--reveal-delay': `${delayMs}ms`, '--reveal-from': from } as CSSProperties;
}

/** The public welcome page: the system in three figures, and the way to sign in. */
export default function Landing() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    // The page must first exist without the class; if it were there from the start, a transition
    // would have no earlier state to begin from.
    const frame = requestAnimationFrame(() => setShown(true));
    // Leaving the page before the frame comes cancels it, so no state is set after unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Just the exact code `en` gets US formatting; any other language falls to the Spanish one, so
  // 101000 reads `101,000` or `101.000`.
  const locale = i18n.language === 'en' ? 'en-US' : 'es-ES';
  const census = new Intl.NumberFormat(locale).format(ACTIVE_CENSUS);
  const participation = formatPercent(PARTICIPATION_PERCENT, { locale });

  return (
    <div className={`${styles.page} ${shown ? styles.shown : ''}`}>
      <BrandBackdrop />
      <div className={styles.column}>
        <div className={`${styles.reveal} ${styles.logo}`} style={reveal(0, 'scale(0.9)')}>
          <Icon name="group" filled size={36} />
        </div>
        <h1 className={`${styles.reveal} ${styles.title}`} style={reveal(100, 'translateY(16px)')}>
          {t('landing.heroTitle')}
        </h1>
        <p className={`${styles.reveal} ${styles.subtitle}`} style={reveal(200, 'translateY(12px)')}>
          {t('landing.heroSubtitle')}
        </p>
        <p className={`${styles.reveal} ${styles.description}`} style={reveal(250, 'translateY(12px)')}>
          {t('landing.heroDescription')}
        </p>

        <dl className={`${styles.reveal} ${styles.figures}`} style={reveal(350, 'translateY(16px)')}>
          <div className={styles.figure}>
            <dt>{t('landing.stats.activeCensus')}</dt>
            <dd>{census}</dd>
          </div>
          <div className={styles.figure}>
            <dt>{t('landing.stats.decisions')}</dt>
            <dd className={styles.accent}>{DECISIONS_WON}</dd>
          </div>
          <div className={styles.figure}>
            <dt>{t('landing.stats.participation')}</dt>
            <dd>{participation}</dd>
          </div>
        </dl>

        <div className={`${styles.reveal} ${styles.actions}`} style={reveal(450, 'translateY(24px)')}>
          <button type="button" className={`${styles.button} ${styles.primary}`} onClick={() => navigate('/login')}>
            {t('landing.accessSystem')}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.secondary}`}
            onClick={() => navigate('/login?demo=true')}
          >
            <Icon name="play_circle" />
            {t('demo.tryDemo')}
          </button>
          <p className={styles.footer}>{t('landing.footer')}</p>
        </div>
      </div>
    </div>
  );
}

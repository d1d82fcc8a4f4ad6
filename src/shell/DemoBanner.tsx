/*
 * Holds the demonstration mode in a zustand store and draws a bar with two ways out of it. The bar
 * subscribes to the mode flag and the exit action alone, so a change of step does not redraw it.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { create } from 'zustand';
import { Icon } from './Icon';
import styles from './DemoBanner.module.css';

const DEMO_STEPS = 5;

interface DemoState {
  isDemoMode: boolean;
  /** 1 to 5 while the scenario runs, 0 otherwise. */
  demoStep: number;
  scenarioComplete: boolean;
  enterDemo: () => void;
  exitDemo: () => void;
  nextStep: () => void;
  resetDemo: () => void;
}

/**
 * Shared by entering and resetting: either one begins at step 1 with the completion flag cleared,
 * and a reset also turns the mode on.
 */
const STARTED = { isDemoMode: true, demoStep: 1, scenarioComplete: false };

/** The demonstration mode, in memory only; used by the banner below and its tests. */
export const useDemoStore = create<DemoState>()((set, get) => ({
  isDemoMode: false,
  demoStep: 0,
  scenarioComplete: false,
  enterDemo: () => set(STARTED),
  exitDemo: () => set({ isDemoMode: false, demoStep: 0, scenarioComplete: false }),
  // `set` merges, so the mode flag survives. From step 4 this gives 5; from step 5 it gives 0 and
  // marks the scenario complete.
  nextStep: () =>
    set(get().demoStep >= DEMO_STEPS ? { scenarioComplete: true, demoStep: 0 } : { demoStep: get().demoStep + 1 }),
  resetDemo: () => set(STARTED),
}));

/** The bar shown at the top while demonstration mode is on. */
export default function DemoBanner() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isDemoMode = useDemoStore((state) => state.isDemoMode);
  const exitDemo = useDemoStore((state) => state.exitDemo);
  // Comes after the hooks, which must run in the same order at every render.
  if (!isDemoMode) return null;

  return (
    <div className={styles.banner} role="status" aria-label={t('demo.bannerLabel')}>
      <span className={styles.mode}>
        <Icon name="science" size={20} />
        {t('demo.modeActive')}
      </span>
      <span className={styles.actions}>
        <button
          type="button"
          className={`${styles.button} ${styles.register}`}
          onClick={() => {
            // The shell draws this bar outside the routes, so navigation alone would leave it on
            // screen.
            exitDemo();
            void navigate('/login');
          }}
        >
          {t('demo.registerCta')}
        </button>
        <button type="button" className={styles.button} onClick={exitDemo}>
          {t('demo.exitDemo')}
        </button>
      </span>
    </div>
  );
}

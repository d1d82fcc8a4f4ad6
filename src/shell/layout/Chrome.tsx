import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { useAuth } from '../../core/auth/useAuth';
import { hapticLightImpact } from '../../core/native/haptics';
import { Icon } from '../Icon';
import { RealtimeStatusLook } from '../RealtimeStatusLook';
import { VoiceCommandButton } from '../voice/VoiceCommandButton';
import { optionalPiece } from '../optionalPiece';
import styles from './AppLayout.module.css';
import { useVoteTarget } from './useVoteTarget';

// The live channel is a signed-in member's: a visitor's frame shows it closed without its client.
const CLOSED = <RealtimeStatusLook connectionState="disconnected" eventCount={0} />;
const RealtimeStatus = optionalPiece(() => import('../RealtimeStatus').then((module) => module.RealtimeStatus), CLOSED);

/**
 * The header row under the bars: the live-connection status, the voice command button and the
 * search button. The microphone sits here, in a row of its own, so that it covers no control of
 * any screen.
 */
export function ChromeHeader({ onOpenSearch }: { onOpenSearch: () => void }) {
  const { t } = useTranslation();
  const { isAuthenticated } = useAuth();
  return (
    <div className={styles.chromeHeader}>
      {isAuthenticated ? <RealtimeStatus /> : CLOSED}
      <div className={styles.toolbar}>
        <VoiceCommandButton />
        <button type="button" className={`pv-icon-button ${styles.searchButton}`} onClick={onOpenSearch} aria-label={t('common.search')}>
          <Icon name="search" />
        </button>
      </div>
    </div>
  );
}

export interface NavItem {
  icon: string;
  labelKey: string;
  /** The target path; "vote" stands for the first open decision awaiting the member's vote. */
  to: string;
  tour?: string;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { icon: 'home', labelKey: 'nav.home', to: '/dashboard' },
  { icon: 'history_edu', labelKey: 'nav.mandates', to: '/mandates', tour: 'nav-mandates' },
  { icon: 'how_to_vote', labelKey: 'nav.vote', to: 'vote', tour: 'nav-vote' },
  { icon: 'edit_note', labelKey: 'nav.proposals', to: '/proposals', tour: 'nav-proposals' },
  { icon: 'person', labelKey: 'nav.profile', to: '/profile', tour: 'nav-profile' },
];

const firstSegment = (path: string) => path.split('/').filter(Boolean)[0] ?? '';

/** Whether the current path lies in the item's section: the same first segment as its target. */
export function isNavItemActive(pathname: string, target: string): boolean {
  return firstSegment(pathname) === firstSegment(target);
}

/** The five tabs at the bottom of the column. */
export function BottomNav() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { isAuthenticated } = useAuth();
  const voteTarget = useVoteTarget(isAuthenticated);

  return (
    <>
      <nav className={styles.nav} aria-label={t('nav.mainNavigation')}>
        {NAV_ITEMS.map((item) => {
          const target = item.to === 'vote' ? voteTarget : item.to;
          const active = isNavItemActive(pathname, target);
          const label = t(item.labelKey);
          return (
            <Link
              key={item.labelKey}
              to={target}
              className={`${styles.navItem} ${active ? styles.navItemActive : ''}`}
              aria-label={label}
              aria-current={active ? 'page' : undefined}
              data-tour={item.tour}
              onPointerDown={() => void hapticLightImpact()}
            >
              <Icon name={item.icon} filled={active} />
              <span className={styles.navLabel}>{label}</span>
            </Link>
          );
        })}
      </nav>
    </>
  );
}

/*
 * Renders the landing screen from data held in shared stores and sends button presses on to other
 * screens. On mount the component asks the stores to fetch; the results come back through its
 * selectors and feed the counters, announcements and banners. Static tables describe the tabs,
 * actions and tools, and their targets pass through `go`, which either navigates or opens the
 * decision sheet. Local state holds just the sheet flag, the tools flag and the current minute,
 * which drives the greeting. Figures, limits and slides are worked out in dashboardModel, so a
 * change to those rules belongs there.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { useAuth } from '../../core/auth/useAuth';
import { announcementTypeLabel } from '../../core/categories';
import { formatDate } from '../../core/i18n/format';
import { useOfflineQueue, useQueuedVoteCount } from '../../core/offline/offlineQueue';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { useDecisionsAwaitingVote, useDecisionsStore, useVoteTargetPath } from '../../stores/useDecisionsStore';
import { useMetricsStore } from '../../stores/useMetricsStore';
import { useNotificationsStore } from '../../stores/useNotificationsStore';
import { usePermissions } from '../../shell/usePermissions';
import { useTourStore } from '../../stores/useTourStore';
import { Icon } from '../../shell/Icon';
import { ErrorState } from '../../shell/kit/ErrorState';
import { Skeleton } from '../../shell/kit/Skeleton';
import { moveFocusAmongTabs } from '../../shell/tabList';
import { usePresentation } from '../../shell/presentation/PresentationProvider';
import { RoleBadge } from '../../shell/RoleBadge';
import { useToast } from '../../shell/toasts/toastContext';
import { ActivityFeed } from './ActivityFeed';
import { DecisionPicker } from './DecisionPicker';
import { useMetricsStale } from './useMetricsStale';
import {
  DASHBOARD_FEED_ITEMS,
  GREETING_TICK_MS,
  LATEST_ANNOUNCEMENTS,
  TOUR_PROMPT_DELAY_MS,
  alertCount,
  buildPresentationSlides,
  cappedCount,
  firstName,
  greetingKey,
} from './dashboardModel';
import styles from './Dashboard.module.css';

/**
 * One button of the tables below. `to` must be a value that `go` understands: a path starting with
 * "/", or one of the two marker words.
 */
interface Target {
  icon: string;
  /**
   * Catalogue key, translated at render time. It also serves as the React key of the button, so it
   * must be unique within a rendered list.
   */
  labelKey: string;
  /** A path, "decisions" for the first open decision awaiting the member's vote, or "pick" for the list of open decisions. */
  to: string;
}

/**
 * Marker words rather than routes. They have no leading slash, so they cannot clash with the paths
 * in the tables; `pathOf` resolves this one and `go` intercepts the other.
 */
const DECISIONS = 'decisions';
const PICK_DECISION = 'pick';

/**
 * The order matters: SectionTabs marks index 0 as selected and hands back an index that is looked
 * up here, so this screen has to stay first. Its entry has no `to`, which makes `chooseTab` do
 * nothing for it.
 */
const TABS: readonly { labelKey: string; to?: string }[] = [
  { labelKey: 'dashboard.tabs.home' },
  { labelKey: 'dashboard.tabs.situation', to: '/situation' },
  { labelKey: 'dashboard.tabs.board', to: '/board' },
  { labelKey: 'dashboard.tabs.decisions', to: PICK_DECISION },
  { labelKey: 'dashboard.tabs.mandates', to: '/mandates' },
  { labelKey: 'dashboard.tabs.myParticipation', to: '/profile' },
];

/** The first three are the primary actions. */
const QUICK_ACTIONS: readonly Target[] = [
  { icon: 'how_to_vote', labelKey: 'dashboard.goToDecisions', to: DECISIONS },
  { icon: 'edit_note', labelKey: 'dashboard.activeProposals', to: '/proposals' },
  { icon: 'forum', labelKey: 'dashboard.announcementBoard', to: '/board' },
  { icon: 'query_stats', labelKey: 'dashboard.viewSituation', to: '/situation' },
  { icon: 'poll', labelKey: 'dashboard.polls', to: '/polls' },
  { icon: 'chat', labelKey: 'dashboard.messages', to: '/chat' },
  { icon: 'calendar_month', labelKey: 'dashboard.calendar', to: '/calendar' },
  { icon: 'history_edu', labelKey: 'nav.mandates', to: '/mandates' },
  { icon: 'timeline', labelKey: 'nav.history', to: '/history' },
];
/**
 * Compared with the array index, so position alone decides the style: indexes 0, 1 and 2 are drawn
 * as primary, and "dashboard.viewSituation" at index 3 is the first secondary button. Reordering
 * QUICK_ACTIONS therefore changes the emphasis too.
 */
const PRIMARY_ACTIONS = 3;

// Shown to everyone: the route guards decide who gets in.
const TOOLS: readonly Target[] = [
  { icon: 'groups_3', labelKey: 'assembly.title', to: '/assembly' },
  { icon: 'people', labelKey: 'delegation.title', to: '/delegation' },
  { icon: 'radar', labelKey: 'pulse.title', to: '/pulse' },
  { icon: 'assessment', labelKey: 'reports.title', to: '/reports' },
  { icon: 'qr_code_2', labelKey: 'dashboard.qrAccess', to: '/qr' },
  { icon: 'verified_user', labelKey: 'auditChain.title', to: '/audit-chain' },
  { icon: 'description', labelKey: 'templates.title', to: '/templates' },
  { icon: 'map', labelKey: 'dashboard.mapHeatmap', to: '/map' },
  { icon: 'corporate_fare', labelKey: 'dashboard.organizations', to: '/organizations' },
  { icon: 'sync_alt', labelKey: 'dashboard.dataTransferShort', to: '/data-transfer' },
  { icon: 'cloud_off', labelKey: 'dashboard.offlineSync', to: '/offline' },
];
/**
 * Appended after TOOLS when the member is an admin, giving 15 buttons instead of 11. Both lists
 * share one set of React keys, so a `labelKey` used in TOOLS must not be used again here.
 */
const ADMIN_TOOLS: readonly Target[] = [
  { icon: 'analytics', labelKey: 'nav.analytics', to: '/analytics' },
  { icon: 'admin_panel_settings', labelKey: 'dashboard.adminPanel', to: '/admin' },
  { icon: 'policy', labelKey: 'dashboard.auditLog', to: '/audit' },
  { icon: 'monitoring', labelKey: 'dashboard.observability', to: '/observability' },
];

/**
 * Whole ticks since the epoch, rounded down, so the value changes once a minute. At 90,000 ms it
 * is 1, and multiplying by GREETING_TICK_MS gives back 60,000, the start of that minute.
 */
const currentMinute = () => Math.floor(Date.now() / GREETING_TICK_MS);

/** The member's home: counters, ways into every screen, the latest announcements and live events. */
export default function Dashboard() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { user } = useAuth();
  // `isAdmin` adds the admin tools; `isObserver` takes away the button that starts a presentation.
  const { isAdmin, isObserver } = usePermissions();
  const { startPresentation } = usePresentation();

  // Three stores are read in the same pattern of data, loading and error. The flags are joined
  // further down, so the screen has one loading state and one error banner whichever store caused
  // it.
  const decisions = useDecisionsStore((state) => state.decisions);
  const decisionsLoading = useDecisionsStore((state) => state.loading);
  const decisionsError = useDecisionsStore((state) => state.error);
  const announcements = useAnnouncementsStore((state) => state.announcements);
  const announcementsLoading = useAnnouncementsStore((state) => state.loading);
  const announcementsError = useAnnouncementsStore((state) => state.error);
  const metrics = useMetricsStore((state) => state.metrics);
  const metricsLoading = useMetricsStore((state) => state.loading);
  const metricsError = useMetricsStore((state) => state.error);
  // Time of the last metrics fetch; it feeds the staleness check, where a value that is not a
  // number counts as stale.
  const metricsFetchedAt = useMetricsStore((state) => state.lastFetched);
  // Kinds the member switched off in the settings are not counted.
  const unread = useNotificationsStore((state) => state.getUnreadAppCount());
  // Counts everything waiting in the queue, for the header badge, while the next value counts
  // votes alone, for the line under the counters. Both lead to the offline screen and both stay
  // hidden at zero.
  const pending = useOfflineQueue((state) => state.getPendingCount());
  const queuedVotes = useQueuedVoteCount();

  const awaiting = useDecisionsAwaitingVote();
  // Used by `pathOf` alone, to replace the "decisions" marker with a real path at the moment of
  // the click.
  const decisionsTarget = useVoteTargetPath();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(true);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [minute, setMinute] = useState(currentMinute);
  // Base for three element ids: the tools panel uses it as is, and the two sections below add
  // "-recent" and "-live", which keeps their `aria-labelledby` links unique on the page.
  const toolsId = useId();

  // Starts the three fetches side by side without awaiting them; the outcome is read from the
  // stores' loading and error fields. The empty dependency list keeps the function's identity
  // stable, which the effect below relies on: a new function on every render would fetch again
  // each time. The error banner uses it as its retry, so a retry repeats all three, even if one
  // failed.
  const reload = useCallback(() => {
    void useDecisionsStore.getState().fetchDecisions();
    void useAnnouncementsStore.getState().fetchAnnouncements();
    void useMetricsStore.getState().fetchMetrics();
  }, []);

  // Runs on mount, since `reload` keeps its identity. Notifications are fetched here and not in
  // `reload`, so the retry button leaves them alone. The cleanup clears both timers: leaving
  // within the first second cancels the welcome prompt, and the minute tick does not outlive the
  // screen.
  useEffect(() => {
    reload();
    void useNotificationsStore.getState().fetchAppNotifications();
    const tour = setTimeout(() => useTourStore.getState().promptWelcome(), TOUR_PROMPT_DELAY_MS);
    const tick = setInterval(() => setMinute(currentMinute()), GREETING_TICK_MS);
    return () => {
      clearTimeout(tour);
      clearInterval(tick);
    };
  }, [reload]);

  const pathOf = (to: string) => (to === DECISIONS ? decisionsTarget : to);
  // The "pick" marker has to be caught before `pathOf`, which would return it unchanged and have
  // it navigated to as if it were a path.
  const go = (to: string) => {
    if (to === PICK_DECISION) setPickerOpen(true);
    else void navigate(pathOf(to));
  };
  // One failed store is enough for the banner. The banner does not replace the rest of the page,
  // so data already loaded stays visible below it.
  const loadError = Boolean(metricsError || decisionsError || announcementsError);
  // Shows the skeleton only together with an empty decision list, so a refetch with decisions
  // already loaded keeps the counters on screen instead of flashing placeholders.
  const loading = decisionsLoading || announcementsLoading || metricsLoading;
  // The cached-data line also requires that there is no load error, so it never appears along with
  // the error banner.
  const stale = useMetricsStale(metricsFetchedAt);

  // Derived from state, so the greeting moves on with the tick and not with other renders. Ticks
  // count from mounting: opened at 11:59:30, the screen still says morning until the tick at
  // 12:00:30 sets the minute to 12:00, and hour 12 selects the afternoon.
  const hour = new Date(minute * GREETING_TICK_MS).getHours();
  // `||` rather than `??`, so an empty string falls back to the default text as well as a missing
  // user or field. The same goes for the location.
  const department = user?.department || t('dashboard.defaultDepartment');
  const location = user?.location || t('dashboard.defaultLocation');

  const present = () => {
    // With no decisions there would be no slides, so the member gets a warning instead. Past this
    // point the list of slides has at least one entry, because the builder falls back to the first
    // decision.
    if (decisions.length === 0) {
      toast.warning(t('dashboard.noDecisionsToPresent'));
      return;
    }
    // An open decision with votes yields two slides, so `slideCount` can exceed the number of
    // decisions: a single such decision is reported as "2".
    const slides = buildPresentationSlides(decisions);
    startPresentation(slides);
    trackEvent('presentation_started', { slideCount: String(slides.length) });
  };

  const chooseTab = (tab: (typeof TABS)[number]) => {
    // Leaves before tracking, so pressing the tab of the current screen records no event.
    if (!tab.to) return;
    // The event carries the translated label, so its value follows the interface language.
    const label = t(tab.labelKey);
    trackEvent('dashboard_nav', { tab: label });
    go(tab.to);
  };

  // `captionKey` is the visible text and the React key; `labelKey` is the text read out by
  // assistive technology, and both receive the figure as `count`. The alert figure adds critical
  // and warning metrics: one of each plus one of another status gives 2.
  const counters = [
    { figure: awaiting.length, captionKey: 'dashboard.openDecisions', labelKey: 'dashboard.decisionsCount', to: PICK_DECISION, icon: 'how_to_vote' },
    { figure: alertCount(metrics), captionKey: 'dashboard.alertIndicators', labelKey: 'dashboard.indicatorsCount', to: '/situation', icon: 'warning' },
    { figure: announcements.length, captionKey: 'dashboard.newAnnouncements', labelKey: 'dashboard.announcementsCount', to: '/board', icon: 'campaign' },
  ];
  const tools = isAdmin ? [...TOOLS, ...ADMIN_TOOLS] : TOOLS;
  // Takes the store's order as it is, with no sorting here. With four announcements the list shows
  // three rows and the "view all" button; with exactly three the button is left out.
  const latest = announcements.slice(0, LATEST_ANNOUNCEMENTS);

  // The presentation button is not rendered at all for observers. An announcement's id is encoded
  // before it enters the query string, so characters such as "&" or "#" stay part of the
  // `highlight` value. The sheet is always mounted and is shown or hidden through `isOpen`.
  return (
    <div className={`pv-page ${styles.page}`}>
      <header className={styles.header}>
        <div className="pv-heading-row">
          <div className={styles.brand}>
            <span className={styles.brandName}>{t('app.shortName')}</span>
            <span className={styles.brandPlace}>{`${location} · ${department}`}</span>
          </div>
          <div className={styles.headerActions}>
            {!isObserver && (
              <button type="button" className="pv-icon-button" onClick={present} aria-label={t('presentation.start')}>
                <Icon name="slideshow" />
              </button>
            )}
            <button type="button" className={`pv-icon-button ${styles.badged}`} onClick={() => go('/notifications')} aria-label={t('dashboard.notifications')}>
              <Icon name="notifications" />
              {unread > 0 && (
                <span className={styles.badge} data-testid="unread-badge">
                  {cappedCount(unread)}
                </span>
              )}
            </button>
            {pending > 0 && (
              <button
                type="button"
                className={`pv-icon-button ${styles.badged}`}
                onClick={() => go('/offline')}
                aria-label={t('dashboard.pendingSync', { count: pending })}
              >
                <Icon name="cloud_sync" />
                <span className={`${styles.badge} ${styles.badgeWarning}`} data-testid="pending-badge">
                  {pending}
                </span>
              </button>
            )}
            <button type="button" className={styles.avatar} onClick={() => go('/profile')} aria-label={t('dashboard.viewProfile')}>
              {user?.initials || 'JD'}
            </button>
          </div>
        </div>
        <SectionTabs label={t('dashboard.sections')} tabs={TABS.map((tab) => t(tab.labelKey))} onChoose={(index) => chooseTab(TABS[index]!)} />
      </header>

      <section className={styles.greeting}>
        <h1 className="pv-page-title">{`${t(greetingKey(hour))}, ${firstName(user?.name) ?? t('common.user')}`}</h1>
        <p className={`pv-muted ${styles.subtitle}`}>
          <span>{`${department} · ${location}`}</span>
          {user?.role && <RoleBadge role={user.role} />}
        </p>
      </section>

      {loadError && (
        <div className={styles.errorBanner}>
          <ErrorState message={t('dashboard.dataLoadError')} onRetry={reload} icon="cloud_off" />
        </div>
      )}

      <div data-tour="dashboard-status">
        {loading && decisions.length === 0 ? (
          <Skeleton blocks={['tile', 'tile', 'tile']} row />
        ) : (
          <div className={styles.counters}>
            {counters.map((counter) => (
              <button
                key={counter.captionKey}
                type="button"
                className={styles.counter}
                onClick={() => go(counter.to)}
                aria-label={t(counter.labelKey, { count: counter.figure })}
              >
                <Icon name={counter.icon} className={styles.counterIcon} />
                <span className={styles.counterFigure}>{counter.figure}</span>
                <span className={styles.counterCaption}>{t(counter.captionKey, { count: counter.figure })}</span>
              </button>
            ))}
          </div>
        )}
        {stale && !loadError && (
          <p className={styles.cached}>
            <Icon name="cloud_done" size={16} />
            {t('dashboard.cachedData')}
          </p>
        )}
        {queuedVotes > 0 && (
          <p role="status" className={styles.queuedVotes}>
            <button type="button" className="pv-button pv-button--ghost" onClick={() => go('/offline')}>
              <Icon name="cloud_sync" size={18} />
              {t('dashboard.votesPendingSync', { count: queuedVotes })}
            </button>
          </p>
        )}
      </div>

      <section className={styles.actions}>
        {QUICK_ACTIONS.map((action, index) => (
          <button
            key={action.labelKey}
            type="button"
            className={`pv-button ${index < PRIMARY_ACTIONS ? 'pv-button--primary' : 'pv-button--secondary'} ${styles.action}`}
            onClick={() => go(action.to)}
          >
            <Icon name={action.icon} />
            <span>{t(action.labelKey)}</span>
          </button>
        ))}
      </section>

      <section className="pv-section">
        <h2 className="pv-section-title">
          <button type="button" className={styles.disclosure} aria-expanded={toolsOpen} aria-controls={toolsId} onClick={() => setToolsOpen((open) => !open)}>
            <span>{t('dashboard.moreTools')}</span>
            <Icon name={toolsOpen ? 'expand_less' : 'expand_more'} />
          </button>
        </h2>
        {toolsOpen && (
          <div id={toolsId} className={styles.tools}>
            {tools.map((tool) => (
              <button key={tool.labelKey} type="button" className={styles.tool} onClick={() => go(tool.to)}>
                <Icon name={tool.icon} className={styles.toolIcon} />
                <span>{t(tool.labelKey)}</span>
              </button>
            ))}
          </div>
        )}
      </section>

      <section className="pv-section" aria-labelledby={`${toolsId}-recent`}>
        <h2 id={`${toolsId}-recent`} className="pv-section-title">
          {t('dashboard.recentActivity')}
        </h2>
        {latest.length === 0 ? (
          <p className="pv-muted">{t('dashboard.noRecentActivity')}</p>
        ) : (
          <ul className="pv-list">
            {latest.map((announcement) => (
              <li key={announcement.id}>
                <button type="button" className={styles.announcement} onClick={() => go(`/board?highlight=${encodeURIComponent(announcement.id)}`)}>
                  <span className={styles.announcementTitle}>{announcement.title}</span>
                  <span className={styles.announcementMeta}>
                    {`${formatDate(announcement.date)} · ${announcementTypeLabel(announcement.type, t)}`}
                  </span>
                </button>
              </li>
            ))}
            {announcements.length > LATEST_ANNOUNCEMENTS && (
              <li>
                <button type="button" className={styles.viewAll} onClick={() => go('/board')}>
                  {t('dashboard.viewAllAnnouncements')}
                </button>
              </li>
            )}
          </ul>
        )}
      </section>

      <section className="pv-section" aria-labelledby={`${toolsId}-live`}>
        <h2 id={`${toolsId}-live`} className="pv-section-title">
          {t('realtime.liveActivity')}
        </h2>
        <ActivityFeed maxItems={DASHBOARD_FEED_ITEMS} />
      </section>

      <footer className={styles.footer}>{t('common.systemFooter')}</footer>

      <DecisionPicker isOpen={pickerOpen} onClose={() => setPickerOpen(false)} decisions={decisions} />
    </div>
  );
}

/**
 * The section tabs: the first (this screen) is always the selected one; choosing another leaves
 * for its screen. Arrow keys, Home and End move between tabs.
 */
function SectionTabs({ label, tabs, onChoose }: { label: string; tabs: string[]; onChoose: (index: number) => void }) {
  // Only the selected tab is in the page's Tab order; the others have `tabIndex` -1 and are
  // reached through the key handler on the list. `onChoose` hangs on each button's click, which
  // Enter and Space also trigger. The text is the React key, so two tabs must not translate to the
  // same label.
  return (
    <div role="tablist" aria-label={label} className={styles.tabs} onKeyDown={moveFocusAmongTabs}>
      {tabs.map((text, index) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={index === 0}
          tabIndex={index === 0 ? 0 : -1}
          className={`${styles.tab} ${index === 0 ? styles.tabSelected : ''}`}
          onClick={() => onChoose(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/*
 * Draws the signed-in member's page from several stores and one request of its own. On mount it
 * asks the decisions, history and notifications stores to load, then derives figures, pending
 * votes, past votes and badges from the same two lists, decisions and events, so the sections
 * agree with each other. The discrepancy reports are a separate resource with their own loading,
 * failure and retry. Buttons that open another screen record an analytics event before navigating,
 * and signing out runs a fixed sequence that ends on the login screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { api } from '../../core/api/api';
import { useAuth } from '../../core/auth/useAuth';
import { isOn, useAppSettings } from '../../core/preferences/appSettings';
import { useResource } from '../../core/stores/useResource';
import { categoryLabel } from '../../core/categories';
import { formatDate, formatNumber, formatPercent } from '../../core/i18n/format';
import type { Decision, MyVote } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { useNotificationsStore } from '../../stores/useNotificationsStore';
import { useOrgStore } from '../../stores/useOrgStore';
import { useParticipationHistoryStore } from '../../stores/useParticipationHistoryStore';
import { RolePreviewSwitch } from '../../shell/RolePreviewSwitch';
import { usePermissions } from '../../shell/usePermissions';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { RoleBadge } from '../../shell/RoleBadge';
import { useToast } from '../../shell/toasts/toastContext';
import { AchievementsSection } from './AchievementsSection';
import { earnedBadges } from './badgeRules';
import { profileFigures, unreadBadgeText } from './profileFigures';
import styles from './Profile.module.css';

// Earlier builds kept a list of sample badges on the device; badges now come from the record.
try {
  // Runs once, when the module is first loaded, and not on each render. Where the browser blocks
  // storage, merely touching localStorage can throw; uncaught, that would stop the module from
  // loading and the page with it.
  localStorage.removeItem('pv-badges-store');
} catch {
  // No storage: nothing was kept either.
}

/**
 * Keyed by each choice a ballot can name. Excluding 'submitted' makes the compiler demand an entry
 * for every other value of MyVote, so a newly added choice cannot be forgotten here. The anonymous
 * mark has no entry because it tells that a vote was cast, not which one; VoteLine handles it
 * separately.
 */
const VOTE_MARKS: Record<Exclude<MyVote, 'submitted'>, { icon: string; tone: string; labelKey: string }> = {
  favor: { icon: 'check_circle', tone: 'success', labelKey: 'profile.inFavor' },
  against: { icon: 'cancel', tone: 'danger', labelKey: 'profile.against' },
  abstain: { icon: 'do_not_disturb_on', tone: 'muted', labelKey: 'voting.abstention' },
};

/**
 * Partial on purpose: a status without an entry, such as 'closed', falls back to ARCHIVED_PILL
 * where the history rows are drawn. A new status therefore compiles without a change here and is
 * labelled as archived until it gets its own entry.
 */
const STATUS_PILLS: Partial<Record<Decision['status'], { tone: string; labelKey: string }>> = {
  executed: { tone: 'success', labelKey: 'profile.executedStatus' },
  rejected: { tone: 'danger', labelKey: 'mandates.status.ignored' },
  open: { tone: 'primary', labelKey: 'profile.openStatus' },
};
/**
 * Shares its tone with the open pill, so the two differ by their label alone.
 */
const ARCHIVED_PILL = { tone: 'primary', labelKey: 'profile.archivedStatus' };

/**
 * The second line of a history row: the member's choice, if it can be named, followed by the
 * decision's deadline. It sits inside the row's button and so holds no control of its own.
 */
function VoteLine({ decision }: { decision: Decision }) {
  const { t } = useTranslation();
  // The separator belongs to the string, so a decision without a deadline leaves no stray dot
  // behind. Both branches below reuse it.
  const deadline = decision.deadline ? ` · ${formatDate(decision.deadline)}` : '';
  // Has to come before the lookup in VOTE_MARKS, which has no 'submitted' key. The early return
  // also narrows the type, and without it the index below would not compile.
  if (decision.myVote === 'submitted') {
    return (
      <p className={styles.rowMeta}>
        {t('voting.alreadySubmittedBlind')}
        {deadline}
      </p>
    );
  }
  // myVote can be absent. The mark is then left out and the line keeps its label and deadline,
  // where reading mark.tone directly would throw.
  const mark = decision.myVote ? VOTE_MARKS[decision.myVote] : undefined;
  return (
    <p className={styles.rowMeta}>
      {t('profile.yourVote')}{' '}
      {mark && (
        <span className={styles.voteMark} data-tone={mark.tone}>
          <Icon name={mark.icon} size={16} filled />
          {t(mark.labelKey)}
        </span>
      )}
      {deadline}
    </p>
  );
}

/** The signed-in member's own page: who they are, how they took part, their badges and account. */
export default function Profile() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { user, logout } = useAuth();
  const { isAdmin } = usePermissions();
  // Each value is picked with its own selector, so a change to some other field of the store does
  // not redraw this page. A selector that built a new object here would look changed each time.
  const decisions = useDecisionsStore((state) => state.decisions);
  const decisionsLoading = useDecisionsStore((state) => state.loading);
  const events = useParticipationHistoryStore((state) => state.events);
  const historyLoading = useParticipationHistoryStore((state) => state.loading);
  // Reduced to a boolean, so that a later refresh, which moves the timestamp, does not cause a
  // render through this selector.
  const historyFetched = useParticipationHistoryStore((state) => state.lastFetched !== null);
  // Decides between placeholders and figures. Loading decisions count every time, loading history
  // only until it has been fetched once. With history already fetched and a reload under way, the
  // result is false || (true && false) = false, and the old figures stay on screen meanwhile.
  const loading = decisionsLoading || (historyLoading && !historyFetched);
  const historyVisible = useAppSettings((state) => isOn(state.settings, 'historyVisible'));
  const organizationId = useOrgStore((state) => state.activeOrgId);
  // The active organisation is part of the key, so the reports of two organisations are not held
  // under the same one; with no organisation the key is just the prefix. The errorKey names the
  // translated text for a failed request, which the section further down shows as
  // discrepancies.message.
  const discrepancies = useResource(`discrepancies:${organizationId ?? ''}`, () => api.getMyDiscrepancies(), {
    errorKey: 'apiErrors.networkError',
  });
  // Feeds the banner under the member card. The reports do not use it; their failure is shown
  // inside their own section.
  const error = useDecisionsStore((state) => state.error);
  // The count is worked out inside the selector and comes back as a number, which is compared by
  // value: the page redraws when the count changes and not when it comes out the same. Calling the
  // method outside a selector would not subscribe to anything.
  const unread = useNotificationsStore((state) => state.getUnreadAppCount());
  const [refreshing, setRefreshing] = useState(false);

  // The bell counts the server's notifications: they are loaded with the page, like the decisions.
  useEffect(() => {
    // The actions are taken from getState() and not from a subscription, so the effect depends on
    // nothing that changes and the empty dependency list is correct. These are the fetch calls,
    // which can be skipped while the data is fresh; refresh below uses the calls that reload. The
    // promises are not awaited, as the results arrive through the subscriptions above.
    void useDecisionsStore.getState().fetchDecisions();
    void useParticipationHistoryStore.getState().fetchHistory();
    void useNotificationsStore.getState().fetchAppNotifications();
  }, []);

  // The member's own record: the history's entries (votes, signatures) and the decisions' marks.
  const { pending, votedCount, participationRate, history } = profileFigures(decisions, events);
  // Recomputed only when one of the two arrays is replaced by another. This relies on the stores
  // putting a new array in place; a list changed in place would leave the old badges on screen.
  const badges = useMemo(() => earnedBadges({ events, decisions }), [events, decisions]);
  // Uses || and not ??, so an empty name also falls back to the generic word. The avatar's
  // accessible label uses the same value and would otherwise be empty.
  const name = user?.name || t('common.user');

  // Shared by the buttons that leave the page. The event is recorded first, because navigating
  // takes this page off the screen. The void marks the possible promise from navigate as
  // deliberately not awaited.
  const go = (path: string, event: string, meta?: Record<string, string>) => {
    trackEvent(event, meta);
    void navigate(path);
  };

  // Serves both the header's refresh button and the retry in the error banner. Both are disabled
  // while refreshing is true, so a second click cannot start an overlapping reload.
  const refresh = async () => {
    setRefreshing(true);
    trackEvent('profile_refresh');
    try {
      // The two stores reload side by side, and the wait ends when both are done. If either
      // promise rejects, the line that rereads the reports is not reached.
      await Promise.all([
        useDecisionsStore.getState().refreshDecisions(),
        useParticipationHistoryStore.getState().forceRefresh(),
      ]);
      // Started after the stores and not awaited, so the spinning icon covers the stores only; the
      // reports section has a loading state of its own.
      discrepancies.retry();
    } finally {
      // In a finally block, so that a failed reload also gives the buttons back. Without it a
      // rejection would leave them disabled until the page is opened again.
      setRefreshing(false);
    }
  };

  // The order matters: the audit entry and the analytics event are written while the member is
  // still signed in, and only then does the session end. The toast and the move to the login
  // screen follow, so the confirmation is raised before this page goes away.
  const signOut = () => {
    logAudit('auth', t('auditLog.details.userLoggedOutProfile'));
    trackEvent('profile_logout');
    logout();
    toast.info(t('profile.logoutToast'));
    void navigate('/login');
  };

  // Listed in display order. The admin row is spread in as a list of one or none, which keeps it
  // second without leaving a gap for other members. It follows isAdmin, so an admin previewing a
  // member does not see it. The labelKey doubles as the React key and must stay unique. Signing
  // out is not in the list because it runs signOut instead of opening a path.
  const accountRows = [
    { labelKey: 'profile.settingsLink', icon: 'settings', path: '/settings', event: 'profile_settings' },
    ...(isAdmin ? [{ labelKey: 'profile.adminPanel', icon: 'admin_panel_settings', path: '/admin', event: 'profile_admin' }] : []),
    { labelKey: 'mfa.setupTitle', icon: 'security', path: '/mfa-setup', event: 'profile_mfa' },
    { labelKey: 'profile.helpLink', icon: 'help', path: '/help', event: 'profile_help' },
  ];

  // The sections wait separately: figures and badges show placeholders while loading is true, the
  // pending and history lists draw whatever the stores hold, and the reports follow their own
  // status. The history checks the member's setting before its length, so a hidden history never
  // claims to be empty. Decision ids are encoded before they go into a path, as a slash in one
  // would otherwise change the route. The bell's capped number is hidden from screen readers,
  // since the button's label already gives the exact count.
  return (
    <div className={`pv-page ${styles.page}`}>
      <PageHeader
        title={t('profile.title')}
        back={false}
        actions={
          <>
            <button
              type="button"
              className="pv-icon-button"
              onClick={() => void refresh()}
              disabled={refreshing}
              aria-label={t('profile.refreshData')}
            >
              <Icon name="refresh" className={refreshing ? 'pv-spin' : undefined} />
            </button>
            <button
              type="button"
              className={`pv-icon-button ${styles.bell}`}
              onClick={() => go('/notifications', 'profile_bell_click', { unreadAppCount: String(unread) })}
              aria-label={t('profile.newNotifications', { count: unread })}
            >
              <Icon name="notifications" />
              {unread > 0 && (
                <span className={styles.bellBadge} aria-hidden="true">
                  {unreadBadgeText(unread)}
                </span>
              )}
            </button>
          </>
        }
      />

      <section className={`pv-card ${styles.userCard}`} aria-label={t('profile.userInfo')}>
        <div className={styles.avatarWrap}>
          <span className={styles.avatar} role="img" aria-label={name}>
            <span aria-hidden="true">{user?.initials}</span>
          </span>
          <button
            type="button"
            className={styles.photoButton}
            aria-label={t('profile.editPhoto')}
            onClick={() => {
              trackEvent('profile_edit_photo');
              toast.info(t('profile.editPhotoSoon'));
            }}
          >
            <Icon name="photo_camera" size={16} />
          </button>
        </div>
        <div className={styles.userText}>
          <p className={styles.userName}>{name}</p>
          {user?.role && <RoleBadge role={user.role} size="md" />}
          {user?.department && (
            <p className={styles.userLine}>
              <Icon name="domain" size={16} />
              {user.department}
            </p>
          )}
          {user?.location && (
            <p className={styles.userLine}>
              <Icon name="location_on" size={16} />
              {user.location}
            </p>
          )}
        </div>
      </section>

      {error && (
        <div className={styles.errorBanner} role="alert">
          <Icon name="error" />
          <p>{t('profile.dataLoadError')}</p>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => void refresh()} disabled={refreshing}>
            {t('common.retry')}
          </button>
        </div>
      )}

      <section className={styles.section} aria-labelledby="profile-participation">
        <h2 id="profile-participation">{t('profile.yourParticipation')}</h2>
        <div className={styles.figures}>
          {[
            { labelKey: 'profile.totalParticipation', value: formatPercent(participationRate) },
            { labelKey: 'profile.votesEmitted', value: formatNumber(votedCount) },
          ].map((figure) => (
            <div key={figure.labelKey} className={`pv-card ${styles.figure}`}>
              {loading ? (
                <Skeleton blocks={['line', 'line']} />
              ) : (
                <>
                  <span className={styles.figureValue}>{figure.value}</span>
                  <span className={styles.figureLabel}>{t(figure.labelKey)}</span>
                </>
              )}
            </div>
          ))}
        </div>
      </section>

      {loading ? (
        <section className={styles.section} aria-labelledby="profile-achievements">
          <h2 id="profile-achievements">{t('profile.achievements')}</h2>
          <Skeleton blocks={['line', 'line']} />
        </section>
      ) : (
        <AchievementsSection badges={badges} />
      )}

      <section className={styles.section} aria-labelledby="profile-pending">
        <div className={styles.sectionHead}>
          <h2 id="profile-pending">{t('profile.pendingVotes')}</h2>
          {pending.length > 0 && <span className={styles.countPill}>{t('profile.activeCount', { count: pending.length })}</span>}
        </div>
        {pending.length === 0 ? (
          <p className={styles.empty}>{t('profile.noPendingVotes')}</p>
        ) : (
          <ul role="list" className={styles.rows}>
            {pending.map((decision, index) => (
              <li key={decision.id}>
                <button
                  type="button"
                  className={`${styles.row} ${index === 0 ? styles.rowFirst : ''}`}
                  onClick={() => go(`/voting/${encodeURIComponent(decision.id)}`, 'profile_vote_click', { decisionId: decision.id })}
                >
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{decision.title}</span>
                    <span className={styles.rowMeta}>
                      {t('profile.closes', { deadline: formatDate(decision.deadline) })}
                      {decision.category ? ` · ${categoryLabel(decision.category, t)}` : ''}
                    </span>
                  </span>
                  <span className={styles.rowGo}>
                    {t('common.go')}
                    <Icon name="arrow_forward" size={18} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className={styles.section} aria-labelledby="profile-history">
        <div className={styles.sectionHead}>
          <h2 id="profile-history">
            <Icon name="lock" size={18} /> {t('profile.voteHistory')}
          </h2>
        </div>
        {!historyVisible ? (
          <div className={styles.empty}>
            <p>{t('profile.historyHidden')}</p>
            <button type="button" className="pv-button pv-button--ghost" onClick={() => go('/settings', 'profile_settings')}>
              {t('profile.showHistoryInSettings')}
            </button>
          </div>
        ) : history.length === 0 ? (
          <p className={styles.empty}>{t('profile.noVoteHistory')}</p>
        ) : (
          <ul role="list" className={styles.rows}>
            {history.map((decision) => {
              // For example, 'executed' finds its own pill, while 'closed' finds none and gets the
              // archived one, so pill is always defined below.
              const pill = STATUS_PILLS[decision.status] ?? ARCHIVED_PILL;
              return (
                <li key={decision.id}>
                  <button
                    type="button"
                    className={styles.row}
                    onClick={() =>
                      go(`/voting/${encodeURIComponent(decision.id)}`, 'profile_history_item_click', { decisionId: decision.id })
                    }
                  >
                    <span className={styles.rowText}>
                      <span className={styles.rowTitle}>{decision.title}</span>
                      <VoteLine decision={decision} />
                    </span>
                    <span className={styles.statusPill} data-tone={pill.tone}>
                      {t(pill.labelKey)}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <button type="button" className={`pv-button pv-button--ghost ${styles.linkButton}`} onClick={() => go('/history', 'profile_view_history')}>
          {t('profile.viewFullHistory')}
          <Icon name="arrow_forward" size={18} />
        </button>
      </section>

      <section className={styles.section} aria-labelledby="profile-discrepancies">
        <h2 id="profile-discrepancies">{t('profile.discrepancyReports')}</h2>
        {discrepancies.status === 'loading' ? (
          <Skeleton blocks={['line']} />
        ) : discrepancies.status === 'failed' ? (
          <div className={styles.errorBanner} role="alert">
            <Icon name="error" />
            <p>{discrepancies.message}</p>
            <button type="button" className="pv-button pv-button--secondary" onClick={discrepancies.retry}>
              {t('common.retry')}
            </button>
          </div>
        ) : discrepancies.data.length === 0 ? (
          <p className={styles.empty}>{t('profile.noDiscrepancies')}</p>
        ) : (
          <ul role="list" className={styles.rows} aria-label={t('profile.discrepancyReportsLabel')}>
            {discrepancies.data.map((report) => (
              <li key={report.id} className={styles.row}>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{report.metricLabel}</span>
                  <span className={styles.rowMeta}>{t('profile.discrepancySent', { date: formatDate(report.createdAt) })}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>

      <RolePreviewSwitch event="profile_role_switch" className={styles.section} heading={t('roles.previewTitle')} />

      <section className={styles.section} aria-labelledby="profile-account">
        <h2 id="profile-account">{t('profile.account')}</h2>
        <ul role="list" className={`pv-card ${styles.accountList}`}>
          {accountRows.map((row) => (
            <li key={row.labelKey}>
              <button type="button" className={styles.accountRow} onClick={() => go(row.path, row.event)}>
                <Icon name={row.icon} />
                <span className={styles.accountLabel}>{t(row.labelKey)}</span>
                <Icon name="chevron_right" className={styles.chevron} />
              </button>
            </li>
          ))}
          <li>
            <button type="button" className={`${styles.accountRow} ${styles.logout}`} onClick={signOut}>
              <Icon name="logout" />
              <span className={styles.accountLabel}>{t('profile.logout')}</span>
            </button>
          </li>
        </ul>
        <p className={styles.version}>{t('profile.appVersion')}</p>
      </section>
    </div>
  );
}

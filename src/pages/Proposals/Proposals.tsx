/*
 * Shows the proposals of the store with search, sorting and category tabs, and opens one of them
 * in a sheet. The store holds the records, signed ids and load state; this screen keeps only the
 * category, the tapped record and the closed link. Records get their translated texts first, then
 * pass the filters and reach the memoized list, while tabs and figures come from the whole list.
 * Signing goes through the store, whose outcome picks the toast. The sheet opens from a tap or
 * from the id in the address, and closing it has to clear both.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useMemberQueue } from '../../core/offline/offlineQueue';
import { usePermissions } from '../../shell/usePermissions';
import { buildShareUrl } from '../../shell/deepLinks';
import { Icon } from '../../shell/Icon';
import { SearchField } from '../../shell/kit/SearchField';
import { Skeleton } from '../../shell/kit/Skeleton';
import { TabRow } from '../../shell/kit/TabRow';
import { buildRoute } from '../../shell/routes/routeMatch';
import { useToast } from '../../shell/toasts/toastContext';
import { useProposalSearch, useProposalsStore, type Proposal, type ProposalSort, type SignOutcome } from '../../stores/useProposalsStore';
import { ProposalList } from './ProposalList';
import { ProposalSheet } from './ProposalSheet';
import { ALL_CATEGORIES, categoryTabs, proposalRoute, proposalStats, visibleProposals } from './proposalList';
import { proposalTexts, useProposalFormat, type ProposalTexts } from './proposalTexts';
import styles from './Proposals.module.css';

/**
 * The sort field casts the picked value to ProposalSort without a check, which holds because its
 * options come from this table alone.
 */
const SORTS: { value: ProposalSort; labelKey: string }[] = [
  { value: 'date', labelKey: 'proposals.sortDate' },
  { value: 'signatures', labelKey: 'proposals.sortSignatures' },
  { value: 'status', labelKey: 'proposals.sortStatus' },
];

/** What the member is told once a signature has its answer. */
const SIGN_TOASTS: Record<Exclude<SignOutcome, 'ignored'>, { type: 'success' | 'info' | 'warning' | 'error'; key: string }> = {
  signed: { type: 'success', key: 'proposals.signatureRecorded' },
  queued: { type: 'info', key: 'proposals.signatureQueued' },
  queueFull: { type: 'error', key: 'proposals.queueFull' },
  alreadySigned: { type: 'info', key: 'proposals.alreadySigned' },
  notCollecting: { type: 'warning', key: 'proposals.notCollecting' },
  failed: { type: 'error', key: 'proposals.signatureError' },
};

/** The staff's proposals: signatures, search, filters, details and sharing. */
export default function Proposals() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const { toast } = useToast();
  const { can } = usePermissions();
  const format = useProposalFormat();
  // The selector builds a new object at each call. The shallow comparison looks at its fields
  // instead, so the screen redraws when one of these changes and not because the object is new.
  const { proposals, signedIds, loading, error, lastFetched, sortBy } = useProposalsStore(
    useShallow((state) => ({
      proposals: state.proposals,
      signedIds: state.signedIds,
      loading: state.loading,
      error: state.error,
      lastFetched: state.lastFetched,
      sortBy: state.sortBy,
    })),
  );
  // Actions are read without a subscription, as only the data above has to cause a redraw.
  const { fetchProposals, forceRefresh, signProposal, setSortBy } = useProposalsStore.getState();
  const searchQuery = useProposalSearch((state) => state.searchQuery);
  const setSearchQuery = useProposalSearch((state) => state.setSearchQuery);
  // Counts the member's pending actions of every kind, not signatures alone: a poll vote waiting
  // in the queue adds to the banner too.
  const pending = useMemberQueue().filter((item) => item.status === 'pending').length;
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // The record a tap opened, kept while the list changes; the sheet shows the list's own record.
  const [opened, setOpened] = useState<Proposal | null>(null);
  // The id of the link whose sheet was closed. It keeps the sheet shut in a render that still
  // finds the id in the address.
  const [dismissedLink, setDismissedLink] = useState<string | null>(null);

  // The promise is not awaited: the result arrives through the store's proposals, loading and
  // error fields.
  useEffect(() => {
    void fetchProposals();
  }, [fetchProposals]);

  const language = i18n.language;
  // The i18n object can stay the same when the language changes, so the language itself has to be
  // a dependency, and is named inside to count as used. The map's keys are the record objects, not
  // their ids, so a record replaced by the store gets fresh texts.
  const texts = useMemo(() => {
    void language;
    return new Map<Proposal, ProposalTexts>(proposals.map((proposal) => [proposal, proposalTexts(proposal, i18n)]));
  }, [proposals, i18n, language]);
  // A record that has left the list, such as one still open in the sheet, is not in the map and is
  // translated on the spot. The function changes only with the texts, which lets the memoized list
  // skip redraws yet follow a new language.
  const textsOf = useCallback((proposal: Proposal) => texts.get(proposal) ?? proposalTexts(proposal, i18n), [texts, i18n]);

  // Typing stays responsive over long lists: the list follows the field a moment later.
  const query = useDeferredValue(searchQuery);
  // Works from the deferred query, so a keystroke first redraws the field with the former result,
  // and the filtering comes in a later render.
  const visible = useMemo(
    () =>
      visibleProposals(proposals, { category, query, sortBy }, (proposal) => {
        // The search gets the title and description in the member's language, not their keys,
        // along with the author.
        const own = textsOf(proposal);
        return [own.title, own.description, proposal.author];
      }),
    [proposals, category, query, sortBy, textsOf],
  );
  // Taken from the whole list and not the visible one, so choosing a tab or typing does not make
  // the other tabs vanish.
  const categoryKeys = useMemo(() => [ALL_CATEGORIES, ...categoryTabs(proposals)], [proposals]);
  const stats = useMemo(() => proposalStats(proposals), [proposals]);
  // A set makes the lookup for each card cheap, and keeping the same one until the ids change
  // spares the memoized list a redraw.
  const signed = useMemo(() => new Set(signedIds), [signedIds]);

  // "/proposals?id=…" opens that proposal's sheet once the list holds it.
  const linkedId = params.get('id');
  // Without the second condition, the empty list before the first load could pass for a loaded
  // one, and a good link would be reported as missing.
  const loaded = !loading && lastFetched !== null;
  const linked = linkedId && linkedId !== dismissedLink && loaded ? (proposals.find((p) => p.id === linkedId) ?? null) : null;
  // The link already reported as missing. The effect below runs again when the list or the
  // language changes, and this keeps the toast to one per id; a ref is enough, since nothing drawn
  // depends on it.
  const toldMissing = useRef<string | null>(null);
  useEffect(() => {
    if (!linkedId || !loaded || toldMissing.current === linkedId || proposals.some((p) => p.id === linkedId)) return;
    toldMissing.current = linkedId;
    toast.warning(t('proposals.notFound'));
  }, [linkedId, loaded, proposals, toast, t]);

  // A tapped proposal goes before the linked one, so a card can be opened while the address still
  // names another.
  const sheetFor = opened ?? linked;
  // Looks the record up again by id, so the sheet follows the store: after a signature it shows
  // 848 and not the 847 of the moment it was tapped. If the record has left the list, the kept one
  // stays on show.
  const shown = sheetFor ? (proposals.find((proposal) => proposal.id === sheetFor.id) ?? sheetFor) : null;

  // Clears both sources of the sheet; with the tapped record alone cleared, a linked proposal
  // would show again at once.
  const closeSheet = useCallback(() => {
    setOpened(null);
    if (params.has('id')) {
      setDismissedLink(params.get('id'));
      // Works on a copy and removes only the id, so other parameters stay. Replacing the history
      // entry keeps the Back button from returning to the address that opened the sheet.
      const next = new URLSearchParams(params);
      next.delete('id');
      setParams(next, { replace: true });
    }
  }, [params, setParams]);

  const onSign = useCallback(
    async (proposal: Proposal) => {
      // The store may already show the signature as counted while this waits; the toast and the
      // records below need the final outcome.
      const outcome = await signProposal(proposal.id);
      // This outcome has no toast in the table, and returning here also narrows the type, so the
      // lookup below always finds an entry.
      if (outcome === 'ignored') return;
      // A queued signature is logged now, like a sent one, because the member has acted. Refused
      // and failed ones leave no entry.
      if (outcome === 'signed' || outcome === 'queued') {
        logAudit('proposal', t('auditLog.details.signedProposal', { id: proposal.id }));
        trackEvent('proposal_sign', { proposalId: proposal.id, category: proposal.categoryKey });
      }
      const { type, key } = SIGN_TOASTS[outcome];
      toast[type](t(key));
    },
    [signProposal, t, toast],
  );

  // Needs no dependencies: the state setter is stable and trackEvent is an import.
  const onOpen = useCallback((proposal: Proposal) => {
    setOpened(proposal);
    trackEvent('proposals_view_detail', { proposalId: proposal.id });
  }, []);

  const onShare = useCallback(
    async (proposal: Proposal) => {
      // Covers a refused write and also a browser context without a clipboard, where reading
      // writeText throws. Sharing is tracked only once the link has been copied.
      try {
        await navigator.clipboard.writeText(buildShareUrl(proposalRoute(proposal.id)));
        toast.success(t('proposals.shareCopied'));
        trackEvent('proposal_share', { proposalId: proposal.id });
      } catch {
        toast.error(t('proposals.shareError'));
      }
    },
    [t, toast],
  );

  const onHistory = useCallback(
    (proposal: Proposal) => {
      // Drops the tapped record first, so the sheet does not stay open over the page being left.
      // The proposal pr2 leads to /proposals/pr2/versions.
      setOpened(null);
      void navigate(buildRoute('/proposals/:id/versions', { id: proposal.id }));
    },
    [navigate],
  );

  const chooseCategory = (key: string) => {
    setCategory(key);
    trackEvent('proposals_filter', { category: key });
  };

  // Looks at the live field and decides which empty message fits: three spaces count as no search,
  // so an empty category is blamed on the category and not on the search.
  const blankSearch = searchQuery.trim() === '';
  // The list gives way to the skeleton during each load, but not on an error: the banner then
  // stands above the records still held.
  const showList = !loading;

  return (
    <div className="pv-page">
      <header className={styles.header}>
        <div className={styles.headerText}>
          <h1>{t('proposals.title')}</h1>
          <p>{t('proposals.subtitle')}</p>
        </div>
        <button type="button" className="pv-icon-button" aria-label={t('common.refresh')} onClick={() => void forceRefresh()}>
          <Icon name="refresh" className={loading ? 'pv-spin' : undefined} />
        </button>
        {can('create_proposal') && (
          <button
            type="button"
            className="pv-button pv-button--primary"
            aria-label={t('proposals.createProposal')}
            onClick={() => toast.info(t('proposals.createSoon'))}
          >
            <Icon name="add" size={20} />
            {t('proposals.newProposal')}
          </button>
        )}
      </header>

      {pending > 0 && (
        <p className={`${styles.banner} ${styles.pendingBanner}`} role="status">
          <Icon name="cloud_sync" size={20} />
          <span>{t('proposals.pendingSync', { count: pending })}</span>
        </p>
      )}

      {error && (
        <div className={`${styles.banner} ${styles.errorBanner}`} role="alert">
          <Icon name="error" size={20} />
          <span>{t('proposals.errorLoading')}</span>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => void forceRefresh()}>
            {t('proposals.retry')}
          </button>
        </div>
      )}

      {showList && proposals.length > 0 && (
        <dl className={styles.stats}>
          {(
            [
              ['description', 'proposals.stats.active', format.number(stats.active)],
              ['draw', 'proposals.stats.totalSignatures', format.number(stats.totalSignatures)],
              ['check_circle', 'proposals.stats.approved', format.number(stats.approved)],
              ['inventory_2', 'proposals.stats.total', format.number(stats.total)],
            ] as const
          ).map(([icon, key, value]) => (
            <div key={key} className={styles.stat}>
              <dt>
                <Icon name={icon} size={18} />
                {t(key)}
              </dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}

      <div className={styles.controls}>
        <SearchField className={styles.search} value={searchQuery} label={t('proposals.searchPlaceholder')} onChange={setSearchQuery} />
        <select
          className={`pv-input ${styles.sort}`}
          aria-label={t('proposals.sortBy')}
          value={sortBy}
          onChange={(event) => setSortBy(event.target.value as ProposalSort)}
        >
          {SORTS.map((sort) => (
            <option key={sort.value} value={sort.value}>
              {t(sort.labelKey)}
            </option>
          ))}
        </select>
      </div>

      <TabRow
        label={t('proposals.allCategories')}
        tabs={categoryKeys}
        selected={category}
        onSelect={chooseCategory}
        className={styles.tabs}
        tabClassName={styles.tab}
      >
        {(key) => (key === ALL_CATEGORIES ? t('proposals.allCategories') : t(`proposals.categories.${key}`))}
      </TabRow>

      {loading && (
        <Skeleton blocks={['card', 'card', 'card']} />
      )}

      {showList && visible.length === 0 && !blankSearch && <p className={styles.empty}>{t('proposals.noResults')}</p>}
      {showList && visible.length === 0 && blankSearch && category !== ALL_CATEGORIES && (
        <div className={styles.empty}>
          <p>{t('proposals.noProposalsCategory')}</p>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => setCategory(ALL_CATEGORIES)}>
            {t('proposals.viewAll')}
          </button>
        </div>
      )}

      {showList && (
        <ProposalList
          proposals={visible}
          textsOf={textsOf}
          signed={signed}
          onSign={onSign}
          onOpen={onOpen}
          onShare={onShare}
          onHistory={onHistory}
        />
      )}

      {showList && visible.length > 0 && <p className={styles.end}>{t('proposals.endOfProposals')}</p>}

      <ProposalSheet
        proposal={shown}
        texts={shown ? textsOf(shown) : null}
        signed={shown ? signed.has(shown.id) : false}
        onClose={closeSheet}
        onSign={onSign}
        onHistory={onHistory}
      />
    </div>
  );
}

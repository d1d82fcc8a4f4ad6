/*
 * Shows the server's audit chain and lets the user check it, export it and, as an administrator,
 * anchor it. Data comes from a shared store: opening the page starts a visit and the loads, and
 * each button calls a store action whose outcome returns both as a result, for toasts and logging,
 * and as state, for the screen. The filter is local to the page and narrows the entries already
 * loaded. The integrity figure joins two findings, the server's verdict on the chain and the check
 * of the signed heads kept with this device's receipts.
 */
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { AuditChainEntry } from '../../../contract/audit';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { usePermissions } from '../../shell/usePermissions';
import { downloadTextFile } from '../../services/download';
import { formatDateTime, formatNumber } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { WindowVirtualList } from '../../shell/WindowVirtualList';
import { useToast } from '../../shell/toasts/toastContext';
import { useAuditChainStore, type HeadsCheck } from '../../stores/useAuditChainStore';
import { AnchorsPanel } from './AnchorsPanel';
import { AuditEntryCard } from './AuditEntryCard';
import { actionLabel, exportFileName, shortHash, verdictAuditDetail, verdictText } from './auditChainLooks';
import styles from './BlockchainExplorer.module.css';

/**
 * The height the virtual list assumes for a row. Real cards vary, as the resource and detail lines
 * are optional.
 */
const ESTIMATED_CARD_PX = 90;

/** The server's audit chain for administrators: its entries, its verdict, its signed export and anchors. */
export default function BlockchainExplorer() {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const { isAdmin } = usePermissions();
  const filterId = useId();
  // The selector builds a new object on each call, so it needs `useShallow`: the page then renders
  // again when one of these fields changes and not on every change in the store.
  const chain = useAuditChainStore(
    useShallow((state) => ({
      entries: state.entries,
      total: state.total,
      anchors: state.anchors,
      anchorsTotal: state.anchorsTotal,
      latestAnchor: state.latestAnchor,
      verification: state.verification,
      headsCheck: state.headsCheck,
      loading: state.loading,
      error: state.error,
      verifying: state.verifying,
      exporting: state.exporting,
      creatingAnchor: state.creatingAnchor,
    })),
  );
  // Picked apart from the data so that this object keeps its identity while entries and flags
  // change. The effect below depends on it, and with the data mixed in it would start the visit
  // again after each load.
  const actions = useAuditChainStore(
    useShallow((state) => ({
      loadEntries: state.loadEntries,
      loadMoreEntries: state.loadMoreEntries,
      verifyChain: state.verifyChain,
      checkKeptHeads: state.checkKeptHeads,
      exportSigned: state.exportSigned,
      createAnchor: state.createAnchor,
      loadAnchors: state.loadAnchors,
      loadLatestAnchor: state.loadLatestAnchor,
      startVisit: state.startVisit,
    })),
  );
  const [filter, setFilter] = useState('');

  useEffect(() => {
    // Comes before the loads because the store outlives the page, and the verdict of an earlier
    // visit must not appear on this one.
    actions.startVisit();
    // The three loads run side by side and none waits for another, so the parts of the page fill
    // in as their answers arrive.
    void actions.loadEntries();
    void actions.loadAnchors();
    void actions.loadLatestAnchor();
  }, [actions]);

  // Dates and counts in the translator's own language code.
  const locale = i18n.language;
  const number = (value: number) => formatNumber(value, { locale });
  // Kept stable per language because the memoized cards receive it. A new function on each render
  // would make them all draw again.
  const formatDate = useCallback((text: string) => formatDateTime(text, { locale }), [locale]);

  // Built from the loaded entries, so an action found only on a later page joins the options once
  // that page is loaded. The order is that of the action codes, not of the translated labels.
  const actionOptions = useMemo(() => [...new Set(chain.entries.map((entry) => entry.action))].sort(), [chain.entries]);
  // Without a filter the store's own array is passed on, which keeps its identity between renders.
  const shown = useMemo(() => (filter === '' ? chain.entries : chain.entries.filter((entry) => entry.action === filter)), [chain.entries, filter]);

  const chooseFilter = (value: string) => {
    setFilter(value);
    trackEvent('audit_chain_filter', { action: value === '' ? 'all' : value });
  };

  // Runs both checks at once and waits for both. Only the chain's verdict is used here; the
  // findings on the heads reach the screen through `headsCheck` in the store.
  const validate = async () => {
    // The chain as the server judges it, and the heads the receipts of this device hold it to.
    const [verification] = await Promise.all([actions.verifyChain(), actions.checkKeptHeads()]);
    // No verdict means the check itself failed, so nothing is tracked or logged. A broken chain is
    // still a verdict and goes on to be recorded.
    if (!verification) {
      toast.error(t('auditChain.validationError'));
      return;
    }
    trackEvent('validate_chain', { entries: String(verification.entries) });
    logAudit('export', verdictAuditDetail(t, verification));
  };

  // Fetches the signed chain and saves it as a file. The success toast, the event and the log
  // entry come last, so an export that failed at either step is not recorded as done.
  const exportChain = async () => {
    const signed = await actions.exportSigned();
    if (!signed) {
      toast.error(t('auditChain.exportError'));
      return;
    }
    // Saving the file can fail after the server has answered, and the user gets the same message
    // for both failures.
    try {
      downloadTextFile(exportFileName(new Date()), JSON.stringify(signed, null, 2), 'application/json');
    } catch {
      toast.error(t('auditChain.exportError'));
      return;
    }
    toast.success(t('auditChain.exported'));
    // Counts the entries in the signed export, which may be more than the total this page loaded
    // earlier.
    trackEvent('export_chain_signed', { entries: String(signed.totalEntries) });
    logAudit('export', t('auditLog.details.blockchainExported', { count: signed.totalEntries }));
  };

  // Asks the store for a new anchor. The panel and the count update from the store's state, so the
  // result is needed here just for the toast and the event.
  const anchor = async () => {
    const created = await actions.createAnchor();
    if (!created) {
      toast.error(t('auditChain.anchorError'));
      return;
    }
    toast.success(t('auditChain.anchorCreated'));
    trackEvent('create_anchor', { entryCount: String(created.entryCount) });
  };

  const { verification, latestAnchor, headsCheck } = chain;
  // Counts as not broken while no check of the heads has been made.
  const headsBroken = (headsCheck?.broken.length ?? 0) > 0;
  const intact = verification?.valid === true && !headsBroken;
  // A valid chain with one broken head gives "✗", and so does a broken head when the chain's own
  // check gave no verdict. The dash stays when there is neither a verdict nor a broken head.
  const integrity = verification || headsBroken ? (intact ? '✓' : '✗') : '—';

  return (
    <div className="pv-page">
      <PageHeader
        title={t('auditChain.title')}
        actions={
          <BusyButton
            variant="secondary"
            icon="download"
            busy={chain.exporting}
            busyLabel={t('auditChain.exportSigned')}
            disabled={chain.total === 0}
            onClick={() => void exportChain()}
          >
            {t('auditChain.exportSigned')}
          </BusyButton>
        }
      />

      <dl className={styles.figures}>
        <div className={styles.figure}>
          <dt>{t('auditChain.totalEntries')}</dt>
          <dd>{number(chain.total)}</dd>
        </div>
        <div className={styles.figure}>
          <dt>{t('auditChain.anchors')}</dt>
          <dd>{number(chain.anchorsTotal)}</dd>
        </div>
        <div className={styles.figure} data-state={verification || headsBroken ? (intact ? 'valid' : 'broken') : 'unknown'}>
          <dt>{t('auditChain.integrity')}</dt>
          <dd>{integrity}</dd>
        </div>
      </dl>

      {chain.error && (
        <div className={styles.errorBanner} role="alert">
          <Icon name="error" size={20} />
          <p>{chain.error}</p>
          <button type="button" className="pv-button pv-button--ghost" onClick={() => void actions.loadEntries()}>
            {t('common.retry')}
          </button>
        </div>
      )}

      <div className={styles.controls}>
        <BusyButton icon="verified" busy={chain.verifying} busyLabel={t('auditChain.validating')} disabled={chain.loading} onClick={() => void validate()}>
          {t('auditChain.validate')}
        </BusyButton>
        <div className={styles.filter}>
          <label htmlFor={filterId}>{t('auditChain.filterByAction')}</label>
          <select id={filterId} className="pv-input" value={filter} onChange={(event) => chooseFilter(event.target.value)}>
            <option value="">{t('auditChain.allActions')}</option>
            {actionOptions.map((action) => (
              <option key={action} value={action}>
                {actionLabel(t, action)}
              </option>
            ))}
          </select>
        </div>
      </div>

      {isAdmin && (
        <BusyButton variant="secondary" block icon="anchor" busy={chain.creatingAnchor} busyLabel={t('auditChain.createAnchor')} onClick={() => void anchor()}>
          {t('auditChain.createAnchor')}
        </BusyButton>
      )}

      <div aria-live="polite" className={styles.live}>
        {verification && (
          <p className={styles.verdict} data-valid={verification.valid} role="status">
            <Icon name={verification.valid ? 'verified' : 'gpp_bad'} filled size={20} />
            {verdictText(t, verification)}
          </p>
        )}
        {headsCheck && <HeadsVerdict check={headsCheck} />}
      </div>

      {chain.anchorsTotal > 0 && <AnchorsPanel anchors={chain.anchors} total={chain.anchorsTotal} number={number} formatDate={formatDate} />}

      {latestAnchor?.anchor && (
        <p className={styles.anchorCheck} data-valid={latestAnchor.signatureValid && latestAnchor.matchesChain !== false}>
          <Icon name={latestAnchor.signatureValid ? 'task_alt' : 'gpp_bad'} size={18} />
          {t(latestAnchor.signatureValid ? 'auditChain.signatureValid' : 'auditChain.signatureInvalid')}
          {latestAnchor.signatureValid && latestAnchor.matchesChain === false && <span> {t('auditChain.anchorNotMatching')}</span>}
        </p>
      )}

      <EntryList
        entries={shown}
        loadedCount={chain.entries.length}
        loading={chain.loading}
        moreToLoad={chain.entries.length < chain.total}
        onLoadMore={() => void actions.loadMoreEntries()}
        formatDate={formatDate}
      />
    </div>
  );
}

/** What the server said of the heads this device's receipts hold the chain to. */
function HeadsVerdict({ check }: { check: HeadsCheck }) {
  const { t } = useTranslation();
  // With no broken head, one line gives the number of heads checked. Otherwise each broken head
  // gets a line of its own.
  if (check.broken.length === 0) {
    return (
      <p className={styles.verdict} data-valid="true" role="status">
        <Icon name="verified" filled size={20} />
        {t('auditChain.headsHeld', { count: check.checked })}
      </p>
    );
  }
  return (
    <div className={styles.verdict} data-valid="false" role="status">
      <Icon name="gpp_bad" filled size={20} />
      <ul className={styles.brokenHeads}>
        {check.broken.map(({ receiptHash, finding, secret }) => {
          const receipt = shortHash(receiptHash, 12);
          // The signature is looked at first, since whether the chain holds a head matters only if
          // the head was really signed. A secret ballot's receipt then gets a text without its
          // position, as that would point to the vote's place in the chain; for other receipts a
          // length of 130 is shown as entry #130.
          const text = !finding.signatureValid
            ? t('auditChain.headNotSigned', { receipt })
            : secret
              ? t('auditChain.headNotHeldSecret', { receipt })
              : t('auditChain.headNotHeld', { receipt, index: finding.length });
          return <li key={receiptHash}>{text}</li>;
        })}
      </ul>
    </div>
  );
}

interface EntryListProps {
  /** The loaded entries the filter lets through. */
  entries: AuditChainEntry[];
  /**
   * The number loaded before filtering, which tells a first load apart from a filter that matches
   * nothing.
   */
  loadedCount: number;
  loading: boolean;
  /**
   * Compares the loaded entries with the server's total, whatever the filter hides.
   */
  moreToLoad: boolean;
  onLoadMore: () => void;
  formatDate: (text: string) => string;
}

/**
 * The list and the button are decided separately: with 50 of 80 entries loaded and none matching
 * the filter, the empty text appears with the button under it, so the search can go on into older
 * pages.
 */
function EntryList({ entries, loadedCount, loading, moreToLoad, onLoadMore, formatDate }: EntryListProps) {
  const { t } = useTranslation();
  // Placeholders appear just for a load that starts with nothing to show. While a further page
  // loads, the list stays in place and the button is disabled, which prevents a second click from
  // asking for the same page.
  if (loading && loadedCount === 0) return <Skeleton blocks={['card', 'card', 'card', 'card']} />;
  return (
    <section className={styles.entries}>
      {entries.length === 0 ? (
        <EmptyState icon="link_off" title={t('auditChain.noEntries')} />
      ) : (
        <WindowVirtualList
          items={entries}
          getKey={(entry) => entry.id}
          estimateSize={ESTIMATED_CARD_PX}
          overscan={5}
          label={t('auditChain.entriesList')}
          rowClassName={styles.row}
          renderItem={(entry) => <AuditEntryCard entry={entry} formatDate={formatDate} />}
        />
      )}
      {moreToLoad && (
        <button type="button" className="pv-button pv-button--secondary pv-button--block" disabled={loading} onClick={onLoadMore}>
          {t('auditChain.loadMore')}
        </button>
      )}
    </section>
  );
}

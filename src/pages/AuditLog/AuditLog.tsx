/*
 * Shows the audit store's entries through three combined filters, group, period and search text,
 * and lets the user export or clear them. The filtered list is the common source for the count,
 * the day headings, the virtual list and the CSV, so these agree with each other. The chip counts
 * and the export and clear buttons depend on the whole log instead. Filter choices, exports and
 * clearing are also reported to analytics.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit, useAuditStore } from '../../core/audit/auditStore';
import { formatDate } from '../../core/i18n/format';
import { downloadCsv } from '../../services/exportCsv';
import { Icon } from '../../shell/Icon';
import { ConfirmSheet } from '../../shell/kit/ConfirmSheet';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { SearchField } from '../../shell/kit/SearchField';
import { TabRow } from '../../shell/kit/TabRow';
import { useToast } from '../../shell/toasts/toastContext';
import { WindowVirtualList } from '../../shell/WindowVirtualList';
import { AuditEntryItem } from './AuditEntryItem';
import {
  AUDIT_FILTER_GROUPS,
  AUDIT_PERIODS,
  auditCsv,
  dayStarts,
  filterEntries,
  groupCounts,
  type AuditGroup,
  type AuditPeriod,
} from './auditLook';
import styles from './AuditLog.module.css';

/**
 * Finds the label key of a chip; a key missing from the list is returned itself, so the chip still
 * has some text.
 */
const labelKeyOf = <K extends string>(list: readonly { key: K; labelKey: string }[], key: K) =>
  list.find((item) => item.key === key)?.labelKey ?? key;

/**
 * Only an estimate in pixels: the first entry of each day is taller, as it carries the day heading
 * too.
 */
const ESTIMATED_ENTRY_PX = 76;
const OVERSCAN = 10;

/** The activity log kept on this device: filters, a list grouped by day, its CSV, and clearing it. */
export default function AuditLog() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const entries = useAuditStore((state) => state.entries);
  const [group, setGroup] = useState<AuditGroup>('all');
  const [period, setPeriod] = useState<AuditPeriod>('all');
  const [search, setSearch] = useState('');
  const [confirming, setConfirming] = useState(false);
  // The input shows each keystroke at once while filtering may lag a render behind, so typing
  // stays fluid with a long log.
  const typed = useDeferredValue(search);
  // The periods are counted back from the moment the screen opened or a period was chosen.
  const [now, setNow] = useState(() => Date.now());

  // Counted over the whole log, so the numbers on the chips do not change with the period or the
  // search.
  const counts = useMemo(() => groupCounts(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, group, period, typed, now), [entries, group, period, typed, now]);
  // Runs parallel to shown: starts[index] says whether that entry opens a new day. It must come
  // from the same filtered list, or headings would land on the wrong rows.
  const starts = useMemo(() => dayStarts(shown), [shown]);

  // A selected group can lose its chip when the log is cleared. The selection itself stays, and
  // the filtered empty state offers the way back.
  const groups = AUDIT_FILTER_GROUPS.filter((item) => item.key === 'all' || counts[item.key] > 0);

  const exportLog = () => {
    // Exports what the filters leave, not the whole log. The file name carries the UTC date, such
    // as audit-log-2026-12-28.csv.
    downloadCsv(auditCsv(shown, t), `audit-log-${new Date().toISOString().slice(0, 10)}.csv`);
    trackEvent('audit_log_export');
    toast.success(t('auditLog.exportSuccess'));
  };

  const clear = () => {
    try {
      // Clearing has to come before logging, or the new entry would be wiped with the rest.
      useAuditStore.getState().clearAll();
      // The log's one remaining entry says it was cleared: a system event, not an export.
      logAudit('system', t('auditLog.details.auditLogCleared'));
      trackEvent('audit_log_clear');
      toast.success(t('auditLog.cleared'));
    } catch {
      // Reached when any step above throws; the steps after it are then skipped, the success toast
      // among them.
      toast.error(t('auditLog.clearFailed'));
    } finally {
      // Closes the sheet after success and failure alike.
      setConfirming(false);
    }
  };

  // An empty list has two causes, told apart below: a log with no entries gets a plain message,
  // while filters that match nothing also get a button to reset them.
  return (
    <div className={styles.page}>
      <div className={styles.sticky}>
        <PageHeader
          title={t('auditLog.title')}
          onBack={() => void navigate('/settings')}
          actions={
            entries.length > 0 && (
              <button type="button" className="pv-icon-button" aria-label={t('auditLog.exportLog')} onClick={exportLog}>
                <Icon name="download" />
              </button>
            )
          }
        />
        <SearchField value={search} label={t('auditLog.searchPlaceholder')} clearLabel={t('common.clear')} onChange={setSearch} />
        <TabRow
          label={t('auditLog.filterByType')}
          tabs={groups.map((item) => item.key)}
          selected={group}
          onSelect={(key) => {
            setGroup(key);
            trackEvent('audit_filter_type', { filter: key });
          }}
        >
          {(key) => `${t(labelKeyOf(AUDIT_FILTER_GROUPS, key))} (${counts[key]})`}
        </TabRow>
        <TabRow
          label={t('auditLog.filterByDate')}
          tabs={AUDIT_PERIODS.map((item) => item.key)}
          selected={period}
          onSelect={(key) => {
            setPeriod(key);
            // Renewed with each choice, so a screen left open for hours does not count from an
            // outdated moment. Choosing the same period again refreshes it as well.
            setNow(Date.now());
            trackEvent('audit_filter_date', { filter: key });
          }}
        >
          {(key) => t(labelKeyOf(AUDIT_PERIODS, key))}
        </TabRow>
      </div>

      {shown.length === 0 ? (
        entries.length === 0 ? (
          <EmptyState icon="history" title={t('auditLog.empty')} />
        ) : (
          <EmptyState
            icon="filter_list_off"
            title={t('auditLog.emptyFiltered')}
            action={
              <button
                type="button"
                className="pv-button pv-button--secondary"
                onClick={() => {
                  // Resets the two chip rows only; the search text has its own clear button in the
                  // field.
                  setGroup('all');
                  setPeriod('all');
                }}
              >
                {t('auditLog.showAll')}
              </button>
            }
          />
        )
      ) : (
        <>
          <p className={styles.showing} role="status">
            {t('auditLog.showing', { count: shown.length })}
          </p>
          <WindowVirtualList
            items={shown}
            getKey={(entry) => entry.id}
            estimateSize={ESTIMATED_ENTRY_PX}
            overscan={OVERSCAN}
            label={t('auditLog.title')}
            className={styles.list}
            rowClassName={styles.row}
            renderItem={(entry, index) => (
              <>
                {starts[index] && (
                  <h2 className={styles.day}>
                    <span>{formatDate(entry.timestamp, { locale: i18n.language, weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })}</span>
                  </h2>
                )}
                <AuditEntryItem entry={entry} />
              </>
            )}
          />
        </>
      )}

      {entries.length > 0 && (
        <button type="button" className={`pv-button pv-button--danger ${styles.clear}`} onClick={() => setConfirming(true)}>
          <Icon name="delete" />
          {t('auditLog.clearHistory')}
        </button>
      )}

      <ConfirmSheet
        isOpen={confirming}
        title={t('auditLog.confirmClearTitle')}
        description={t('auditLog.confirmClearDesc')}
        icon="delete_forever"
        confirmLabel={t('common.delete')}
        busyLabel={t('common.delete')}
        tone="danger"
        onConfirm={clear}
        onCancel={() => setConfirming(false)}
      />
    </div>
  );
}

/*
 * Moves the device's data out and in through three tabs over one shared transfer store: export,
 * import and history. Rendering subscribes to the store's fields, while the handlers fetch the
 * actions with `getState()` when they run. A chosen file passes a size check, is read as text and
 * goes to `previewImport`; the preview then shows up in the store, and its card leads to
 * `applyImport` or `clearImport`. The panel's content depends on the `export_data` permission,
 * which covers importing and the history as well as exporting; the tab row stays visible without
 * it.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../core/auth/useAuth';
import { formatDateTime, formatNumber } from '../../core/i18n/format';
import { MAX_IMPORT_MB, isImportFileSizeAllowed, type ImportConflict } from '../../services/dataTransfer';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { useDataTransferStore } from '../../stores/useDataTransferStore';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { useMetricsStore } from '../../stores/useMetricsStore';
import { Icon } from '../../shell/Icon';
import { ConfirmSheet } from '../../shell/kit/ConfirmSheet';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { TabRow } from '../../shell/kit/TabRow';
import { usePermissions } from '../../shell/usePermissions';
import { useToast } from '../../shell/toasts/toastContext';
import { ImportPreviewCard } from './ImportPreviewCard';
import styles from './DataTransfer.module.css';

type Tab = 'export' | 'import' | 'history';
const TAB_ICONS: Readonly<Record<Tab, string>> = { export: 'upload', import: 'download', history: 'history' };
/**
 * Sets the order of the tabs on screen. Each key also forms the label key `dataTransfer.<key>`, so
 * a new tab needs a translation under that name besides its icon above.
 */
const TAB_KEYS: readonly Tab[] = ['export', 'import', 'history'];

/** English figures for English, Spanish ones for every other language. */
const transferLocale = (language: string) => (language === 'en' ? 'en-US' : 'es-ES');

/** Saves the device's decisions, indicators and announcements to a file, reads one back, and lists the transfers. */
export default function DataTransfer() {
  const { t, i18n } = useTranslation();
  const { toast } = useToast();
  const { user } = useAuth();
  const { can } = usePermissions();
  // Shared prefix for the tab row and the panel: the panel's id is this plus `-panel`, and its
  // label points at this plus the selected tab's key.
  const tabsId = useId();
  const [tab, setTab] = useState<Tab>('export');
  const [confirmClear, setConfirmClear] = useState(false);
  // The file input is uncontrolled, so its value is cleared through the DOM node. The node exists
  // only while the import panel is rendered.
  const picker = useRef<HTMLInputElement>(null);
  // Each field has a selector of its own that returns a stored value, so the page re-renders when
  // one of these changes and not on every store update.
  const exporting = useDataTransferStore((state) => state.exporting);
  const previewing = useDataTransferStore((state) => state.previewing);
  const applying = useDataTransferStore((state) => state.applying);
  const preview = useDataTransferStore((state) => state.importPreview);
  const history = useDataTransferStore((state) => state.history);
  // Each preview gets a card of its own: its choices and two-step apply start over.
  const previewId = useDataTransferStore((state) => state.previewId);
  // 'en' gives 'en-US', and 'es' gives 'es-ES'. It is used for the dates and item counts of the
  // history.
  const locale = transferLocale(i18n.language);

  // The device's lists, loaded here when no screen has loaded them yet (a fresh copy is kept
  // within each store's cache window, so an import stays until then).
  useEffect(() => {
    // These loads run once the page has mounted and none is awaited: the page renders at once and
    // fills in as the stores change.
    useDataTransferStore.getState().loadHistory();
    void useDecisionsStore.getState().fetchDecisions();
    void useMetricsStore.getState().fetchMetrics();
    void useAnnouncementsStore.getState().fetchAnnouncements();
  }, []);

  // A browser fires no change event when the file already held by the input is picked again.
  // Emptying the value lets the same file be chosen a second time, for example after a cancel. An
  // empty string is the one value a script may assign to a file input, and the null check covers
  // the panel having been left meanwhile.
  const resetPicker = () => {
    if (picker.current) picker.current.value = '';
  };

  // Both formats share one path: the matching store action is started, its promise awaited, and a
  // rejection ends in the error toast. The user's name goes along when there is a user, and
  // `undefined` otherwise. The buttons are held off by the store's `exporting` flag, not by state
  // kept here.
  const runExport = async (format: 'json' | 'zip') => {
    const store = useDataTransferStore.getState();
    try {
      await (format === 'json' ? store.exportJson(user?.name) : store.exportZip(user?.name));
      toast.success(t('dataTransfer.exportSuccess'));
    } catch {
      toast.error(t('dataTransfer.exportError'));
    }
  };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // With no file in the list there is nothing to preview, and whatever preview is already on
    // screen stays.
    if (!file) return;
    // The size is tested before `file.text()`, so that a file over the limit is turned away
    // without being loaded into memory. Emptying the picker here lets the user choose again, even
    // the same file once it has been made smaller.
    if (!isImportFileSizeAllowed(file.size)) {
      toast.error(t('dataTransfer.fileTooLarge', { max: MAX_IMPORT_MB }));
      resetPicker();
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      toast.error(t('dataTransfer.importError'));
      return;
    }
    // The text is handed over unparsed, and nothing is returned here: the outcome is seen through
    // `importPreview` and `previewId`, which bring up the card.
    await useDataTransferStore.getState().previewImport(text);
  };

  // Success is told by the resolved value rather than by an exception. The picker is emptied only
  // on success; after a failure it keeps its file.
  const apply = async (resolutions: ImportConflict[]) => {
    if (await useDataTransferStore.getState().applyImport(resolutions)) {
      toast.success(t('dataTransfer.importSuccess'));
      resetPicker();
    } else {
      toast.error(t('dataTransfer.importError'));
    }
  };

  // Drops the store's preview and the picker's file together, so that the input does not go on
  // holding a file whose preview is gone.
  const cancel = () => {
    useDataTransferStore.getState().clearImport();
    resetPicker();
  };

  return (
    <div className={styles.page}>
      <PageHeader title={t('dataTransfer.title')} />
      <TabRow id={tabsId} label={t('dataTransfer.title')} tabs={TAB_KEYS} selected={tab} onSelect={setTab} className="pv-segments" tabClassName="pv-segment">
        {(key) => (
          <>
            <Icon name={TAB_ICONS[key]} size={18} />
            <span>{t(`dataTransfer.${key}`)}</span>
          </>
        )}
      </TabRow>
      <section role="tabpanel" id={`${tabsId}-panel`} aria-labelledby={`${tabsId}-${tab}`} className={styles.panel}>
        {!can('export_data') ? (
          <p className={styles.locked} role="alert">
            <Icon name="lock" />
            {t('permissions.noAccess')}
          </p>
        ) : tab === 'export' ? (
          <>
            <p className={styles.lead}>{t('dataTransfer.exportDescription')}</p>
            {(['json', 'zip'] as const).map((format) => (
              <button key={format} type="button" className={styles.bigButton} disabled={exporting} aria-busy={exporting} onClick={() => void runExport(format)}>
                {exporting ? <span className="pv-spinner" aria-hidden="true" /> : <Icon name={format === 'json' ? 'data_object' : 'folder_zip'} size={28} />}
                <span className={styles.bigButtonText}>
                  <strong>{format.toUpperCase()}</strong>
                  <span>{t(format === 'json' ? 'dataTransfer.jsonDesc' : 'dataTransfer.zipDesc')}</span>
                </span>
              </button>
            ))}
          </>
        ) : tab === 'import' ? (
          <>
            <p className={styles.lead}>{t('dataTransfer.importDescription')}</p>
            <p className={styles.note}>{t('dataTransfer.maxFileSize', { max: MAX_IMPORT_MB })}</p>
            <label className={styles.bigButton} aria-busy={previewing}>
              {previewing ? <span className="pv-spinner" aria-hidden="true" /> : <Icon name="upload_file" size={28} />}
              <span className={styles.bigButtonText}>
                <strong>{t('dataTransfer.selectFile')}</strong>
                {previewing && <span role="status">{t('dataTransfer.reading')}</span>}
              </span>
              <input ref={picker} type="file" accept=".json,application/json" className="pv-visually-hidden" onChange={(event) => void choose(event)} />
            </label>
            {preview && <ImportPreviewCard key={previewId} preview={preview} applying={applying} onApply={(list) => void apply(list)} onCancel={cancel} />}
          </>
        ) : (
          <>
            {history.length > 0 && (
              <div className={styles.historyBar}>
                <button type="button" className="pv-button pv-button--ghost" data-tone="danger" onClick={() => setConfirmClear(true)}>
                  {t('dataTransfer.clearHistory')}
                </button>
              </div>
            )}
            {history.length === 0 ? (
              <EmptyState icon="history" title={t('dataTransfer.noHistory')} />
            ) : (
              <ul className={styles.history}>
                {history.map((entry) => (
                  <li key={entry.id} className={styles.historyEntry}>
                    <Icon name={entry.type === 'export' ? 'upload' : 'download'} />
                    <div className={styles.historyText}>
                      <p className={styles.historyName}>{entry.filename}</p>
                      <p className={styles.historyLine}>
                        <time dateTime={entry.timestamp}>{formatDateTime(entry.timestamp, { locale })}</time> ·{' '}
                        {formatNumber(entry.itemCount, { locale })} {t('dataTransfer.items')}
                      </p>
                    </div>
                    <span className={styles.format} data-format={entry.format}>
                      {entry.format.toUpperCase()}
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </section>
      <ConfirmSheet
        isOpen={confirmClear}
        title={t('dataTransfer.confirmClearTitle')}
        description={t('dataTransfer.confirmClearMessage')}
        icon="delete_forever"
        confirmLabel={t('common.delete')}
        busyLabel={t('common.delete')}
        tone="danger"
        onConfirm={() => {
          // The button in the history bar only opens the sheet; the clearing happens here, after
          // the confirmation. The sheet is closed by hand, since its visibility follows
          // `confirmClear`.
          useDataTransferStore.getState().clearHistory();
          setConfirmClear(false);
        }}
        onCancel={() => setConfirmClear(false)}
      />
    </div>
  );
}

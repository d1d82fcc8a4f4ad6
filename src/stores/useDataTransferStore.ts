import { create } from 'zustand';
import { logger } from '../core/logger';
import { currentMemberId } from '../core/session/sessionStore';
import { registerUserScope } from '../core/session/userScope';
import { sessionGuard } from '../core/stores/loader';
import {
  addTransferHistoryEntry,
  buildExportFile,
  clearTransferHistory,
  exportFileName,
  exportJsonText,
  historyEntry,
  itemCountOf,
  readTransferHistory,
  zipEntries,
  type ImportConflict,
  type ImportPreview,
  type TransferHistoryEntry,
  type TransferLists,
} from '../services/dataTransfer';
import { downloadBlob, downloadTextFile } from '../services/download';
import { runImportTask } from '../services/importTasks';
import { useAnnouncementsStore } from './useAnnouncementsStore';
import { useDecisionsStore } from './useDecisionsStore';
import { useMetricsStore } from './useMetricsStore';

export interface DataTransferState {
  exporting: boolean;
  /** While a chosen file is read and previewed. */
  previewing: boolean;
  applying: boolean;
  importPreview: ImportPreview | null;
  /** Changes with each new preview: its card starts over. */
  previewId: number;
  /** The chosen file's text, kept for the merge. */
  importData: string | null;
  history: TransferHistoryEntry[];
  /** Fails when the file cannot be written. */
  exportJson: (exportedBy: string | null | undefined) => Promise<void>;
  exportZip: (exportedBy: string | null | undefined) => Promise<void>;
  previewImport: (text: string) => Promise<void>;
  /** True when the three lists were replaced; never fails. */
  applyImport: (resolutions: readonly ImportConflict[]) => Promise<boolean>;
  clearImport: () => void;
  loadHistory: () => void;
  clearHistory: () => void;
}

/** The device's three lists at this moment. */
function currentLists(): TransferLists {
  return {
    decisions: useDecisionsStore.getState().decisions,
    metrics: useMetricsStore.getState().metrics,
    announcements: useAnnouncementsStore.getState().announcements,
  };
}

async function writeZip(entries: [string, string][]): Promise<Blob> {
  const { default: JSZip } = await import('jszip');
  const zip = new JSZip();
  for (const [name, text] of entries) zip.file(name, text);
  return zip.generateAsync({ type: 'blob', mimeType: 'application/zip', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}

const INITIAL = { exporting: false, previewing: false, applying: false, importPreview: null, previewId: 0, importData: null, history: [] };

export const useDataTransferStore = create<DataTransferState>()((set, get) => {
  const exporting = async (write: () => Promise<void>) => {
    set({ exporting: true });
    try {
      await write();
    } finally {
      set({ exporting: false });
      get().loadHistory();
    }
  };
  // Each new file's preview replaces the one before; an answer for an earlier file is dropped.
  let previewCount = 0;

  // No file text or preview reaches the next member.
  registerUserScope('data-transfer', () => {
    previewCount += 1;
    set({ ...INITIAL });
  });

  return {
    ...INITIAL,
    exportJson: (exportedBy) =>
      exporting(async () => {
        const now = new Date();
        const file = buildExportFile(currentLists(), exportedBy, now);
        const name = exportFileName('json', now);
        downloadTextFile(name, exportJsonText(file), 'application/json');
        addTransferHistoryEntry(currentMemberId(), historyEntry('export', 'json', itemCountOf(file), name, now));
      }),
    exportZip: (exportedBy) =>
      exporting(async () => {
        const now = new Date();
        const file = buildExportFile(currentLists(), exportedBy, now);
        const name = exportFileName('zip', now);
        downloadBlob(name, await writeZip(zipEntries(file)));
        addTransferHistoryEntry(currentMemberId(), historyEntry('export', 'zip', itemCountOf(file), name, now));
      }),
    previewImport: async (text) => {
      const current = sessionGuard();
      const mine = (previewCount += 1);
      set({ previewing: true });
      const importPreview = await runImportTask({ kind: 'preview', text, current: currentLists() });
      if (!current() || mine !== previewCount) return;
      set({ previewing: false, importPreview, importData: text, previewId: mine });
    },
    applyImport: async (resolutions) => {
      const text = get().importData;
      if (text === null || get().applying) return false;
      const current = sessionGuard();
      set({ applying: true });
      try {
        // The decisions the device holds when the merge runs, not those the preview saw.
        const merged = await runImportTask({ kind: 'merge', text, resolutions, current: currentLists() });
        // Reading the worker's answer and writing the stores (each persists its list) are
        // two long steps: the page gets a turn between them.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (!merged || !current() || get().importData !== text) return false;
        // The three lists change in one step: nothing reads between these writes.
        useDecisionsStore.setState({ decisions: merged.decisions });
        useMetricsStore.setState({ metrics: merged.metrics });
        useAnnouncementsStore.setState({ announcements: merged.announcements });
        set({ importPreview: null, importData: null });
        // The lists are replaced by now: a history that cannot be written (storage full) does
        // not turn the import into a failure.
        try {
          addTransferHistoryEntry(currentMemberId(), historyEntry('import', 'json', merged.itemCount, 'import'));
        } catch (failure) {
          logger.warn('DataTransfer', 'The transfer history could not be written', failure);
        }
        get().loadHistory();
        return true;
      } catch {
        return false;
      } finally {
        if (current()) set({ applying: false });
      }
    },
    clearImport: () => {
      previewCount += 1;
      set({ importPreview: null, importData: null, previewing: false });
    },
    loadHistory: () => set({ history: readTransferHistory(currentMemberId()) }),
    clearHistory: () => {
      clearTransferHistory(currentMemberId());
      set({ history: [] });
    },
  };
});

import type { Announcement } from '../../contract/announcements';
import type { Decision, DecisionStatus } from '../../contract/decisions';
import { importFileSchema, type ExportFile, type ImportFile } from '../../contract/exportFile';
import type { Metric } from '../../contract/metrics';

// The data-export file and its import, apart from any screen or store: the same functions run on
// the page's thread and in the import worker.

export const EXPORT_FORMAT_VERSION = '1.0';
export const EXPORT_APP_VERSION = '2.1';
export const MAX_IMPORT_MB = 10;
/** The largest file read; a file of exactly this size is read. */
export const MAX_IMPORT_BYTES = MAX_IMPORT_MB * 1024 * 1024;
/** How many issues of an invalid file are listed; the rest are counted. */
export const MAX_LISTED_ISSUES = 20;

export const ZIP_ENTRIES = ['decisions.json', 'metrics.json', 'announcements.json', 'metadata.json'] as const;

export interface TransferLists {
  decisions: readonly Decision[];
  metrics: readonly Metric[];
  announcements: readonly Announcement[];
}

export type Resolution = 'keep' | 'replace' | 'skip';
export const RESOLUTION_OPTIONS: readonly { value: Resolution; labelKey: string }[] = [
  { value: 'keep', labelKey: 'dataTransfer.resolutionKeep' },
  { value: 'replace', labelKey: 'dataTransfer.resolutionReplace' },
  { value: 'skip', labelKey: 'dataTransfer.resolutionSkip' },
];

export interface ImportConflict {
  id: string;
  type: 'decision';
  field: 'status';
  currentValue: DecisionStatus;
  importedValue: DecisionStatus;
  resolution: Resolution;
}

/** Why a file was refused: the parser's message, or one validator issue with its path. */
export type ImportIssue =
  | { kind: 'json'; message: string }
  | { kind: 'schema'; path: string; code: string; maximum?: number }
  | { kind: 'more'; count: number };

export interface ImportPreview {
  valid: boolean;
  newItems: number;
  updatedItems: number;
  /** Indicators and announcements on the device that the file lacks: the merge drops them. */
  removedItems: number;
  conflicts: ImportConflict[];
  errors: ImportIssue[];
}

export const isImportFileSizeAllowed = (size: number) => size <= MAX_IMPORT_BYTES;

/** The export of the three lists. The member's own marks (their vote, its receipt) stay on the device. */
export function buildExportFile(lists: TransferLists, exportedBy: string | null | undefined, now = new Date()): ExportFile {
  return {
    metadata: { version: EXPORT_FORMAT_VERSION, exportedAt: now.toISOString(), exportedBy: exportedBy || 'unknown', appVersion: EXPORT_APP_VERSION },
    decisions: lists.decisions.map(({ myVote: _vote, receiptHash: _receipt, ...decision }) => decision),
    metrics: [...lists.metrics],
    announcements: [...lists.announcements],
  };
}

export const exportJsonText = (value: unknown) => JSON.stringify(value, null, 2);
export const exportFileName = (extension: 'json' | 'zip', now = new Date()) => `drel-export-${now.toISOString().slice(0, 10)}.${extension}`;
export const itemCountOf = (file: Pick<ExportFile, 'decisions' | 'metrics' | 'announcements'>) =>
  file.decisions.length + file.metrics.length + file.announcements.length;

/** The ZIP's entries, in their order: each member alone as indented JSON. */
export function zipEntries(file: ExportFile): [string, string][] {
  return [
    ['decisions.json', exportJsonText(file.decisions)],
    ['metrics.json', exportJsonText(file.metrics)],
    ['announcements.json', exportJsonText(file.announcements)],
    ['metadata.json', exportJsonText(file.metadata)],
  ];
}

type Read = { ok: true; file: ImportFile } | { ok: false; errors: ImportIssue[] };

/** The text parsed and validated; never fails. */
export function readImportFile(text: string): Read {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (failure) {
    return { ok: false, errors: [{ kind: 'json', message: failure instanceof Error ? failure.message : String(failure) }] };
  }
  const parsed = importFileSchema.safeParse(value);
  if (parsed.success) return { ok: true, file: parsed.data };
  const issues = parsed.error.issues;
  const errors: ImportIssue[] = issues.slice(0, MAX_LISTED_ISSUES).map((issue) => ({
    kind: 'schema',
    path: issue.path.map(String).join('.'),
    code: issue.code,
    ...('maximum' in issue && typeof issue.maximum === 'number' ? { maximum: issue.maximum } : {}),
  }));
  if (issues.length > MAX_LISTED_ISSUES) errors.push({ kind: 'more', count: issues.length - MAX_LISTED_ISSUES });
  return { ok: false, errors };
}

const byId = <T extends { id: string }>(records: readonly T[]) => {
  const index = new Map<string, T>();
  for (const record of records) if (!index.has(record.id)) index.set(record.id, record);
  return index;
};

/**
 * The decision of the file as the device takes it: the marks that only the device and the server
 * may set (the member's vote, its receipt, the verification, the ballot's protocol) are never read
 * from a file. A known decision keeps its own; a new one comes unvoted and unverified.
 */
function fromFile(imported: ImportFile['decisions'][number], known: Decision | undefined): Decision {
  const { myVote: _vote, receiptHash: _receipt, verified: _verified, voteProtocol: _protocol, ...rest } = imported;
  if (!known) return { ...rest, verified: false };
  return {
    ...rest,
    verified: known.verified,
    ...(known.voteProtocol ? { voteProtocol: known.voteProtocol } : {}),
    ...(known.myVote ? { myVote: known.myVote } : {}),
    ...(known.receiptHash ? { receiptHash: known.receiptHash } : {}),
  };
}

/** Counts what the merge would do, the first of a repeated id alone; never fails. */
export function computeImportPreview(text: string, current: TransferLists): ImportPreview {
  const read = readImportFile(text);
  if (!read.ok) return { valid: false, newItems: 0, updatedItems: 0, removedItems: 0, conflicts: [], errors: read.errors };
  const { file } = read;
  const held = byId(current.decisions);
  let newItems = 0;
  let updatedItems = 0;
  const conflicts: ImportConflict[] = [];
  for (const decision of byId(file.decisions).values()) {
    const known = held.get(decision.id);
    if (!known) {
      newItems += 1;
      continue;
    }
    updatedItems += 1;
    if (known.status !== decision.status) {
      conflicts.push({ id: decision.id, type: 'decision', field: 'status', currentValue: known.status, importedValue: decision.status, resolution: 'keep' });
    }
  }
  let removedItems = 0;
  for (const [imported, kept] of [
    [file.metrics, current.metrics],
    [file.announcements, current.announcements],
  ] as const) {
    const fileIds = byId<{ id: string }>(imported);
    const keptIds = byId<{ id: string }>(kept);
    for (const id of fileIds.keys()) {
      if (keptIds.has(id)) updatedItems += 1;
      else newItems += 1;
    }
    for (const id of keptIds.keys()) if (!fileIds.has(id)) removedItems += 1;
  }
  return { valid: true, newItems, updatedItems, removedItems, conflicts, errors: [] };
}

export const resolutionKey = (conflict: Pick<ImportConflict, 'type' | 'id' | 'field'>) => `${conflict.type}:${conflict.id}:${conflict.field}`;

export interface MergedLists {
  decisions: Decision[];
  metrics: Metric[];
  announcements: Announcement[];
  /** Records of the file, for the history. */
  itemCount: number;
}

/** The three lists after the import, or null for a file that does not read; never fails. */
export function mergeImport(text: string, resolutions: readonly ImportConflict[], current: TransferLists): MergedLists | null {
  const read = readImportFile(text);
  if (!read.ok) return null;
  const { file } = read;
  const chosen = new Map<string, Resolution>();
  for (const conflict of resolutions) chosen.set(resolutionKey(conflict), conflict.resolution);

  const working = [...current.decisions];
  const position = new Map<string, number>();
  working.forEach((decision, index) => {
    if (!position.has(decision.id)) position.set(decision.id, index);
  });
  for (const imported of file.decisions) {
    const at = position.get(imported.id);
    if (at === undefined) {
      position.set(imported.id, working.length);
      working.push(fromFile(imported, undefined));
      continue;
    }
    const resolution = chosen.get(resolutionKey({ type: 'decision', id: imported.id, field: 'status' }));
    if (resolution === 'replace') working[at] = fromFile(imported, working[at]);
  }
  return {
    decisions: working,
    metrics: [...byId(file.metrics).values()],
    announcements: [...byId(file.announcements).values()],
    itemCount: itemCountOf(file),
  };
}

// The history of transfers on this device, one list per member, in plain text.

export interface TransferHistoryEntry {
  id: string;
  type: 'export' | 'import';
  format: 'json' | 'zip';
  timestamp: string;
  itemCount: number;
  filename: string;
}

export const HISTORY_KEY = 'pv_export_history';
export const HISTORY_LIMIT = 50;
const historyKey = (memberId: string) => `${HISTORY_KEY}:${memberId}`;

const isEntry = (value: unknown): value is TransferHistoryEntry => {
  const entry = value as Partial<TransferHistoryEntry> | null;
  return (
    typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && (entry.type === 'export' || entry.type === 'import') &&
    (entry.format === 'json' || entry.format === 'zip') && typeof entry.timestamp === 'string' && typeof entry.itemCount === 'number' &&
    typeof entry.filename === 'string'
  );
};

/** Newest first; an unreadable history reads as empty. */
export function readTransferHistory(memberId: string | null): TransferHistoryEntry[] {
  if (!memberId) return [];
  try {
    const value: unknown = JSON.parse(localStorage.getItem(historyKey(memberId)) ?? '[]');
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export function addTransferHistoryEntry(memberId: string | null, entry: TransferHistoryEntry): void {
  if (!memberId) return;
  localStorage.setItem(historyKey(memberId), JSON.stringify([entry, ...readTransferHistory(memberId)].slice(0, HISTORY_LIMIT)));
}

export function clearTransferHistory(memberId: string | null): void {
  if (memberId) localStorage.removeItem(historyKey(memberId));
}

/** The entry of a transfer made now. */
export function historyEntry(type: 'export' | 'import', format: 'json' | 'zip', itemCount: number, filename: string, now = new Date()): TransferHistoryEntry {
  return { id: `${type === 'export' ? 'exp' : 'imp'}_${now.getTime()}`, type, format, timestamp: now.toISOString(), itemCount, filename };
}

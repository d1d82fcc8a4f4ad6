import type { Announcement } from '../../../contract/announcements';
import { logAudit } from '../../core/audit/auditStore';
import { trackEvent } from '../../core/audit/analytics';
import { downloadCsv, generateCsv, type CsvColumn } from '../../services/exportCsv';

/** The stored types the board knows; any other text is drawn as itself, in grey. */
export const BOARD_TYPES = ['Normativa', 'Datos Publicados', 'Urgente'] as const;
export type BoardType = (typeof BOARD_TYPES)[number];

export interface TypeStyle {
  labelKey: string | null;
  icon: string;
  tone: 'accent' | 'indigo' | 'orange' | 'neutral';
}

export const ANNOUNCEMENT_TYPE_STYLES: Record<BoardType, TypeStyle> = {
  Normativa: { labelKey: 'board.typeLabels.normativa', icon: 'gavel', tone: 'accent' },
  'Datos Publicados': { labelKey: 'board.typeLabels.datosPublicados', icon: 'analytics', tone: 'indigo' },
  Urgente: { labelKey: 'board.typeLabels.urgente', icon: 'warning', tone: 'orange' },
};

const OTHER_TYPE: TypeStyle = { labelKey: null, icon: 'article', tone: 'neutral' };

export function typeStyle(type: string): TypeStyle {
  return (BOARD_TYPES as readonly string[]).includes(type) ? ANNOUNCEMENT_TYPE_STYLES[type as BoardType] : OTHER_TYPE;
}

/** Data older than this is marked as cached. */
export const BOARD_STALE_MS = 300_000;

/** Whether a list fetched at `lastFetched` (never: none) is shown as cached. */
export function isStale(lastFetched: number | null, now = Date.now()): boolean {
  return lastFetched === null || now - lastFetched > BOARD_STALE_MS;
}

/** Title or summary holding the query, as plain lower-cased text (accents must match), of the chosen type. */
export function filterAnnouncements(list: readonly Announcement[], query: string, type: BoardType | null): Announcement[] {
  const needle = query.toLowerCase();
  return list.filter(
    (a) => (needle === '' || a.title.toLowerCase().includes(needle) || a.summary.toLowerCase().includes(needle)) && (type === null || a.type === type),
  );
}

/** "pv-comunicados-2026-12-28.csv", the day of the UTC time stamp. */
export function boardCsvName(now = new Date()): string {
  return `pv-comunicados-${now.toISOString().slice(0, 10)}.csv`;
}

/** Writes the announcements shown as CSV, with its audit entry and analytics event; failures reach the caller. */
export function exportBoardCsv(shown: readonly Announcement[], t: (key: string) => string): void {
  const columns: CsvColumn<Announcement>[] = [
    { header: t('result.date'), accessor: (a) => a.date },
    { header: t('board.csvType'), accessor: (a) => a.type },
    { header: t('board.csvTitle'), accessor: (a) => a.title },
    { header: t('board.csvSummary'), accessor: (a) => a.summary },
    { header: t('board.csvSource'), accessor: (a) => a.source },
    { header: t('board.csvScope'), accessor: (a) => a.scope },
  ];
  downloadCsv(generateCsv(shown, columns), boardCsvName());
  logAudit('export', t('auditLog.details.boardCsvExport'));
  trackEvent('export', { target: 'board_csv' });
}

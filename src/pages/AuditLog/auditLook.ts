import type { AuditAction, AuditEntry } from '../../core/audit/auditStore';
import { generateCsv } from '../../services/exportCsv';

export type AuditTint =
  | 'emerald' | 'neutral' | 'blue' | 'purple' | 'amber' | 'pink' | 'teal' | 'red' | 'indigo' | 'cyan' | 'sky' | 'violet' | 'orange';

export const AUDIT_ACTION_STYLES: Readonly<Record<AuditAction, { icon: string; tint: AuditTint }>> = {
  login: { icon: 'login', tint: 'emerald' },
  logout: { icon: 'logout', tint: 'neutral' },
  vote: { icon: 'how_to_vote', tint: 'blue' },
  export: { icon: 'download', tint: 'purple' },
  page_view: { icon: 'visibility', tint: 'neutral' },
  search: { icon: 'search', tint: 'amber' },
  theme_change: { icon: 'palette', tint: 'pink' },
  sign_document: { icon: 'draw', tint: 'teal' },
  create_decision: { icon: 'add_circle', tint: 'emerald' },
  delete_template: { icon: 'delete', tint: 'red' },
  create_poll: { icon: 'poll', tint: 'indigo' },
  vote_poll: { icon: 'thumbs_up_down', tint: 'indigo' },
  sync_action: { icon: 'sync', tint: 'cyan' },
  qr_generate: { icon: 'qr_code', tint: 'neutral' },
  qr_scan: { icon: 'qr_code_scanner', tint: 'neutral' },
  mfa_enable: { icon: 'security', tint: 'emerald' },
  mfa_disable: { icon: 'shield', tint: 'red' },
  comment: { icon: 'chat', tint: 'sky' },
  navigate: { icon: 'open_in_new', tint: 'neutral' },
  system: { icon: 'settings_applications', tint: 'neutral' },
  auth: { icon: 'key', tint: 'amber' },
  proposal: { icon: 'description', tint: 'violet' },
  settings: { icon: 'tune', tint: 'neutral' },
  role_switch: { icon: 'swap_horiz', tint: 'orange' },
  report_discrepancy: { icon: 'report', tint: 'amber' },
};

/** An action the screen does not know is drawn as a system entry. */
export const auditActionStyle = (action: string) =>
  Object.hasOwn(AUDIT_ACTION_STYLES, action) ? AUDIT_ACTION_STYLES[action as AuditAction] : { icon: 'help', tint: 'neutral' as const };

export const auditActionLabelKey = (action: string) => `auditLog.actionTypes.${action}`;

export type AuditGroup = 'all' | 'vote' | 'poll' | 'session' | 'export' | 'signature' | 'qr' | 'system';

/** The groups in chip order, each with its label and its actions (`all` holds every entry). */
export const AUDIT_FILTER_GROUPS: readonly { key: AuditGroup; labelKey: string; actions: readonly AuditAction[] }[] = [
  { key: 'all', labelKey: 'common.all', actions: [] },
  { key: 'vote', labelKey: 'auditLog.filterVotes', actions: ['vote'] },
  { key: 'poll', labelKey: 'auditLog.filterPolls', actions: ['create_poll', 'vote_poll'] },
  { key: 'session', labelKey: 'auditLog.filterSessions', actions: ['login', 'logout', 'auth', 'role_switch'] },
  // A reported discrepancy is filed where the report of a figure was once logged: with the exports.
  { key: 'export', labelKey: 'auditLog.filterExports', actions: ['export', 'report_discrepancy'] },
  { key: 'signature', labelKey: 'auditLog.filterSignatures', actions: ['sign_document', 'proposal'] },
  { key: 'qr', labelKey: 'auditLog.filterQR', actions: ['qr_generate', 'qr_scan'] },
  { key: 'system', labelKey: 'auditLog.filterSystem', actions: ['sync_action', 'mfa_enable', 'mfa_disable', 'navigate', 'system', 'settings'] },
];

const groupOf = new Map<string, AuditGroup>(AUDIT_FILTER_GROUPS.flatMap((group) => group.actions.map((action) => [action, group.key] as const)));

export type AuditPeriod = 'today' | '7d' | '30d' | 'all';
export const AUDIT_PERIODS: readonly { key: AuditPeriod; labelKey: string }[] = [
  { key: 'today', labelKey: 'auditLog.dateToday' },
  { key: '7d', labelKey: 'auditLog.date7d' },
  { key: '30d', labelKey: 'auditLog.date30d' },
  { key: 'all', labelKey: 'auditLog.dateAll' },
];

const DAY_MS = 86_400_000;

/** The earliest time a period keeps; none for `all`. `today` starts at local midnight. */
export function periodStart(period: AuditPeriod, now: number): number | null {
  if (period === 'today') {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    return midnight.getTime();
  }
  if (period === '7d') return now - 7 * DAY_MS;
  if (period === '30d') return now - 30 * DAY_MS;
  return null;
}

/** Entries per group over the whole log, whatever the filters. */
export function groupCounts(entries: readonly AuditEntry[]): Record<AuditGroup, number> {
  const counts: Record<AuditGroup, number> = { all: entries.length, vote: 0, poll: 0, session: 0, export: 0, signature: 0, qr: 0, system: 0 };
  for (const entry of entries) {
    const group = groupOf.get(entry.action);
    if (group) counts[group] += 1;
  }
  return counts;
}

/** The shown list, in the log's order: group, then period, then the trimmed search over the detail alone. */
export function filterEntries(entries: readonly AuditEntry[], group: AuditGroup, period: AuditPeriod, search: string, now: number): AuditEntry[] {
  const start = periodStart(period, now);
  const needle = search.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      (group === 'all' || groupOf.get(entry.action) === group) &&
      (start === null || entry.timestamp >= start) &&
      (needle === '' || entry.detail.toLowerCase().includes(needle)),
  );
}

const localDay = (time: number) => {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
};

/** Whether each entry starts a new local calendar day (the first always does). */
export function dayStarts(entries: readonly AuditEntry[]): boolean[] {
  return entries.map((entry, index) => index === 0 || localDay(entry.timestamp) !== localDay(entries[index - 1]!.timestamp));
}

/**
 * The CSV of the shown entries: date (ISO, UTC), the action's label and the detail, through the
 * shared writer, whose guard keeps a spreadsheet from reading a cell as a formula.
 */
export function auditCsv(entries: readonly AuditEntry[], t: (key: string) => string): string {
  return generateCsv(entries, [
    { header: t('auditLog.details.csvDate'), accessor: (entry) => new Date(entry.timestamp).toISOString() },
    { header: t('auditLog.details.csvAction'), accessor: (entry) => t(auditActionLabelKey(entry.action)) },
    { header: t('auditLog.details.csvDetail'), accessor: (entry) => entry.detail },
  ]);
}

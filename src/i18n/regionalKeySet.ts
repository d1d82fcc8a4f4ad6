// The key set the regional catalogues (ca, eu, gl) share: the Spanish keys less these names. A name
// stands for the text of that key or for the whole group or namespace under it.
export const REGIONAL_LANGUAGES = ['ca', 'eu', 'gl'] as const;
export type RegionalLanguage = (typeof REGIONAL_LANGUAGES)[number];

export const ABSENT_FROM_REGIONAL: readonly string[] = [
  'register',
  'help',
  'common.goToDashboard',
  'nav.history',
  ...prefixed('dashboard', [
    'moreTools', 'mapHeatmap', 'organizations', 'dataTransferShort', 'offlineSync', 'adminPanel', 'auditLog',
    'observability',
  ]),
  'landing.heroDescription',
  'login.noAccountRegister',
  'apiErrors.circuitOpen',
  ...prefixed('auditLog', [
    'details',
    ...prefixed('actionTypes', [
      'mfa_enable', 'mfa_disable', 'comment', 'navigate', 'system', 'auth', 'proposal', 'settings', 'role_switch',
    ]),
    'filterSignatures', 'filterQR', 'filterSystem', 'exportLog', 'exportSuccess', 'searchPlaceholder',
  ]),
  ...prefixed('map', [
    'filterAll', 'filterHigh', 'filterMedium', 'filterLow', 'summary', 'avgParticipation', 'totalRegionsLabel',
    'totalWorkersSum', 'search', 'noFilteredResults', 'showAll', 'listView', 'mapView', 'aboveAvg', 'belowAvg',
    'atAvg', 'regionListLabel', 'sortByParticipation',
  ]),
  'voice.voteByVoiceDisabled',
  ...prefixed('reports', [
    'exportPdf', 'dateFrom', 'dateTo', 'noData', 'noDataDesc', 'previousPeriod', 'currentPeriod', 'change',
    'showComparison', 'hideComparison', 'pdfTitle', 'pdfGenerated', 'showingXofY', 'showLess', 'totalRows',
  ]),
  ...prefixed('assembly', [
    'video', 'title', 'fieldMaxSpeakingTime', 'fieldMaxSpeakingTimeHint', 'movedToItem', 'speakingWarning',
    'timeRemaining', 'eventCreated', 'eventSpeakerTimedOut', 'membersConnected', 'reconnecting', 'disconnected',
    'statusScheduled', 'statusActive', 'statusEnded', 'statusCancelled', 'amendmentProposed', 'amendmentVoting',
    'amendmentApproved', 'amendmentRejected',
  ]),
  'pulse.impactError',
];

function prefixed(prefix: string, names: string[]): string[] {
  return names.map((name) => `${prefix}.${name}`);
}

/** Whether a full Spanish key is left out of the regional catalogues (plural siblings follow their stem). */
export function isAbsentFromRegional(key: string): boolean {
  const stem = key.replace(/_(one|other)$/, '');
  return ABSENT_FROM_REGIONAL.some((name) => stem === name || key.startsWith(`${name}.`));
}

type Tree = { readonly [key: string]: string | Tree };

/** Every leaf of a catalogue by its full key, in the catalogue's order. */
export function flattenCatalogue(tree: object, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree as Tree)) {
    const full = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flattenCatalogue(value, full)) out.set(k, v);
    } else out.set(full, value);
  }
  return out;
}

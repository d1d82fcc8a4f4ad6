import { describe, expect, it } from 'vitest';
import { translationEs } from './es/translation';
import { translationEn } from './en/translation';

// Keys per namespace in Spanish, in the order the root object lists them.
const INDEX: [string, number][] = [
  ['app', 2], ['common', 33], ['nav', 7], ['routeTitles', 39], ['dashboard', 43], ['board', 28],
  ['situation', 42], ['voting', 42], ['result', 40], ['pdf', 30], ['mandates', 47], ['profile', 41],
  ['proposals', 65], ['settings', 45], ['splash', 2], ['landing', 8], ['login', 23], ['register', 36],
  ['apiErrors', 20], ['analytics', 27], ['errorBoundary', 3], ['export', 3], ['auditLog', 80],
  ['globalSearch', 5], ['tour', 20], ['chat', 13], ['calendar', 33], ['map', 29], ['signature', 25],
  ['notifications', 19], ['delegation', 56], ['acta', 33], ['verification', 23], ['versions', 11],
  ['admin', 18], ['roles', 8], ['permissions', 3], ['auditChain', 51], ['realtime', 13], ['voice', 9],
  ['dataTransfer', 34], ['templates', 85], ['presentation', 23], ['plugins', 8], ['polls', 45],
  ['offline', 34], ['qr', 35], ['orgs', 13], ['history', 17], ['categories', 7], ['badges', 12],
  ['biometric', 1], ['mockData', 10], ['reports', 39], ['security', 1], ['observability', 51],
  ['receipt', 29], ['trust', 1], ['mfa', 29], ['assembly', 145], ['pulse', 52],
  ['presentationPremium', 9], ['demo', 5], ['help', 80],
];

// Keys that screens ask for beyond the index; their texts are ours.
const ADDED_KEYS = [
  'assembly.video.recording', 'assembly.video.speakerDisconnected', 'common.clear', 'common.invalidLink', 'common.pageLoadFailed', 'mfa.setupError',
  'nav.analytics', 'register.successIdentifier', 'register.successObserver', 'register.blankPassword', 'mfa.currentCodeTitle', 'mfa.currentCodeDescription', 'receipt.secretBallotNote', 'versions.added', 'versions.removed', 'versions.backToProposals', 'versions.version',
  'versions.versionsCount',
  'voting.verificationPending', 'voting.voteQueued', 'voting.offlineQueueFull', 'voting.notFound', 'voting.notFoundDescription',
  'result.pending', 'pdf.pending', 'receipt.verifyError',
  'proposals.signatureQueued', 'proposals.signatureError', 'proposals.alreadySigned', 'proposals.notCollecting', 'proposals.queueFull',
  'proposals.notFound', 'polls.pollClosed', 'polls.queueFull', 'delegation.scopeDecision',
  ...['p1', 'p2', 'p3', 'p4'].flatMap((p) => [`mockData.proposals.${p}Title`, `mockData.proposals.${p}Desc`]),
  'realtime.events.decisionUpdated', 'realtime.eventFallback',
  'profile.badgeLocked', 'orgs.switchAria', 'offline.actionDocumentSignature', 'auditLog.details.scannedQRRefused',
];

const PLURAL_FAMILIES = [
  'board.resultCount', 'profile.activeCount', 'assembly.video.participantCount',
  'assembly.video.reconnectionCount', 'help.resultCount',
];

const RICH_KEYS = ['voting.confirmVoteDescription', 'result.yourVote', 'mandates.deadline'];

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const full = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, full)) out.set(k, v);
    } else out.set(full, value);
  }
  return out;
}

const es = flatten(translationEs as unknown as Tree);
const en = flatten(translationEn as unknown as Tree);
const placeholders = (text: string) => [...text.matchAll(/\{\{(.*?)\}\}/g)].map((m) => m[1]);

describe('built-in catalogues', () => {
  it('list the namespaces of the index in its order', () => {
    expect(Object.keys(translationEs)).toEqual(INDEX.map(([ns]) => ns));
    expect(Object.keys(translationEn)).toEqual(INDEX.map(([ns]) => ns));
  });

  it('hold the same keys in Spanish and English', () => {
    expect([...en.keys()].sort()).toEqual([...es.keys()].sort());
  });

  it.each(INDEX)('namespace %s holds %i keys (plus the added ones)', (ns, count) => {
    const added = ADDED_KEYS.filter((key) => key.startsWith(`${ns}.`)).length;
    const keys = [...es.keys()].filter((key) => key.startsWith(`${ns}.`));
    expect(keys.length).toBe(count + added);
  });

  it('holds every added key', () => {
    for (const key of ADDED_KEYS) expect(es.has(key), key).toBe(true);
  });

  it.each([
    ['es', es],
    ['en', en],
  ])('%s: every value is a non-empty one-line string without the ellipsis character', (_, catalogue) => {
    for (const [key, value] of catalogue) {
      expect(typeof value, key).toBe('string');
      const text = value as string;
      expect(text.trim().length, key).toBeGreaterThan(0);
      expect(text, key).not.toMatch(/[\n\r…]/);
    }
  });

  it('keeps keys at most five segments deep, with well-formed segments', () => {
    const segment = /^([a-z][a-zA-Z0-9]*|\d+|[a-z][a-z0-9]*(_[a-z0-9]+)+)$/;
    for (const key of es.keys()) {
      const parts = key.split('.');
      expect(parts.length, key).toBeLessThanOrEqual(5);
      for (const part of parts) expect(part.replace(/_(one|other)$/, ''), key).toMatch(segment);
    }
  });

  it('gives each key the same placeholders in both languages, well formed', () => {
    for (const [key, value] of es) {
      const mine = placeholders(value as string);
      expect(new Set(mine).size, `${key} repeats a placeholder`).toBe(mine.length);
      expect(mine.length, key).toBeLessThanOrEqual(3);
      for (const name of mine) expect(name, key).toMatch(/^[a-z][a-zA-Z0-9]*$/);
      expect(placeholders(en.get(key) as string).sort(), key).toEqual([...mine].sort());
    }
  });

  it('pairs plural siblings, only in the plural families', () => {
    const stems = new Set(
      [...es.keys()].filter((k) => /_(one|other)$/.test(k)).map((k) => k.replace(/_(one|other)$/, '')),
    );
    expect([...stems].sort()).toEqual([...PLURAL_FAMILIES].sort());
    for (const stem of stems) {
      expect(es.has(`${stem}_one`) && es.has(`${stem}_other`), stem).toBe(true);
    }
  });

  // The result-record PDF is written without accented letters, in Spanish too.
  it.each([
    ['es', es],
    ['en', en],
  ])('%s: pdf values hold no accented letters', (_, catalogue) => {
    for (const [key, value] of catalogue) {
      if (key.startsWith('pdf.')) expect((value as string).normalize('NFD'), key).not.toMatch(/\p{M}/u);
    }
  });

  it('has markup only in the three rich values, one <strong> around a placeholder', () => {
    for (const catalogue of [es, en]) {
      for (const [key, value] of catalogue) {
        const text = value as string;
        if (RICH_KEYS.includes(key)) {
          expect(text, key).toMatch(/^[^<>]*<strong>\{\{[a-zA-Z]+\}\}<\/strong>[^<>]*$/);
        } else {
          expect(text, key).not.toMatch(/<\/?[a-z]+>/);
        }
      }
    }
  });
});

describe('texts through the translator', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['apiErrors.requestFailed', { status: 404 }, 'Error en la solicitud (estado 404)', 'Request failed with status 404'],
    ['login.minChars', { count: 6 }, 'Mínimo 6 caracteres', 'Minimum 6 characters'],
    ['board.resultCount', { count: 0 }, '0 resultados', '0 results'],
    ['board.resultCount', { count: 1 }, '1 resultado', '1 result'],
    ['board.resultCount', { count: 2 }, '2 resultados', '2 results'],
    ['assembly.video.participantCount', { count: 1 }, '1 participante', '1 participant'],
    ['dashboard.pendingSync', { count: 3 }, '3 acciones pendientes de sincronización', '3 actions pending sync'],
  ])('%s %j', async (key, values, spanish, english) => {
    const { i18n } = await import('../core/i18n/translator');
    expect(i18n.getFixedT('es')(key, values)).toBe(spanish);
    expect(i18n.getFixedT('en')(key, values)).toBe(english);
  });
});

/*
 * Checks that the Spanish and English catalogues can stand in for each other. Both trees are
 * flattened once, at load, into maps from dotted key to text; the first suite checks the root
 * order on the trees themselves and everything else on those shared maps. The second suite goes
 * through the translator instead and compares finished sentences, so it also covers plural choice
 * and filled placeholders.
 */
import { describe, expect, it } from 'vitest';
import { translationEs } from './es/translation';
import { translationEn } from './en/translation';

// The namespaces of the catalogues, in the order the root object lists them. Which keys each holds
// is checked by use: every key the code names must exist (usedKeys.test.ts), in both languages.
const NAMESPACES = [
  'app', 'common', 'nav', 'routeTitles', 'dashboard', 'board', 'situation', 'voting', 'result', 'pdf',
  'mandates', 'profile', 'proposals', 'settings', 'splash', 'landing', 'login', 'register', 'apiErrors',
  'analytics', 'errorBoundary', 'export', 'auditLog', 'globalSearch', 'tour', 'chat', 'calendar', 'map',
  'signature', 'notifications', 'delegation', 'acta', 'verification', 'versions', 'admin', 'roles',
  'permissions', 'auditChain', 'realtime', 'voice', 'dataTransfer', 'templates', 'presentation', 'plugins',
  'polls', 'offline', 'qr', 'orgs', 'history', 'categories', 'badges', 'biometric', 'mockData', 'reports',
  'security', 'observability', 'receipt', 'trust', 'mfa', 'assembly', 'pulse', 'presentationPremium', 'demo',
  'help',
];

/**
 * Stems of the plural keys, without their ending: `board.resultCount` stands for
 * `board.resultCount_one` and `board.resultCount_other`. The plural test demands an exact match,
 * so a new family has to be added here once; a repeated entry would fail as well.
 */
const PLURAL_FAMILIES = [
  'board.resultCount', 'profile.activeCount', 'assembly.video.participantCount',
  'assembly.video.reconnectionCount', 'help.resultCount', 'login.tooManyAttemptsWait', 'acta.pdfParticipantsCount',
  'mandates.mandatesCount', 'assembly.membersConnected', 'polls.totalVotes', 'assembly.flashVoteTotalVotes', 'voting.commentsCount', 'dashboard.decisionsCount', 'dashboard.indicatorsCount', 'dashboard.announcementsCount', 'chat.unreadMessages', 'profile.newNotifications', 'delegation.voteCountsForDelegators', 'assembly.quorumNeeded', 'notifications.listLabel',
  'dashboard.openDecisions', 'dashboard.alertIndicators', 'dashboard.newAnnouncements',
  'offline.retries', 'offline.pendingActions', 'offline.syncNowAria', 'offline.syncingCount',
];

/**
 * The keys whose text must carry a `<strong>` element; tags in other values fail the markup test.
 */
const RICH_KEYS = ['voting.confirmVoteDescription', 'result.yourVote', 'mandates.deadline'];

/**
 * A node is either a text or another tree, which lets `flatten` call itself on any depth.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Turns nested sections into one map with dotted keys: `{ orgs: { active: 'Active' } }` becomes
 * `orgs.active`. The recursive call gets the full path as its prefix, so the keys it returns are
 * complete and are copied unchanged. An empty section leaves no entry.
 */
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const full = prefix ? `${prefix}.${key}` : key;
    // `typeof null` is also "object", so null is excluded here and stored as a leaf, where the
    // string test can report its key.
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, full)) out.set(k, v);
    } else out.set(full, value);
  }
  return out;
}

/**
 * The casts drop the exact catalogue types, which lets one function walk both; the values' real
 * types are tested below.
 */
const es = flatten(translationEs as unknown as Tree);
const en = flatten(translationEn as unknown as Tree);
/**
 * Returns the names in order, repeats included. The lazy `.*?` stops at the first closing braces,
 * so "v{{from}} → v{{to}}" gives `from` and `to` rather than one long match. Spaces inside the
 * braces are kept and later fail the name check.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(.*?)\}\}/g)].map((m) => m[1]);

describe('built-in catalogues', () => {
  it('list the namespaces of the index in its order', () => {
    // Arrays are compared by position, so a namespace in the wrong place fails just as a missing
    // one does.
    expect(Object.keys(translationEs)).toEqual(NAMESPACES);
    expect(Object.keys(translationEn)).toEqual(NAMESPACES);
  });

  it('hold the same keys in Spanish and English', () => {
    // Sorting both sides makes this a test of which keys exist, whatever their order within a
    // section.
    expect([...en.keys()].sort()).toEqual([...es.keys()].sort());
  });

  it.each([
    ['es', es],
    ['en', en],
  ])('%s: every value is a non-empty one-line string without the ellipsis character', (_, catalogue) => {
    for (const [key, value] of catalogue) {
      // The second argument of `expect` is the failure message, so a failing run names the key at
      // fault.
      expect(typeof value, key).toBe('string');
      const text = value as string;
      // Trimming first makes a text of spaces alone count as empty.
      expect(text.trim().length, key).toBeGreaterThan(0);
      // Three separate dots pass; only the single ellipsis character and line breaks are refused.
      expect(text, key).not.toMatch(/[\n\r…]/);
    }
  });

  // Reading the Spanish keys is enough, because the test above holds the English ones equal to
  // them.
  it('keeps keys at most five segments deep, with well-formed segments', () => {
    // Accepts three forms: camelCase such as `minChars`, digits alone, and snake_case such as
    // `vote_cast`. A mix of capitals and underscores fits none of them.
    const segment = /^([a-z][a-zA-Z0-9]*|\d+|[a-z][a-z0-9]*(_[a-z0-9]+)+)$/;
    for (const key of es.keys()) {
      const parts = key.split('.');
      expect(parts.length, key).toBeLessThanOrEqual(5);
      // The plural ending goes first, since `resultCount_one` would fail the pattern while
      // `resultCount` passes.
      for (const part of parts) expect(part.replace(/_(one|other)$/, ''), key).toMatch(segment);
    }
  });

  it('gives each key the same placeholders in both languages, well formed', () => {
    for (const [key, value] of es) {
      const mine = placeholders(value as string);
      // A set drops repeats, so it is smaller than the list when a name occurs twice.
      expect(new Set(mine).size, `${key} repeats a placeholder`).toBe(mine.length);
      expect(mine.length, key).toBeLessThanOrEqual(3);
      for (const name of mine) expect(name, key).toMatch(/^[a-z][a-zA-Z0-9]*$/);
      // Sorted because word order may differ between languages.
      expect(placeholders(en.get(key) as string).sort(), key).toEqual([...mine].sort());
    }
  });

  it('pairs plural siblings, only in the plural families', () => {
    // Both siblings reduce to the same stem, and the set keeps it once.
    const stems = new Set(
      [...es.keys()].filter((k) => /_(one|other)$/.test(k)).map((k) => k.replace(/_(one|other)$/, '')),
    );
    expect([...stems].sort()).toEqual([...PLURAL_FAMILIES].sort());
    for (const stem of stems) {
      // A stem with just one sibling still enters the set and passes the list comparison, so both
      // forms are looked up here.
      expect(es.has(`${stem}_one`) && es.has(`${stem}_other`), stem).toBe(true);
    }
  });

  // The result-record PDF is written without accented letters, in Spanish too.
  it.each([
    ['es', es],
    ['en', en],
  ])('%s: pdf values hold no accented letters', (_, catalogue) => {
    for (const [key, value] of catalogue) {
      // NFD splits "ó" into "o" and a combining mark, which `\p{M}` finds; "ñ" is caught the same
      // way. The dot limits the check to the `pdf` namespace, leaving out keys such as
      // `acta.pdfInFavor`.
      if (key.startsWith('pdf.')) expect((value as string).normalize('NFD'), key).not.toMatch(/\p{M}/u);
    }
  });

  it('has markup only in the three rich values, one <strong> around a placeholder', () => {
    for (const catalogue of [es, en]) {
      for (const [key, value] of catalogue) {
        const text = value as string;
        if (RICH_KEYS.includes(key)) {
          // Anchored at both ends, so the text holds exactly one `<strong>`, with nothing but one
          // placeholder inside and no other angle bracket around it.
          expect(text, key).toMatch(/^[^<>]*<strong>\{\{[a-zA-Z]+\}\}<\/strong>[^<>]*$/);
        } else {
          // Looks for whole lowercase tags only, so a lone sign as in "< 50%" is allowed.
          expect(text, key).not.toMatch(/<\/?[a-z]+>/);
        }
      }
    }
  });
});

// Each row gives a key, its values and the expected Spanish and English texts. Counts of 0 and 2
// take the plural form and 1 the singular. Where `value` is passed too, `count` only picks the
// form and `value` is what appears: 12345 selects the plural, and "12.345" is printed.
describe('texts through the translator', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['apiErrors.requestFailed', { status: 404 }, 'Error en la solicitud (estado 404)', 'Request failed with status 404'],
    ['login.minChars', { count: 6 }, 'Mínimo 6 caracteres', 'Minimum 6 characters'],
    ['board.resultCount', { count: 0 }, '0 resultados', '0 results'],
    ['board.resultCount', { count: 1 }, '1 resultado', '1 result'],
    ['board.resultCount', { count: 2 }, '2 resultados', '2 results'],
    ['assembly.video.participantCount', { count: 1 }, '1 participante', '1 participant'],
    ['dashboard.pendingSync', { count: 3 }, '3 acciones pendientes de sincronización', '3 actions pending sync'],
    ['acta.pdfParticipantsCount', { count: 1, value: '1' }, '1 votante registrado', '1 registered voter'],
    ['acta.pdfParticipantsCount', { count: 12345, value: '12.345' }, '12.345 votantes registrados', '12.345 registered voters'],
    ['mandates.mandatesCount', { count: 1 }, 'mandato', 'mandate'],
    ['mandates.mandatesCount', { count: 0 }, 'mandatos', 'mandates'],
    ['assembly.membersConnected', { count: 1 }, '1 miembro conectado', '1 member connected'],
    ['assembly.membersConnected', { count: 14 }, '14 miembros conectados', '14 members connected'],
    ['assembly.quorumNeeded', { count: 1 }, 'Falta 1 miembro', '1 member needed'],
    ['dashboard.openDecisions', { count: 1 }, 'Decisión abierta que requiere tu voto', 'Open decision requiring your vote'],
    ['dashboard.openDecisions', { count: 4 }, 'Decisiones abiertas que requieren tu voto', 'Open decisions requiring your vote'],
    ['delegation.voteCountsForDelegators', { count: 1 }, 'Tu voto se contará también para 1 delegante', 'Your vote will also count for 1 delegator'],
    ['polls.totalVotes', { count: 1 }, '1 voto en total', '1 vote in total'],
  ])('%s %j', async (key, values, spanish, english) => {
    // Imported inside the test, so the translator is not loaded until a row runs.
    const { i18n } = await import('../core/i18n/translator');
    // The language is fixed for this call, so one row can check both without switching between
    // them.
    expect(i18n.getFixedT('es')(key, values)).toBe(spanish);
    expect(i18n.getFixedT('en')(key, values)).toBe(english);
  });
});

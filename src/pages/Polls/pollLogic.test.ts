/*
 * Checks the pure rules behind the polls page: vote shares, expiry, draft checks, translated
 * texts, dates and filters. The functions that depend on time take `now` as an argument, so the
 * tests pass fixed instants. Where the local day matters they also set `process.env.TZ`, because
 * the same instant can fall on different days.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import type { Poll } from '../../../contract/polls';
import { checkDraft, filterPolls, formatPollDate, isOpen, pollBadge, pollShares, translatePollText } from './pollLogic';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Open through 31 January 2027 and without votes unless `fields` says otherwise; the expiry tests
 * rely on that day.
 */
const poll = (id: string, fields: Partial<Poll> = {}): Poll => ({
  id,
  question: '¿Sí?',
  category: 'polls.categories.general',
  createdBy: 'Ana',
  createdAt: '2027-01-01T00:00:00Z',
  expiresAt: '2027-01-31',
  status: 'active',
  votes: { yes: 0, no: 0, maybe: 0, total: 0 },
  ...fields,
});

describe('pollShares', () => {
  // Votes of 1, 3 and 4 are 12.5, 37.5 and 50 per cent. Rounded one by one they give 13, 38 and
  // 50, so one of the halves has to go down; the first option keeps its point.
  it.each([
    ['no votes', [0, 0, 0], [0, 0, 0]],
    ['thirds: the first gets the point left over', [1, 1, 1], [34, 33, 33]],
    ['rounded on its own this adds up to 101', [1, 3, 4], [13, 37, 50]],
    ['two of three', [2, 1, 0], [67, 33, 0]],
    ['one option only', [5, 0, 0], [100, 0, 0]],
    ['many votes', [12345, 6789, 101], [64, 35, 1]],
  ])('%s: %j gives %j', (_, [yes, no, maybe], expected) => {
    const shares = pollShares({ yes: yes!, no: no!, maybe: maybe!, total: yes! + no! + maybe! });
    expect([shares.yes, shares.no, shares.maybe]).toEqual(expected);
    // Without votes the shares are all 0, so the sum of 100 holds only when somebody has voted.
    if (yes! + no! + maybe! > 0) expect(shares.yes + shares.no + shares.maybe).toBe(100);
  });
});

describe('expiry on the local day', () => {
  // 23:30 on 31 January in Madrid is already 1 February in Auckland and still 31 January in UTC.
  it.each([
    ['Europe/Madrid', '2027-01-31T22:30:00Z', 'active'],
    ['Pacific/Auckland', '2027-01-31T22:30:00Z', 'expired'],
    ['America/Los_Angeles', '2027-02-01T05:00:00Z', 'active'],
    ['America/Los_Angeles', '2027-02-01T08:30:00Z', 'expired'],
  ])('a poll whose last day is 31 January, in %s at %s, is %s', (timeZone, instant, badge) => {
    // Set before the badge is worked out, since the local day is read from the zone in force at
    // that moment. At 05:00 UTC it is 21:00 on 31 January in Los Angeles, at 08:30 already 00:30
    // on 1 February.
    process.env.TZ = timeZone;
    const now = new Date(instant);
    expect(pollBadge(poll('p'), now)).toBe(badge);
    expect(isOpen(poll('p'), now)).toBe(badge === 'active');
  });

  it('shows a closed poll as closed whatever its day', () => {
    // Only an active poll can be expired, so the status decides before the long past day is
    // considered.
    expect(pollBadge(poll('p', { status: 'closed', expiresAt: '2020-01-01' }), new Date('2027-01-01T12:00:00Z'))).toBe('closed');
  });
});

describe('checkDraft', () => {
  // The category 'c' passes because the check asks only that one is chosen, not that it is known.
  it.each([
    ['a blank question', { question: '   ', category: 'polls.categories.labor', expiresAt: '' }, { ok: false, problem: 'required' }],
    ['no category', { question: '¿Sí?', category: '', expiresAt: '' }, { ok: false, problem: 'required' }],
    ['yesterday', { question: '¿Sí?', category: 'c', expiresAt: '2027-01-30' }, { ok: false, problem: 'pastDate' }],
    ['today', { question: ' ¿Sí? ', category: 'c', expiresAt: '2027-01-31' }, { ok: true, question: '¿Sí?', expiresAt: '2027-01-31' }],
    ['no day: a week from today', { question: '¿Sí?', category: 'c', expiresAt: '' }, { ok: true, question: '¿Sí?', expiresAt: '2027-02-07' }],
  ])('%s, late on 31 January in Madrid', (_, draft, expected) => {
    process.env.TZ = 'Europe/Madrid';
    // It is 23:30 on the 31st in Madrid, so that day is still accepted, and seven days on is 7
    // February.
    expect(checkDraft(draft, new Date('2027-01-31T22:30:00Z'))).toEqual(expected);
  });
});

describe('texts and dates', () => {
  // A clone has a language of its own, so switching it to Spanish leaves the shared translator
  // alone.
  const spanish = i18n.cloneInstance();
  beforeAll(() => spanish.changeLanguage('es'));

  // Only a text that starts with a known prefix is looked up: a key in mid-sentence stays as it
  // is, and so does a prefixed key the catalogue lacks.
  it.each([
    ['polls.categories.labor', 'Laboral'],
    ['mockData.pollQuestions.p1', '¿Estás de acuerdo con ampliar el horario del comedor a 2 horas?'],
    ['Sección de Personal', 'Sección de Personal'],
    ['Comité v2.1 de mockData.pollCreators.hr', 'Comité v2.1 de mockData.pollCreators.hr'],
    ['categories.laboral', 'categories.laboral'],
    ['polls.unknown.key', 'polls.unknown.key'],
  ])('translatePollText(%j)', (text, expected) => {
    expect(translatePollText(text, spanish)).toBe(expected);
  });

  it.each([
    ['2027-01-31', 'es', '31 ene 2027'],
    ['2027-01-31', 'en', 'Jan 31, 2027'],
    ['31/01/2027', 'es', '31/01/2027'],
    ['2027-02-30', 'es', '2027-02-30'],
  ])('formatPollDate(%j, %s)', (text, language, expected) => {
    // Read as midnight UTC, the 31st would be the 30th in this zone, so the expected text shows
    // the day is taken as local. Texts that are no real day, such as 30 February, come back
    // unchanged.
    process.env.TZ = 'America/Los_Angeles';
    expect(formatPollDate(text, language)).toBe(expected);
  });
});

it('filterPolls keeps the store order and lists a poll past its day with the closed ones', () => {
  // Without a zone suffix this is local noon, so today is the 15th wherever the test runs.
  const now = new Date('2027-01-15T12:00:00');
  const polls = [poll('a', { status: 'closed' }), poll('b', { expiresAt: '2027-01-14' }), poll('c'), poll('d', { expiresAt: '2027-01-15' })];
  // d ends today and still counts as open, while b ended yesterday and moves to the closed ones.
  expect(filterPolls(polls, 'active', now).map((p) => p.id)).toEqual(['c', 'd']);
  expect(filterPolls(polls, 'closed', now).map((p) => p.id)).toEqual(['a', 'b']);
  expect(filterPolls(polls, 'all', now).map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
});

/*
 * Checks the form's opening draft, the requests made from drafts, and the label a card gives a
 * scope. The date cases fix both the clock and the time zone at a moment when Madrid and UTC are
 * on different days, so a mix-up of the two shows as a wrong day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { draftRequest, initialDraft, scopeLabel, type DelegationDraft } from './delegationForm';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

// 00:30 on 1 March in Madrid, still 28 February in UTC.
const NOW = new Date('2027-02-28T23:30:00Z');
/**
 * Calls initialDraft each time, so it must run after the test has set its zone. The case table
 * therefore holds bare fields and not finished drafts.
 */
const draft = (fields: Partial<DelegationDraft>): DelegationDraft => ({ ...initialDraft(NOW), ...fields });

describe('the request form', () => {
  it('opens on every decision, the first category and a week from the local today', () => {
    process.env.TZ = 'Europe/Madrid';
    // Local today is 1 March, and seven days on is 8 March; counting from the UTC day would give 7
    // March.
    expect(initialDraft(NOW)).toEqual({ scope: 'all', category: 'condiciones_laborales', decisionId: '', expiresAt: '2027-03-08' });
  });

  // The first row carries a decision id that the "all" scope must drop. The last two rows sit on
  // either side of the limit: "2027-03-01" equals the local today and passes, "2027-02-28" sorts
  // before it and gives null.
  it.each([
    ['every decision', { scope: 'all', decisionId: 'd024' }, { delegateId: 'u2', scope: 'all', expiresAt: '2027-03-08' }],
    ['a category', { scope: 'category', category: 'salarial' }, { delegateId: 'u2', scope: 'category', scopeDetail: 'salarial', expiresAt: '2027-03-08' }],
    ['one decision, trimmed', { scope: 'specific', decisionId: '  d024 ' }, { delegateId: 'u2', scope: 'specific', scopeDetail: 'd024', expiresAt: '2027-03-08' }],
    ['one decision left blank', { scope: 'specific', decisionId: '   ' }, null],
    ['no expiry', { expiresAt: '' }, null],
    ['the local today', { expiresAt: '2027-03-01' }, { delegateId: 'u2', scope: 'all', expiresAt: '2027-03-01' }],
    ['the UTC today, already past here', { expiresAt: '2027-02-28' }, null],
  ])('%s', (_, fields, expected) => {
    process.env.TZ = 'Europe/Madrid';
    expect(draftRequest('u2', draft(fields as Partial<DelegationDraft>), NOW)).toEqual(expected);
  });
});

describe('scopeLabel', () => {
  // "toString" is a name every plain object inherits, so a simple lookup would find a function;
  // only own keys count, and the label falls back to the delegation's text. The last row has no
  // scopeKind and takes the same fallback.
  it.each([
    [{ scope: 'Todas las votaciones activas', scopeKind: 'all' }, { key: 'delegation.scopeAll' }],
    [{ scope: 'Categoría: Salarial', scopeKind: 'category', scopeDetail: 'salarial' }, { key: 'categories.salarial' }],
    [{ scope: 'Categoría: X', scopeKind: 'category', scopeDetail: 'toString' }, { text: 'Categoría: X' }],
    [{ scope: 'Decisión #024', scopeKind: 'specific', scopeDetail: 'd024' }, { key: 'delegation.scopeDecision', values: { id: 'd024' } }],
    [{ scope: 'Infraestructura' }, { text: 'Infraestructura' }],
  ] as const)('%j', (delegation, expected) => {
    expect(scopeLabel(delegation)).toEqual(expected);
  });
});

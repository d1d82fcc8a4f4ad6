/*
 * Pins how the contract's schemas treat answers that differ from the declared shape: extra fields
 * are dropped, absent optional fields are accepted, and null or wrongly typed values are refused
 * unless the schema allows them. Each case spreads one of the shared fixtures and alters what it
 * is about, then parses the result. The last test reads the issues of a failed import instead of
 * only its outcome.
 */
import { describe, expect, it } from 'vitest';
import { announcementListSchema } from './announcements';
import { userSchema } from './auth';
import { decisionListSchema, nullableDecisionSchema } from './decisions';
import { exportFileSchema } from './exportFile';
import { metricListSchema } from './metrics';

/**
 * Leaves out `voteProtocol` and `votes`, which are optional, so it parses as it stands and a
 * refusal can be put down to the field a case overrides.
 */
const decision = {
  id: 'd1',
  number: '2024/001',
  category: 'Laboral',
  title: 'Jornada',
  deadline: '2025-01-01',
  verified: true,
  status: 'open',
  pros: [{ title: 'a', desc: 'b', icon: 'check' }],
  cons: [],
};
const metric = { id: 'm1', label: 'Plantilla', value: 12, lastUpdated: 'hoy', history: [] };
const announcement = { id: 'a1', date: '2024-01-01', type: 'Urgente', title: 't', summary: 's', source: 'x', scope: 'y' };
const user = { id: 'u1', name: 'Ana', initials: 'A', role: 'miembro', department: 'D', location: 'L' };

describe('applied schemas', () => {
  it('drop undeclared fields at every depth', () => {
    // Plants one undeclared field at each depth: `description` on the decision, `weight` inside an
    // array element and `abstain` in the nested `votes`.
    const parsed = decisionListSchema.parse([
      { ...decision, description: 'extra', pros: [{ title: 'a', desc: 'b', icon: 'c', weight: 3 }], votes: { favor: 1, against: 0, total: 1, participation: 5, abstain: 0 } },
    ]);
    expect(parsed[0]).not.toHaveProperty('description');
    expect(parsed[0]?.pros[0]).toEqual({ title: 'a', desc: 'b', icon: 'c' });
    expect(parsed[0]?.votes).toEqual({ favor: 1, against: 0, total: 1, participation: 5 });
  });

  // Each parse is wrapped in a function so that it runs inside the assertion; called directly, a
  // refusal would throw while the table is being built.
  it.each<[string, () => unknown, boolean]>([
    ['a decision without voteProtocol', () => decisionListSchema.parse([decision]), true],
    ['a decision with another protocol', () => decisionListSchema.parse([{ ...decision, voteProtocol: 'paper' }]), false],
    ['a metric without unit', () => metricListSchema.parse([metric]), true],
    ['a metric whose unit is null', () => metricListSchema.parse([{ ...metric, unit: null }]), false],
    ['a metric whose value is text', () => metricListSchema.parse([{ ...metric, value: '12 %' }]), true],
    ['a metric whose change is a numeric text', () => metricListSchema.parse([{ ...metric, change: '3' }]), false],
    ['an announcement with an empty type', () => announcementListSchema.parse([{ ...announcement, type: '' }]), false],
    ['a user with an empty id', () => userSchema.parse({ ...user, id: '' }), false],
    ['a user with isAdmin null', () => userSchema.parse({ ...user, isAdmin: null }), false],
    ['a decision answer of null', () => nullableDecisionSchema.parse(null), true],
    ['a decision without pros', () => nullableDecisionSchema.parse({ ...decision, pros: undefined }), false],
  ])('%s passes: %s', (_, parse, passes) => {
    if (passes) expect(parse).not.toThrow();
    else expect(parse).toThrow();
  });

  it('gives issues with a path and a code for an import file', () => {
    const file = {
      metadata: { version: '1', exportedAt: 'x', exportedBy: 'y', appVersion: 'z' },
      decisions: [decision, { ...decision, status: 'archived' }],
      metrics: [metric],
      announcements: [announcement],
    };
    // `safeParse` returns the failure, so its issues can be read without catching an exception.
    const result = exportFileSchema.safeParse(file);
    expect(result.success).toBe(false);
    // Everything else in the file must be valid, or further issues would break this count.
    expect(result.error?.issues).toHaveLength(1);
    // The path mixes keys and zero-based indexes: 1 is the second decision, whose `archived` is
    // not among the decision statuses.
    expect(result.error?.issues[0]).toMatchObject({ path: ['decisions', 1, 'status'], code: 'invalid_value' });
  });
});

import { z } from 'zod';

// What a delegation of one's vote covers: every decision, the decisions of one category, or one
// decision. The request names the kind (`scope`) and, for the last two, the category or the
// decision's id (`scopeDetail`); the server answers the kind as `scopeKind` and a text as `scope`.

export const DELEGATION_SCOPES = ['all', 'category', 'specific'] as const;
export const delegationScopeSchema = z.enum(DELEGATION_SCOPES);
export type DelegationScope = z.infer<typeof delegationScopeSchema>;

/** The categories a delegation may cover, in the order the form offers them, with the category decisions carry. */
export const DELEGATION_CATEGORIES = [
  { value: 'condiciones_laborales', decisionCategory: 'Condiciones Laborales' },
  { value: 'infraestructura', decisionCategory: 'Infraestructura' },
  { value: 'normativa', decisionCategory: 'Normativa' },
  { value: 'salarial', decisionCategory: 'Salarial' },
  { value: 'equipamiento', decisionCategory: 'Equipamiento' },
  { value: 'laboral', decisionCategory: 'Laboral' },
] as const;
export type DelegationCategory = (typeof DELEGATION_CATEGORIES)[number]['value'];

export function isDelegationCategory(value: unknown): value is DelegationCategory {
  return DELEGATION_CATEGORIES.some((category) => category.value === value);
}

/** Longest decision id a specific delegation may name. */
export const MAX_SCOPE_DETAIL = 100;

const dayText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((text) => {
    const date = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
  });

/**
 * Body of POST /delegations. Without `scope` the delegation covers every decision; without
 * `expiresAt` it lasts the server's default. `scopeDetail` is read for `category` and `specific`.
 */
export const delegationRequestBodySchema = z.object({
  delegateId: z.string().max(100).trim().min(1),
  scope: delegationScopeSchema.optional(),
  scopeDetail: z.preprocess(
    (value) => (value === null || value === '' ? undefined : value),
    z.string().max(MAX_SCOPE_DETAIL).trim().optional(),
  ),
  expiresAt: z.preprocess((value) => (value === null || value === '' ? undefined : value), dayText.optional()),
});
export type DelegationRequestBody = z.infer<typeof delegationRequestBodySchema>;

import { create } from 'zustand';
import type { DecisionData } from '../../contract/decisions';
import { decisionTemplateSchema, type DecisionTemplate, type TemplateCategory, type TemplateField } from '../../contract/templates';
import { t } from '../core/i18n/translator';
import { logger } from '../core/logger';
import { currentMemberId } from '../core/session/sessionStore';
import { registerUserScope } from '../core/session/userScope';
import { createLoader } from '../core/stores/loader';
import { localDayIn } from '../services/localDay';

// Decision templates: six built in, translated at each build, and the member's own, kept on the
// device under the member's key with the texts they had when saved.

export const USER_TEMPLATES_KEY = 'pv_user_templates';
/** Days ahead of a decision whose template asks no deadline. */
export const DEFAULT_DEADLINE_DAYS = 7;
const URGENT_DEADLINE_MINUTES = 2880;
const BUILT_IN_CREATED_AT = '2026-01-01';

interface FieldSpec {
  name: string;
  type: TemplateField['type'];
  minLength?: number;
  options?: readonly string[];
  /** No placeholder: the select and date fields. */
  noPlaceholder?: boolean;
}

interface BuiltInSpec {
  key: string;
  category: TemplateCategory;
  icon: string;
  /** Background tint, then the text colour of the same hue. */
  color: string;
  fields: readonly FieldSpec[];
}

const RESOURCE_OPTIONS = ['medical', 'equipment', 'staff', 'infrastructure', 'other'].map(
  (option) => `templates.builtIn.resources.resourceOptions.${option}`,
);
const URGENCY_OPTIONS = ['high', 'medium', 'low'].map((option) => `templates.builtIn.resources.urgencyOptions.${option}`);

const BUILT_INS: readonly BuiltInSpec[] = [
  {
    key: 'mocion', category: 'governance', icon: 'gavel', color: 'tint-red text-red',
    fields: [{ name: 'targetPosition', type: 'text' }, { name: 'reason', type: 'textarea', minLength: 50 }, { name: 'evidence', type: 'textarea' }],
  },
  {
    key: 'salary', category: 'salary', icon: 'payments', color: 'tint-green text-green',
    fields: [{ name: 'affectedGroup', type: 'text' }, { name: 'amount', type: 'text' }, { name: 'justification', type: 'textarea' }],
  },
  {
    key: 'regulation', category: 'regulation', icon: 'policy', color: 'tint-blue text-blue',
    fields: [{ name: 'currentNorm', type: 'textarea' }, { name: 'proposedChange', type: 'textarea' }, { name: 'impact', type: 'textarea' }],
  },
  {
    key: 'resources', category: 'resources', icon: 'inventory', color: 'tint-orange text-orange',
    fields: [
      { name: 'resourceType', type: 'select', options: RESOURCE_OPTIONS, noPlaceholder: true },
      { name: 'quantity', type: 'text' },
      { name: 'urgency', type: 'select', options: URGENCY_OPTIONS, noPlaceholder: true },
    ],
  },
  {
    key: 'improvement', category: 'improvement', icon: 'lightbulb', color: 'tint-purple text-purple',
    fields: [{ name: 'area', type: 'text' }, { name: 'description', type: 'textarea' }, { name: 'expectedBenefit', type: 'textarea' }],
  },
  {
    key: 'urgent', category: 'urgent', icon: 'priority_high', color: 'tint-red text-red',
    fields: [{ name: 'title', type: 'text' }, { name: 'reasonUrgency', type: 'textarea' }, { name: 'deadline', type: 'date', noPlaceholder: true }],
  },
];

/** The catalogue entry of a field's label: `description` and `title` would clash with the template's own. */
const labelEntry = (name: string) => (name === 'description' ? 'descriptionField' : name === 'title' ? 'titleField' : name);

/** The six built-in templates, translated now; the urgent one's deadline defaults to 48 hours from now (UTC day). */
export function getBuiltInTemplates(now: number = Date.now()): DecisionTemplate[] {
  return BUILT_INS.map((spec) => {
    const base = `templates.builtIn.${spec.key}`;
    const fields = spec.fields.map((field): TemplateField => {
      const entry = `${base}.${labelEntry(field.name)}`;
      return {
        name: field.name,
        label: t(entry),
        type: field.type,
        required: true,
        ...(field.noPlaceholder ? {} : { placeholder: t(`${entry}Placeholder`) }),
        ...(field.minLength === undefined ? {} : { minLength: field.minLength }),
        ...(field.options ? { options: [...field.options] } : {}),
        ...(field.type === 'date'
          ? { defaultValue: new Date(now + URGENT_DEADLINE_MINUTES * 60_000).toISOString().slice(0, 10) }
          : {}),
      };
    });
    return {
      id: `tpl_${spec.key}`,
      name: t(`${base}.name`),
      description: t(`${base}.description`),
      category: spec.category,
      icon: spec.icon,
      color: spec.color,
      fields,
      isBuiltIn: true,
      createdAt: BUILT_IN_CREATED_AT,
    };
  });
}

/** The member's own key: one member's templates are never another's, on a shared device. */
function storageKey(): string | null {
  const member = currentMemberId();
  return member ? `${USER_TEMPLATES_KEY}:${member}` : null;
}

/** The signed-in member's own templates; an entry that is not a whole template is dropped. */
export function loadUserTemplates(): DecisionTemplate[] {
  const key = storageKey();
  if (!key) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(key) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry) => {
    const parsed = decisionTemplateSchema.safeParse(entry);
    return parsed.success && !parsed.data.isBuiltIn ? [parsed.data] : [];
  });
}

export function saveUserTemplates(templates: readonly DecisionTemplate[]): void {
  const key = storageKey();
  if (key) localStorage.setItem(key, JSON.stringify(templates));
}

export function getAllTemplates(): DecisionTemplate[] {
  return [...getBuiltInTemplates(), ...loadUserTemplates()];
}

/** Stores a copy as one of the member's own and answers it. */
export function addUserTemplate(template: DecisionTemplate): DecisionTemplate {
  const now = Date.now();
  const copy: DecisionTemplate = { ...template, id: `tpl_user_${now}`, isBuiltIn: false, createdAt: new Date(now).toISOString() };
  saveUserTemplates([...loadUserTemplates(), copy]);
  return copy;
}

/** Whether one of the member's own templates was removed; built-ins are never stored, so never removed. */
export function removeUserTemplate(id: string): boolean {
  const stored = loadUserTemplates();
  const kept = stored.filter((template) => template.id !== id);
  if (kept.length === stored.length) return false;
  saveUserTemplates(kept);
  return true;
}

/**
 * The new decision a filled template makes, or nothing for an unknown template. A template that
 * asks no deadline gives the local day a week ahead: the server and the voting screen read a
 * deadline as a date.
 */
export function buildDecisionFromTemplate(templateId: string, values: Readonly<Record<string, string | undefined>>): DecisionData | undefined {
  const template = getAllTemplates().find((candidate) => candidate.id === templateId);
  if (!template) return undefined;
  const fieldValues: Record<string, string> = {};
  for (const field of template.fields) {
    const value = values[field.name]?.trim();
    if (value) fieldValues[field.name] = value;
  }
  const has = (name: string) => Object.hasOwn(values, name) && values[name] !== undefined;
  return {
    title: has('title') ? values.title! : template.name,
    category: template.category,
    status: 'open',
    deadline: has('deadline') ? values.deadline! : localDayIn(DEFAULT_DEADLINE_DAYS),
    verified: false,
    pros: [],
    cons: [],
    fieldValues,
  };
}

export interface TemplatesState {
  templates: DecisionTemplate[];
  loading: boolean;
  /** The text of `templates.loadError` when the list could not be built. */
  error: string | null;
  loadTemplates: () => void;
  getByCategory: (category: TemplateCategory) => DecisionTemplate[];
  getById: (id: string) => DecisionTemplate | undefined;
  saveAsTemplate: (template: DecisionTemplate) => DecisionTemplate;
  deleteTemplate: (id: string) => boolean;
}

export const useTemplatesStore = create<TemplatesState>()((set, get) => {
  // Built on the device from the built-ins and the member's own, whatever the organisation; built
  // again at every load, as the built-ins follow the language.
  const loader = createLoader<TemplatesState, DecisionTemplate[]>(set, get, {
    // Right after the current work, so a screen calling this while drawn sees `loading` first.
    load: () =>
      Promise.resolve().then(() => {
        try {
          return getAllTemplates();
        } catch (failure) {
          logger.error('Templates', 'Building the template list failed', failure);
          throw failure;
        }
      }),
    apply: (templates) => ({ templates }),
    errorKey: 'templates.loadError',
    ownMessage: false,
    scope: 'member',
  });
  return {
    templates: [],
    loading: false,
    error: null,
    loadTemplates: () => void loader.refresh(),
    getByCategory: (category) => get().templates.filter((template) => template.category === category),
    getById: (id) => get().templates.find((template) => template.id === id),
    saveAsTemplate: (template) => {
      const copy = addUserTemplate(template);
      set({ templates: getAllTemplates() });
      return copy;
    },
    deleteTemplate: (id) => {
      const removed = removeUserTemplate(id);
      if (removed) set({ templates: getAllTemplates() });
      return removed;
    },
  };
});
// The next member never sees the last one's templates, even before the next load.
registerUserScope('templates', () => useTemplatesStore.setState({ templates: [], loading: false, error: null }));

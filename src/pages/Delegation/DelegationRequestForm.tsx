/*
 * Lets the member choose the scope and the last day of a delegation to one candidate. The inputs
 * write to a single draft, and draftRequest turns that draft into a request on each render, or
 * into null while it cannot be sent. That one value both enables the submit button and is what
 * onSubmit receives. Sending is the parent's work, which reports it back through submitting.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DELEGATION_CATEGORIES, DELEGATION_SCOPES, type DelegationCategory, type DelegationScope } from '../../../contract/delegations';
import type { DelegateCandidate } from '../../../contract/delegations';
import { Icon } from '../../shell/Icon';
import { CATEGORY_LABEL_KEYS, draftRequest, earliestExpiry, initialDraft, type DelegationDraft, type DelegationRequest } from './delegationForm';
import styles from './Delegation.module.css';
import { roleName } from '../../shell/roleBadges';

/**
 * The values are translation keys, put through t when drawn. The Record type makes the compiler
 * ask for an entry here when a scope is added to the contract.
 */
const SCOPE_TEXTS: Record<DelegationScope, { title: string; description: string }> = {
  all: { title: 'delegation.scopeAll', description: 'delegation.scopeAllDesc' },
  category: { title: 'delegation.scopeCategory', description: 'delegation.scopeCategoryDesc' },
  specific: { title: 'delegation.scopeSpecific', description: 'delegation.scopeSpecificDesc' },
};

export interface DelegationRequestFormProps {
  candidate: DelegateCandidate;
  /**
   * Receives only a request that draftRequest accepted, and is not called while submitting is set.
   */
  onSubmit: (request: DelegationRequest) => void;
  onCancel: () => void;
  submitting?: boolean;
}

/** What a delegation to the candidate covers and until when. */
export function DelegationRequestForm({ candidate, onSubmit, onCancel, submitting = false }: DelegationRequestFormProps) {
  const { t } = useTranslation();
  // Prefix for the radio group's name and the date field's id, so that two forms on one page would
  // not share a radio group or a label.
  const id = useId();
  // Passed as a function, so the opening draft is worked out on the first render only. A new
  // candidate in the same mounted form keeps the draft, while the request takes the new
  // candidate's id.
  const [draft, setDraft] = useState<DelegationDraft>(() => initialDraft());
  // Derived rather than stored, so it cannot drift from the draft. With scope "specific", a
  // decision id of "  d024 " gives scopeDetail "d024", and one of only blanks gives null. A day
  // before today also gives null, which matters because noValidate keeps the browser from
  // enforcing the date field's min.
  const request = draftRequest(candidate.id, draft);
  // Merges into the latest draft, so fields of a scope not chosen survive: a category picked
  // before switching to "all" is still there on switching back. draftRequest reads only the field
  // that belongs to the chosen scope.
  const change = (fields: Partial<DelegationDraft>) => setDraft((current) => ({ ...current, ...fields }));

  return (
    <form
      className={styles.form}
      // The form's own rules decide; the browser's would speak another language.
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Same conditions as the button's disabled state, checked again so that a submit event
        // raised in another way cannot pass on null or send twice.
        if (request && !submitting) onSubmit(request);
      }}
    >
      <div className={styles.candidateLine}>
        <span className={styles.avatar} aria-hidden="true">
          {candidate.initials}
        </span>
        <div>
          <strong>{candidate.name}</strong>
          <p className={styles.muted}>{[roleName(candidate.role, t), candidate.location].filter(Boolean).join(' · ')}</p>
        </div>
      </div>

      <fieldset className={styles.scopes}>
        <legend>{t('delegation.scopeLabel')}</legend>
        {DELEGATION_SCOPES.map((scope) => (
          <label key={scope} className={`${styles.scope} ${draft.scope === scope ? styles.scopeChosen : ''}`}>
            <input type="radio" name={`${id}-scope`} value={scope} checked={draft.scope === scope} onChange={() => change({ scope })} />
            <span>
              <strong>{t(SCOPE_TEXTS[scope].title)}</strong>
              <span className={styles.muted}>{t(SCOPE_TEXTS[scope].description)}</span>
            </span>
          </label>
        ))}
      </fieldset>

      {draft.scope === 'category' && (
        <select
          className="pv-input"
          aria-label={t('delegation.selectCategory')}
          value={draft.category}
          onChange={(event) => change({ category: event.target.value as DelegationCategory })}
        >
          {DELEGATION_CATEGORIES.map(({ value }) => (
            <option key={value} value={value}>
              {t(CATEGORY_LABEL_KEYS[value])}
            </option>
          ))}
        </select>
      )}
      {draft.scope === 'specific' && (
        <input
          type="text"
          className="pv-input"
          placeholder={t('delegation.decisionIdPlaceholder')}
          aria-label={t('delegation.decisionIdPlaceholder')}
          value={draft.decisionId}
          onChange={(event) => change({ decisionId: event.target.value })}
        />
      )}

      <div className={styles.field}>
        <label htmlFor={`${id}-expiry`}>{t('delegation.expiryLabel')}</label>
        <input
          id={`${id}-expiry`}
          type="date"
          className="pv-input"
          min={earliestExpiry()}
          value={draft.expiresAt}
          onChange={(event) => change({ expiresAt: event.target.value })}
        />
      </div>

      <div className={styles.formActions}>
        <button type="button" className="pv-button pv-button--secondary" onClick={onCancel}>
          {t('common.cancel')}
        </button>
        <button type="submit" className="pv-button pv-button--primary" disabled={!request || submitting}>
          {submitting ? (
            <>
              <Icon name="progress_activity" size={20} />
              {t('delegation.delegating')}
            </>
          ) : (
            t('delegation.confirmDelegate')
          )}
        </button>
      </div>
    </form>
  );
}

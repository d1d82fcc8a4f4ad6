/*
 * Shows what an import would change, lets the user settle each conflict, and asks twice before
 * handing the result back. The conflicts are copied into local state, edited there by the
 * resolution buttons, and passed whole to `onApply` on the second press. An invalid preview shows
 * its errors instead, and offers no apply button, only cancel. Nothing is written from here:
 * applying and cancelling belong to the caller, which also reports progress through `applying`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RESOLUTION_OPTIONS, type ImportConflict, type ImportIssue, type ImportPreview, type Resolution } from '../../services/dataTransfer';
import { BusyButton } from '../../shell/kit/BusyButton';
import styles from './DataTransfer.module.css';

/**
 * Keyed by plain string, so a type outside the table is allowed for: the lookups fall back to the
 * raw type, and i18next by default shows a key it can't find as it is.
 */
const CONFLICT_TYPE_LABEL_KEYS: Record<string, string> = {
  decision: 'dataTransfer.typeDecision',
  metric: 'dataTransfer.typeMetric',
  announcement: 'dataTransfer.typeAnnouncement',
};

/**
 * The early returns narrow the union: a 'json' issue carries a message, a 'more' issue a count,
 * and what is left has a path and a code.
 */
function IssueLine({ issue }: { issue: ImportIssue }) {
  const { t } = useTranslation();
  if (issue.kind === 'json') return <li>{t('dataTransfer.errors.notJson', { message: issue.message })}</li>;
  if (issue.kind === 'more') return <li>{t('dataTransfer.errors.more', { count: issue.count })}</li>;
  // `||` rather than `??`, so an empty path is also told as the whole file, not just a missing
  // one.
  const path = issue.path || t('dataTransfer.errors.wholeFile');
  return (
    <li>
      {issue.code === 'too_big' && issue.maximum !== undefined
        ? t('dataTransfer.errors.tooBig', { path, maximum: issue.maximum })
        : t('dataTransfer.errors.invalid', { path, code: issue.code })}
    </li>
  );
}

/**
 * `onApply` receives every conflict, including those whose resolution was left as the preview set
 * it, not just the ones changed.
 */
export interface ImportPreviewCardProps {
  preview: ImportPreview;
  applying: boolean;
  onApply: (resolutions: ImportConflict[]) => void;
  onCancel: () => void;
}

/**
 * What a chosen file changes, with a choice for each conflict, and the two-step apply. The caller
 * gives it a new `key` for each new preview, so that the choices and the steps start over.
 */
export function ImportPreviewCard({ preview, applying, onApply, onCancel }: ImportPreviewCardProps) {
  const { t } = useTranslation();
  // `useState` reads its argument at mount only, so a different `preview` under the same key would
  // leave the old conflicts here beside the new counters.
  const [conflicts, setConflicts] = useState(preview.conflicts);
  // False until the first press, which turns the button into its danger form; the second press
  // applies. Nothing in the card sets it back, so the caller's new key is what restarts the steps.
  const [confirming, setConfirming] = useState(false);
  // Replaces the matching conflict with a copy and leaves the preview's own objects untouched.
  // Matching is by `id` alone, which is also the row's key, so ids have to be unique within a
  // preview.
  const choose = (id: string, resolution: Resolution) =>
    setConflicts((current) => current.map((conflict) => (conflict.id === id ? { ...conflict, resolution } : conflict)));

  // The conflict count comes from the local list but does not fall as choices are made: choosing
  // swaps an entry and never removes one, so 3 conflicts stay 3.
  const counters = [
    { key: 'new', label: t('dataTransfer.newItems'), value: preview.newItems },
    { key: 'updated', label: t('dataTransfer.updated'), value: preview.updatedItems },
    { key: 'conflicts', label: t('dataTransfer.conflicts'), value: conflicts.length },
    { key: 'removed', label: t('dataTransfer.removed'), value: preview.removedItems },
  ];

  return (
    <section className={styles.previewCard} aria-labelledby="import-preview-title">
      <h2 id="import-preview-title" className={styles.cardTitle}>
        {t('dataTransfer.previewTitle')}
      </h2>
      {preview.valid ? (
        <>
          <dl className={styles.counters}>
            {counters.map((counter) => (
              <div key={counter.key} className={styles.counter} data-kind={counter.key}>
                <dt>{counter.label}</dt>
                <dd>{counter.value}</dd>
              </div>
            ))}
          </dl>
          {conflicts.length > 0 && (
            <ul className={styles.conflicts}>
              {conflicts.map((conflict) => (
                <li key={conflict.id} className={styles.conflict}>
                  <p className={styles.conflictHead}>
                    {t(CONFLICT_TYPE_LABEL_KEYS[conflict.type] ?? conflict.type)}: {conflict.id} ({conflict.field})
                  </p>
                  <p className={styles.conflictValues}>
                    {conflict.currentValue} → {conflict.importedValue}
                  </p>
                  <div role="group" aria-label={`${t(CONFLICT_TYPE_LABEL_KEYS[conflict.type] ?? conflict.type)} ${conflict.id}`} className={styles.resolutions}>
                    {RESOLUTION_OPTIONS.map((option) => (
                      <button
                        key={option.value}
                        type="button"
                        className={styles.resolution}
                        aria-pressed={conflict.resolution === option.value}
                        onClick={() => choose(conflict.id, option.value)}
                      >
                        {t(option.labelKey)}
                      </button>
                    ))}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </>
      ) : (
        <div className={styles.invalid} role="alert">
          <p>{t('dataTransfer.validationFailed')}</p>
          <ul>
            {preview.errors.map((issue, index) => (
              <IssueLine key={index} issue={issue} />
            ))}
          </ul>
        </div>
      )}
      <div className={styles.cardActions}>
        <button type="button" className="pv-button pv-button--secondary" onClick={onCancel} disabled={applying}>
          {t('common.cancel')}
        </button>
        {preview.valid && (
          <BusyButton
            busy={applying}
            busyLabel={t('dataTransfer.applying')}
            variant={confirming ? 'danger' : 'primary'}
            onClick={() => (confirming ? onApply(conflicts) : setConfirming(true))}
          >
            {confirming ? t('dataTransfer.confirmApply') : t('dataTransfer.applyImport')}
          </BusyButton>
        )}
      </div>
    </section>
  );
}

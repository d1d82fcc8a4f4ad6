/*
 * Fills one template, named by the id in the route, and sends the result as a decision. The outer
 * component loads the template list and chooses between spinner, not-found notice and form; the
 * inner one owns the typed values, the touched fields, the preview switch and the creation key.
 * Sending runs from validation through building the decision to either the offline queue or the
 * API. Both ways, when they succeed, end with an analytics event, an audit entry, a toast and the
 * return to the list of templates. A refusal leaves the values in place.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { api } from '../../core/api/api';
import { refusalMessage } from '../../core/api/apiError';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import type { DecisionTemplate, TemplateField } from '../../../contract/templates';
import { isOffline } from '../../services/network';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { BusyButton } from '../../shell/kit/BusyButton';
import { useToast } from '../../shell/toasts/toastContext';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { buildDecisionFromTemplate, useTemplatesStore } from '../../stores/useTemplatesStore';
import { defaultValues, fieldError, submitProblem, translateOption, type FilledValues } from './templateForm';
import { hueClasses } from './templateStyles';
import styles from './Templates.module.css';

/** Fills one template, previews it and creates the decision (or queues it while offline). */
export default function TemplateForm() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { templateId = '' } = useParams();
  const templates = useTemplatesStore((state) => state.templates);
  const loadTemplates = useTemplatesStore((state) => state.loadTemplates);

  // This route can be opened directly, with the store still empty, so the form loads the list
  // itself.
  useEffect(() => {
    loadTemplates();
  }, [loadTemplates, i18n.language]);

  // An empty list counts as still loading, because the effect above runs only after the first
  // render. Looking up the id before this check would flash the not-found notice on a direct
  // visit.
  if (templates.length === 0) {
    return (
      <div className={styles.spinner} role="status" aria-label={t('common.loading')}>
        <span className="pv-spinner" aria-hidden="true" />
      </div>
    );
  }
  const template = templates.find((candidate) => candidate.id === templateId);
  if (!template) {
    return (
      <div className="pv-page">
        <div className={styles.notFound} role="alert">
          <Icon name="error" />
          <p>{t('templates.templateNotFound')}</p>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => void navigate('/templates')}>
            {t('common.back')}
          </button>
        </div>
      </div>
    );
  }
  // Keyed by the template: another template starts from its defaults, while a reload of the list
  // (a language change) gives the same form new labels and keeps what was typed.
  return <FilledForm key={template.id} template={template} />;
}

/**
 * Holds the state of one filling. It relies on the parent's key to be mounted anew for another
 * template, since nothing in here resets the values when the prop changes.
 */
function FilledForm({ template }: { template: DecisionTemplate }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  // The initialiser runs on mount only, so a reloaded template with the same id does not overwrite
  // what was typed. Fields without a default have no entry, hence the fallbacks where values are
  // read.
  const [values, setValues] = useState<FilledValues>(() => defaultValues(template));
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [preview, setPreview] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // One key per filled form: a retry of the same values (after a time-out) makes no second
  // decision; a change of any value makes it another request.
  const creationKey = useRef(crypto.randomUUID());
  const formId = useId();

  const hue = hueClasses(template.color);
  const change = (name: string, value: string) => {
    setValues((current) => ({ ...current, [name]: value }));
    // Each edit renews the key, even one that restores an earlier text: typing a letter and
    // deleting it again makes two new keys.
    creationKey.current = crypto.randomUUID();
  };
  // Returns the same set when the name is already in it, so React has no new state to render.
  // Otherwise it adds to a copy, because a set changed in place would keep its identity.
  const touch = (name: string) => setTouched((current) => (current.has(name) ? current : new Set(current).add(name)));

  const submit = async () => {
    if (submitting) return;
    // Makes the error lines appear also under fields never visited. The check below does not wait
    // for this update: `submitProblem` judges the values whatever was touched.
    setTouched(new Set(template.fields.map((field) => field.name)));
    const problem = submitProblem(template, values, t);
    if (problem) {
      toast.error(problem);
      // Error lines exist only in the edit view, so a submit held back in the preview switches to
      // it.
      setPreview(false);
      return;
    }
    const decision = buildDecisionFromTemplate(template.id, values);
    if (!decision) {
      // Deleted meanwhile (on another tab, say).
      toast.error(t('templates.templateNotFound'));
      return;
    }
    const name = decision.title || template.name;
    // Set only once the checks have passed. From here on the `finally` below resets it on each way
    // out, the early returns included.
    setSubmitting(true);
    try {
      if (isOffline()) {
        // The raw values are queued beside the built decision. A falsy answer means the queue did
        // not take the action, so nothing is logged and the form stays open.
        const queued = useOfflineQueue.getState().enqueue('create_decision', { templateId: template.id, values, decisionData: decision });
        if (!queued) {
          toast.error(t('templates.queueFull'));
          return;
        }
        trackEvent('create_decision', { templateId: template.id, category: template.category });
        logAudit('create_decision', t('templates.auditCreatedOffline', { name }), { templateId: template.id });
        toast.success(t('templates.decisionQueued'));
        void navigate('/templates');
        return;
      }
      try {
        await api.createDecision(decision, creationKey.current);
      } catch (failure) {
        // Shows the reason carried by the failure, with the network text as the fallback. The key
        // is not renewed here, so another press with unchanged values repeats the same request.
        toast.error(refusalMessage(failure, t('apiErrors.networkError')));
        return;
      }
      trackEvent('create_decision', { templateId: template.id, category: template.category });
      logAudit('create_decision', t('templates.auditCreated', { name }), { templateId: template.id });
      toast.success(t('templates.decisionCreated'));
      void useDecisionsStore.getState().refreshDecisions();
      void navigate('/templates');
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div className="pv-page">
      <PageHeader
        title={template.name}
        onBack={() => void navigate('/templates')}
        actions={
          <button
            type="button"
            className="pv-icon-button"
            aria-label={t('common.preview')}
            aria-pressed={preview}
            onClick={() => setPreview((current) => !current)}
          >
            <Icon name={preview ? 'edit' : 'preview'} />
          </button>
        }
      />

      {preview ? (
        <section className={`pv-card ${styles.preview}`} aria-label={t('common.preview')}>
          <p className={`${styles.previewTitle} ${hue.text}`}>
            <Icon name={template.icon} />
            <span>{template.name}</span>
          </p>
          <dl className={styles.form}>
            {template.fields.map((field) => {
              // A stored select value may be a catalogue key, so it is translated for reading.
              // Other types show the text as typed, and an empty value shows a dash.
              const value = values[field.name] ?? '';
              return (
                <div key={field.name}>
                  <dt className={styles.previewLabel}>{field.label}</dt>
                  <dd className={styles.previewValue}>{field.type === 'select' && value ? translateOption(value) : value || '—'}</dd>
                </div>
              );
            })}
          </dl>
        </section>
      ) : (
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // button below sits outside the form and calls `submit` directly, so it also works in
            // the preview, where the form is not rendered.
            event.preventDefault();
            void submit();
          }}
          id={formId}
        >
          <span className={`${styles.chip} ${hue.tint} ${hue.text}`}>
            <Icon name={template.icon} />
            {t(`templates.categories.${template.category}`)}
          </span>
          <p className={styles.lead}>{template.description}</p>
          {template.fields.map((field) => (
            <FieldBlock
              key={field.name}
              id={`${formId}-${field.name}`}
              field={field}
              value={values[field.name] ?? ''}
              error={fieldError(field, values[field.name], touched.has(field.name), t)}
              onChange={(value) => change(field.name, value)}
              onBlur={() => touch(field.name)}
            />
          ))}
        </form>
      )}
      <BusyButton
        block
        busy={submitting}
        busyLabel={t('common.submitting')}
        onClick={() => void submit()}
      >
        {t('templates.createDecision')}
      </BusyButton>
    </div>
  );
}

interface FieldBlockProps {
  id: string;
  field: TemplateField;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
  onBlur: () => void;
}

/**
 * Keeps no state of its own: the value and the error come from the parent. A type other than
 * textarea or select is handed to the input element as it stands.
 */
function FieldBlock({ id, field, value, error, onChange, onBlur }: FieldBlockProps) {
  const { t } = useTranslation();
  // Shared by the error and the hint; only one of them is rendered at a time, so the id stays
  // unique.
  const messageId = `${id}-message`;
  const hasHint = !error && field.minLength !== undefined;
  // Spread first into each control so that later props win, as the textarea's class does. An
  // undefined `aria-describedby` leaves the attribute out, so it does not point to a message that
  // is not there.
  const common = {
    id,
    value,
    required: field.required,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error || hasHint ? messageId : undefined,
    onBlur,
    className: 'pv-input',
  } as const;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {field.label}
        {field.required && (
          <>
            <span className={styles.asterisk} aria-hidden="true">
              {' *'}
            </span>
            <span className="pv-visually-hidden">{` (${t('templates.required')})`}</span>
          </>
        )}
      </label>
      {field.type === 'textarea' ? (
        <textarea {...common} className={`pv-input ${styles.textarea}`} rows={3} placeholder={field.placeholder} onChange={(e) => onChange(e.target.value)} />
      ) : field.type === 'select' ? (
        <select {...common} onChange={(e) => onChange(e.target.value)}>
          <option value="">{t('templates.selectOption')}</option>
          {field.options?.map((option) => (
            <option key={option} value={option}>
              {translateOption(option)}
            </option>
          ))}
        </select>
      ) : (
        <input {...common} type={field.type} placeholder={field.placeholder} onChange={(e) => onChange(e.target.value)} />
      )}
      {error ? (
        <p id={messageId} className={styles.fieldError} role="alert">
          <Icon name="error" />
          {error}
        </p>
      ) : (
        hasHint && (
          <p id={messageId} className={styles.hint}>
            <span>{t('templates.minChars', { count: field.minLength })}</span>
            {field.type === 'textarea' && (
              <span className={value.length >= field.minLength! ? styles.counterDone : undefined}>
                {value.length}/{field.minLength}
              </span>
            )}
          </p>
        )
      )}
    </div>
  );
}

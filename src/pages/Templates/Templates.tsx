/*
 * Lists the templates, narrowed by a category tab, and leads on to filling one or deleting one
 * that is not built in. The store supplies the list with its loading and error states; the page
 * itself keeps only the chosen tab and the id waiting for confirmation. A card's delete button
 * merely stores that id, which opens the sheet. Only the sheet's confirmation deletes, and an
 * audit entry and a toast follow if the store reports success.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { logAudit } from '../../core/audit/auditStore';
import { TEMPLATE_CATEGORIES, type DecisionTemplate, type TemplateCategory } from '../../../contract/templates';
import { Icon } from '../../shell/Icon';
import { ConfirmSheet } from '../../shell/kit/ConfirmSheet';
import { PageHeader } from '../../shell/kit/PageHeader';
import { TabRow } from '../../shell/kit/TabRow';
import { useToast } from '../../shell/toasts/toastContext';
import { useTemplatesStore } from '../../stores/useTemplatesStore';
import { TemplateCard } from './TemplateCard';
import styles from './Templates.module.css';

type Filter = 'all' | TemplateCategory;
const FILTERS: readonly Filter[] = ['all', ...TEMPLATE_CATEGORIES];
/**
 * Delay added per card, so they appear one after another: the first at 0 ms, the third at 2 × 60 =
 * 120 ms.
 */
const ENTRANCE_STEP_MS = 60;

/** The gallery of decision templates: the six built in and the member's own. */
export default function Templates() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  // The selector builds a new object on each call. `useShallow` compares its fields, without which
  // each result would count as changed and rendering would not settle.
  const { templates, loading, error } = useTemplatesStore(
    useShallow((state) => ({ templates: state.templates, loading: state.loading, error: state.error })),
  );
  const { loadTemplates, deleteTemplate } = useTemplatesStore.getState();
  const [filter, setFilter] = useState<Filter>('all');
  // Null keeps the sheet closed; an id opens it for that template.
  const [deletingId, setDeletingId] = useState<string | null>(null);

  // Built-in names follow the language: the list is built again at each change.
  useEffect(() => {
    loadTemplates();
  }, [loadTemplates, i18n.language]);

  const shown = useMemo(
    () => (filter === 'all' ? templates : templates.filter((template) => template.category === filter)),
    [templates, filter],
  );
  // Judged by the whole list, not the filtered one, so a category without templates keeps its tabs
  // and shows a count such as 0/6.
  const ready = !loading && templates.length > 0;

  // The id is encoded because a character such as a slash would otherwise split the path and miss
  // the route.
  const open = useCallback((template: DecisionTemplate) => void navigate(`/templates/${encodeURIComponent(template.id)}/fill`), [navigate]);
  const askDelete = useCallback((id: string) => setDeletingId(id), []);

  const confirmDelete = () => {
    if (!deletingId) return;
    const id = deletingId;
    // Looked up before the deletion, since the template is gone from the store afterwards; the id
    // stands in if it is already missing.
    const name = templates.find((template) => template.id === id)?.name ?? id;
    if (deleteTemplate(id)) {
      logAudit('delete_template', t('templates.auditDeleted', { name }), { templateId: id });
      toast.success(t('templates.templateDeleted'));
    }
    // Closes the sheet whether or not the store deleted anything.
    setDeletingId(null);
  };

  return (
    <div className="pv-page">
      <PageHeader
        title={t('templates.title')}
        actions={
          ready && (
            <span className={styles.count} aria-label={t('templates.countLabel', { shown: shown.length, total: templates.length })}>
              {shown.length}/{templates.length}
            </span>
          )
        }
      />
      {ready && (
        <TabRow label={t('templates.filterByCategory')} tabs={FILTERS} selected={filter} onSelect={setFilter}>
          {(value) => (value === 'all' ? t('common.all') : t(`templates.categories.${value}`))}
        </TabRow>
      )}
      <p className={styles.lead}>{t('templates.description')}</p>
      {error && !loading && (
        <div className="pv-error-strip" role="alert">
          <Icon name="error" />
          <p>{t('templates.loadError')}</p>
          <button type="button" className="pv-button pv-button--secondary" onClick={loadTemplates}>
            {t('common.retry')}
          </button>
        </div>
      )}
      {loading ? (
        <div className={styles.spinner} role="status" aria-label={t('common.loading')}>
          <span className="pv-spinner" aria-hidden="true" />
        </div>
      ) : templates.length === 0 ? (
        <p className={styles.lead}>{t('templates.noTemplates')}</p>
      ) : (
        <ul className={styles.grid} aria-label={t('templates.title')}>
          {shown.map((template, index) => (
            <TemplateCard
              key={template.id}
              template={template}
              onOpen={open}
              onDelete={template.isBuiltIn ? undefined : askDelete}
              style={{ animationDelay: `${index * ENTRANCE_STEP_MS}ms` }}
            />
          ))}
        </ul>
      )}
      <ConfirmSheet
        isOpen={deletingId !== null}
        title={t('templates.confirmDeleteTitle')}
        description={t('templates.confirmDeleteMessage')}
        icon="delete"
        tone="danger"
        confirmLabel={t('common.delete')}
        busyLabel={t('common.delete')}
        onConfirm={confirmDelete}
        onCancel={() => setDeletingId(null)}
      />
    </div>
  );
}

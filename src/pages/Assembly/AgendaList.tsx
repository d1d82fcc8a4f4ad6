/*
 * Draws the agenda as a progress bar over an ordered list of buttons, one per item. The counts
 * come from the completed flags, while the highlighted row comes from currentIndex, so the two can
 * move independently. A click hands the item's position back through onSelectItem. The component
 * holds no state of its own, so the highlight moves only when the parent passes a new index.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgendaItem } from '../../stores/assemblyRecords';
import { Icon } from '../../shell/Icon';
import { AGENDA_TYPE_STYLES } from './assemblyFigures';
import styles from './panels.module.css';

interface AgendaListProps {
  items: AgendaItem[];
  /**
   * Zero-based position in items. An index outside the list marks no row as current.
   */
  currentIndex: number;
  /** Given to a moderator while the assembly is active; without it the items cannot be chosen. */
  onSelectItem?: (index: number) => void;
}

/** The agenda with its progress; a moderator picks the item under way. */
export const AgendaList = memo(function AgendaList({ items, currentIndex, onSelectItem }: AgendaListProps) {
  const { t } = useTranslation();
  const completed = items.filter((item) => item.completed).length;
  const total = items.length;
  // With 2 of 3 items completed this is 66.67: the bar takes that width and aria-valuenow is
  // rounded to 67. An empty agenda would give 0 / 0, which is NaN, so it is set to 0.
  const share = total > 0 ? (completed / total) * 100 : 0;
  return (
    <section className={styles.panel} aria-labelledby="assembly-agenda-title">
      <div className={styles.panelHeader}>
        <Icon name="list_alt" size={20} />
        <h2 id="assembly-agenda-title" className={styles.panelTitle}>
          {t('assembly.agenda')}
        </h2>
        <span className={styles.muted}>{t('assembly.agendaProgress', { completed, total })}</span>
      </div>
      <div
        role="progressbar"
        className={styles.bar}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share)}
        aria-label={t('assembly.agendaProgressLabel', { completed, total })}
      >
        <div className={styles.barFill} data-tone="info" style={{ width: `${share}%` }} />
      </div>
      {total === 0 ? (
        <p className={styles.muted}>{t('assembly.noAgendaItems')}</p>
      ) : (
        <ol className={styles.agendaItems}>
          {items.map((item, index) => {
            const type = AGENDA_TYPE_STYLES[item.type];
            // A type without an entry in the style table shows its raw value, with the neutral
            // tone and the help icon, instead of breaking the row.
            const typeLabel = type ? t(type.labelKey) : item.type;
            const current = index === currentIndex;
            // Replaces the button's inner text for assistive technology, where the badge is
            // hidden. A first item that is not completed reads "1. Lectura del acta -
            // Informativo"; a completed one gets the completed wording at the end.
            const label = `${index + 1}. ${item.title} - ${typeLabel}${item.completed ? ` - ${t('assembly.agendaCompleted')}` : ''}`;
            return (
              <li key={item.id}>
                <button
                  type="button"
                  className={styles.agendaItem}
                  data-current={current || undefined}
                  aria-current={current ? 'step' : undefined}
                  aria-label={label}
                  disabled={!onSelectItem}
                  onClick={() => onSelectItem?.(index)}
                >
                  <span className={styles.badge} aria-hidden="true">
                    {item.completed ? <Icon name="check" size={16} /> : index + 1}
                  </span>
                  <span className={styles.agendaText}>
                    <span className={item.completed ? styles.struck : undefined}>{item.title}</span>
                    <span className={styles.typeLine} data-tone={type?.tone ?? 'neutral'}>
                      <Icon name={type?.icon ?? 'help'} size={14} />
                      {typeLabel}
                    </span>
                  </span>
                  {current && <Icon name="arrow_forward" size={18} />}
                </button>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
});

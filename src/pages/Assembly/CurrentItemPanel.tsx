/*
 * Draws one agenda item with its one-based place, a chip for its type and, when steering, buttons
 * to step back and on. It keeps no state of its own: the parent owns the index and moves it in
 * answer to the two callbacks. The buttons are disabled at either end of the agenda, so a press
 * cannot ask for a step outside it.
 */
import { useTranslation } from 'react-i18next';
import type { AgendaItem } from '../../stores/assemblyRecords';
import { Icon } from '../../shell/Icon';
import { AGENDA_TYPE_STYLES } from './assemblyFigures';
import styles from './Assembly.module.css';
import panelStyles from './panels.module.css';

interface CurrentItemPanelProps {
  item: AgendaItem;
  /**
   * Counted from zero: index 2 of a total of 5 shows badge 3, and the next button is disabled at
   * index 4.
   */
  index: number;
  total: number;
  /** The moderator's way back and on through the agenda, while the assembly is under way. */
  steering: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/** The agenda item under way: its place, type and title. */
export function CurrentItemPanel({ item, index, total, steering, onPrev, onNext }: CurrentItemPanelProps) {
  const { t } = useTranslation();
  // The lookup gives undefined for a type the table lacks; the chip then takes the info tone, the
  // forum icon and the raw type as its text.
  const itemType = AGENDA_TYPE_STYLES[item.type];

  return (
    <section className={panelStyles.panel} aria-label={item.title}>
      <div className={panelStyles.panelHeader}>
        <span className={styles.itemBadge}>{index + 1}</span>
        <span className={panelStyles.chip} data-tone={itemType?.tone ?? 'info'}>
          <Icon name={itemType?.icon ?? 'forum'} size={14} />
          {itemType ? t(itemType.labelKey) : item.type}
        </span>
      </div>
      <h2 className={styles.itemTitle}>{item.title}</h2>
      <p className={panelStyles.muted}>{t('assembly.agendaItemOf', { current: index + 1, total })}</p>
      {steering && (
        <div className={panelStyles.actions}>
          <button type="button" className="pv-button pv-button--secondary" disabled={index <= 0} onClick={onPrev}>
            <Icon name="skip_previous" size={18} />
            {t('assembly.prevAgendaItem')}
          </button>
          <button type="button" className="pv-button pv-button--secondary" disabled={index >= total - 1} onClick={onNext}>
            {t('assembly.nextAgendaItem')}
            <Icon name="skip_next" size={18} />
          </button>
        </div>
      )}
    </section>
  );
}

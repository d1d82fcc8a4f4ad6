/*
 * Draws one decision template as a list item with an opening button, a badge and, if a handler is
 * given, a delete button. The two buttons are siblings, so deleting does not also open the
 * template. Whether deletion is offered depends on onDelete alone, while isBuiltIn only chooses
 * between the category name and the custom label in the badge.
 */
import { memo, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { DecisionTemplate } from '../../../contract/templates';
import { Icon } from '../../shell/Icon';
import { hueClasses } from './templateStyles';
import styles from './Templates.module.css';

export interface TemplateCardProps {
  template: DecisionTemplate;
  /**
   * Gets the whole template, whereas onDelete gets just the id.
   */
  onOpen: (template: DecisionTemplate) => void;
  /** Only for the member's own templates. */
  onDelete?: (id: string) => void;
  /** Its entrance (the delay of its animation). */
  style?: CSSProperties;
}

/** One tile of the gallery: opens the template; the member's own can be deleted. */
export const TemplateCard = memo(function TemplateCard({ template, onOpen, onDelete, style }: TemplateCardProps) {
  const { t } = useTranslation();
  // Supplies the tile's two classes, one for the tint and one for the text.
  const hue = hueClasses(template.color);
  return (
    <li className={`pv-card ${styles.card}`} style={style}>
      <button type="button" className={styles.open} aria-label={template.name} onClick={() => onOpen(template)}>
        <span className={`${styles.tile} ${hue.tint} ${hue.text}`} aria-hidden="true">
          <Icon name={template.icon} />
        </span>
        <span className={styles.name}>{template.name}</span>
        <span className={styles.description}>{template.description}</span>
      </button>
      <span className={styles.badge}>
        {template.isBuiltIn ? t(`templates.categories.${template.category}`) : t('templates.custom')}
      </span>
      {onDelete && (
        <button
          type="button"
          className={`pv-icon-button ${styles.delete}`}
          aria-label={t('templates.deleteTemplate')}
          onClick={() => onDelete(template.id)}
        >
          <Icon name="delete" />
        </button>
      )}
    </li>
  );
});

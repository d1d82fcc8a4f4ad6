import { useTranslation } from 'react-i18next';
import { Icon } from '../Icon';
import styles from './BrandMark.module.css';

export interface BrandMarkProps {
  /** The product name as the screen's main heading, or as plain text. */
  as?: 'h1' | 'p';
  size?: 'md' | 'lg';
}

/** The product's mark on the sign-in backdrop: the ballot icon in its glass badge and the product's name. */
export function BrandMark({ as: Name = 'h1', size = 'md' }: BrandMarkProps) {
  const { t } = useTranslation();
  return (
    <div className={`${styles.brand} ${size === 'lg' ? styles.large : ''}`}>
      <span className={styles.logo}>
        <Icon name="how_to_vote" filled size={size === 'lg' ? 36 : 32} />
      </span>
      <Name className={styles.name}>{t('app.name')}</Name>
    </div>
  );
}

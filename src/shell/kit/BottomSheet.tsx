import { useId, type ReactNode } from 'react';
import { Modal, MODAL_SHEET_BACKDROP_CLASS } from '../Modal';
import { Icon } from '../Icon';
import styles from './BottomSheet.module.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** A tap on the backdrop or Escape; the caller closes the sheet by turning `isOpen` off. */
  onClose: () => void;
  /** The heading that names the dialog; without it, `ariaLabelledBy` must name an element inside. */
  title?: ReactNode;
  ariaLabelledBy?: string;
  /** A large icon above the title. */
  icon?: string;
  children: ReactNode;
}

/**
 * A dialog that rises from the bottom on narrow screens and sits centred on wide ones, above the
 * page's bars, over a tinted veil. It traps the focus, closes on Escape and gives the focus back.
 */
export function BottomSheet({ isOpen, onClose, title, ariaLabelledBy, icon, children }: BottomSheetProps) {
  const titleId = useId();
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      variant="bottom"
      backdropClassName={`${MODAL_SHEET_BACKDROP_CLASS} ${styles.veil}`}
      ariaLabelledBy={title === undefined ? ariaLabelledBy : titleId}
    >
      <div className={styles.sheet}>
        {icon && <Icon name={icon} size={44} className={styles.icon} />}
        {title !== undefined && (
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </Modal>
  );
}

import { useId, useRef, type ReactNode } from 'react';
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
  /**
   * The sheet opens with the focus on its title rather than its first control: where that control
   * is irrevocable, the key press that opened the sheet must not be one press away from it.
   */
  focusTitle?: boolean;
  children: ReactNode;
}

/**
 * A dialog that rises from the bottom on narrow screens and sits centred on wide ones, above the
 * page's bars, over a tinted veil. It traps the focus, closes on Escape and gives the focus back.
 */
export function BottomSheet({ isOpen, onClose, title, ariaLabelledBy, icon, focusTitle = false, children }: BottomSheetProps) {
  const titleId = useId();
  const titleRef = useRef<HTMLHeadingElement>(null);
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      variant="bottom"
      backdropClassName={`${MODAL_SHEET_BACKDROP_CLASS} ${styles.veil}`}
      ariaLabelledBy={title === undefined ? ariaLabelledBy : titleId}
      initialFocusRef={focusTitle && title !== undefined ? titleRef : undefined}
    >
      <div className={styles.sheet}>
        {icon && <Icon name={icon} size={44} className={styles.icon} />}
        {title !== undefined && (
          <h2 id={titleId} ref={titleRef} tabIndex={focusTitle ? -1 : undefined} className={styles.title}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </Modal>
  );
}

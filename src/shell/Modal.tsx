import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { focusablesIn, trapFocus } from './trapFocus';
import styles from './Modal.module.css';


/** Delay before the first control of a freshly drawn dialog takes the focus. */
export const MODAL_FOCUS_DELAY_MS = 50;
/** Length of the exit animation; the dialog is drawn until it ends. */
export const MODAL_EXIT_MS = 200;

/** Backdrop for the "bottom" variant: a sheet at the bottom of narrow screens, centred on wide ones. */
export const MODAL_SHEET_BACKDROP_CLASS = styles.sheetBackdrop ?? '';

export interface ModalProps {
  isOpen: boolean;
  /** Called on a backdrop click or Escape; the caller closes the dialog by turning `isOpen` off. */
  onClose: () => void;
  children: ReactNode;
  /** Replaces the default layer, alignment, inset and tint of the backdrop as a whole. */
  backdropClassName?: string;
  contentClassName?: string;
  variant?: 'center' | 'bottom';
  /** Id of the element that names the dialog. */
  ariaLabelledBy?: string;
  /** Id of the element that describes it. */
  ariaDescribedBy?: string;
  /**
   * What takes the focus when the dialog opens, in place of its first control: a dialog whose first
   * control is irrevocable must not be one key press away from the press that opened it.
   */
  initialFocusRef?: RefObject<HTMLElement | null>;
}

// Dialogs that are drawn, in the order they opened. Only the top one answers Escape and Tab, the page
// scrolls again only when the last one is gone, and closing a dialog under another leaves the focus
// in the one on top.
interface OpenDialog {
  content: HTMLElement | null;
  returnFocus: { current: HTMLElement | null };
}
const openDialogs: OpenDialog[] = [];

function register(dialog: OpenDialog): void {
  if (openDialogs.length === 0) document.body.style.overflow = 'hidden';
  openDialogs.push(dialog);
}

function unregister(dialog: OpenDialog): void {
  const index = openDialogs.indexOf(dialog);
  if (index === -1) return;
  const wasTop = index === openDialogs.length - 1;
  openDialogs.splice(index, 1);
  if (openDialogs.length === 0) document.body.style.overflow = '';
  const target = dialog.returnFocus.current;

  if (!wasTop) {
    // The dialog above was opened from this one: its way back now leads where this one's did.
    const above = openDialogs[index];
    const aboveTarget = above?.returnFocus.current;
    if (above && aboveTarget && dialog.content?.contains(aboveTarget)) above.returnFocus.current = target;
    return;
  }
  const top = openDialogs.at(-1);
  if (target?.isConnected) target.focus();
  else if (top) focusablesIn(top.content)[0]?.focus();
}

/** The frame of every modal dialog: backdrop, animations, focus trap and return, scroll lock, Escape. */
export function Modal({
  isOpen,
  onClose,
  children,
  backdropClassName,
  contentClassName = '',
  variant = 'center',
  ariaLabelledBy,
  ariaDescribedBy,
  initialFocusRef,
}: ModalProps) {
  const [mounted, setMounted] = useState(isOpen);
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(isOpen);
  const contentRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const onCloseRef = useRef(onClose);
  const dialogRef = useRef<OpenDialog | null>(null);
  const pressStartedOnBackdrop = useRef(false);

  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Opening (also during the exit of a previous close, which it cancels) and closing.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setMounted(true);
      setClosing(false);
    } else if (mounted) {
      setClosing(true);
    }
  }

  useEffect(() => {
    if (!isOpen) return;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!contentRef.current?.contains(active)) returnFocus.current = active;
  }, [isOpen]);

  useEffect(() => {
    if (!closing) return;
    const removal = setTimeout(() => {
      setMounted(false);
      setClosing(false);
    }, MODAL_EXIT_MS);
    return () => clearTimeout(removal);
  }, [closing]);

  // While drawn: one entry in the stack of open dialogs (scroll lock, focus return).
  useEffect(() => {
    if (!mounted) return;
    const dialog: OpenDialog = { content: contentRef.current, returnFocus };
    dialogRef.current = dialog;
    register(dialog);
    return () => {
      dialogRef.current = null;
      unregister(dialog);
    };
  }, [mounted]);

  useEffect(() => {
    if (!mounted || closing) return;
    const timer = setTimeout(() => (initialFocusRef?.current ?? focusablesIn(contentRef.current)[0])?.focus(), MODAL_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mounted, closing, initialFocusRef]);

  useEffect(() => {
    if (!mounted) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs.at(-1) !== dialogRef.current) return;
      if (event.key === 'Escape') {
        onCloseRef.current();
        return;
      }
      // Nothing to keep the focus on: Tab goes on as it would.
      if (event.key === 'Tab' && focusablesIn(contentRef.current).length > 0) trapFocus(contentRef.current, event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [mounted]);

  if (!mounted) return null;

  // A press that began inside the content and ended on the backdrop (a text selection) is no close.
  const onBackdropMouseDown = (event: MouseEvent) => {
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && pressStartedOnBackdrop.current) onCloseRef.current();
    pressStartedOnBackdrop.current = false;
  };

  const phase = closing ? styles.closing : styles.opening;
  return createPortal(
    <div
      className={[styles.backdrop, backdropClassName ?? styles.defaultBackdrop, phase].join(' ')}
      role="dialog"
      aria-modal="true"
      aria-labelledby={ariaLabelledBy}
      aria-describedby={ariaDescribedBy}
      data-state={closing ? 'closing' : 'open'}
      onMouseDown={onBackdropMouseDown}
      onClick={onBackdropClick}
    >
      <div ref={contentRef} className={[styles.content, styles[variant], contentClassName].join(' ')}>
        {children}
      </div>
    </div>,
    // In the app's root, whose layers it joins as page content: behind the toasts, the banners and
    // the top bars, in front of the bottom navigation.
    document.getElementById('root') ?? document.body,
  );
}

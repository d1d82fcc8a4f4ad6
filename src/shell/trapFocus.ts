/** What Tab can reach inside a dialog. */
export const FOCUSABLE_SELECTOR =
  'button:not([disabled]), a[href], area[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusablesIn(root: HTMLElement | null): HTMLElement[] {
  return root ? [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)] : [];
}

/**
 * Keeps Tab inside `container`: from the last focusable to the first, with Shift from the first
 * (or the container itself) to the last, and back in from anywhere outside. With nothing focusable
 * inside, Tab does nothing. Keys other than Tab are left alone.
 */
export function trapFocus(container: HTMLElement | null, event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>): void {
  if (event.key !== 'Tab' || !container) return;
  const items = focusablesIn(container);
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = container.contains(active) && active !== container;
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

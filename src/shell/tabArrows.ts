import type { KeyboardEvent } from 'react';

/**
 * Left and right arrows along a row of tabs (`role="tab"`, only the chosen one in the tab order):
 * the neighbour, wrapping at the ends, is chosen and takes the focus.
 */
export function moveAlongTabs<T extends string>(event: KeyboardEvent, tabs: readonly T[], current: T, choose: (tab: T) => void, idOf: (tab: T) => string): void {
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  if (!step) return;
  event.preventDefault();
  const next = tabs[(tabs.indexOf(current) + step + tabs.length) % tabs.length]!;
  choose(next);
  document.getElementById(idOf(next))?.focus();
}

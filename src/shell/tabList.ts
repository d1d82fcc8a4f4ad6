import type { KeyboardEvent } from 'react';

/**
 * Keyboard of a tab list (`role="tablist"` holding `role="tab"` buttons, only the selected one in
 * the Tab order): the left and right arrows, Home and End move to another tab and choose it.
 */
export function moveAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
  if (next === undefined || at === -1) return;
  event.preventDefault();
  const tab = tabs[(next + tabs.length) % tabs.length];
  tab?.focus();
  tab?.click();
}

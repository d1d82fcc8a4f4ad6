import type { KeyboardEvent } from 'react';

/** The tab the left and right arrows, Home or End lead to from the focused one; none for another key. */
function tabReached(event: KeyboardEvent<HTMLElement>): HTMLElement | undefined {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
  if (next === undefined || at === -1) return undefined;
  event.preventDefault();
  return tabs[(next + tabs.length) % tabs.length];
}

/**
 * Keyboard of a tab list (`role="tablist"` holding `role="tab"` buttons, only the selected one in
 * the Tab order): the left and right arrows, Home and End move to another tab and choose it.
 */
export function moveAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  const tab = tabReached(event);
  tab?.focus();
  tab?.click();
}

/** The same keys only move the focus: for tabs whose choice leaves the screen, chosen by a press. */
export function moveFocusAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  tabReached(event)?.focus();
}

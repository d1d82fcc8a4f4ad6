import type { KeyboardEvent } from 'react';

/** Arrow keys, Home and End move the focus among the tabs of the list the event reaches. */
export function moveAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  const moves: Record<string, number> = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: buttons.length - 1 };
  if (!(event.key in moves) || at === -1) return;
  event.preventDefault();
  buttons[(moves[event.key]! + buttons.length) % buttons.length]?.focus();
}

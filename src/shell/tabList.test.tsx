/*
 * Sends the same key to two renderings of one tab list, first with the handler that only moves the
 * focus, then with the one that also clicks the tab reached. Both must land on the same tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { moveAmongTabs, moveFocusAmongTabs } from './tabList';

describe('moveAmongTabs', () => {
  it.each([
    ['ArrowRight', 'b'],
    ['ArrowLeft', 'c'],
    ['End', 'c'],
    ['Home', 'a'],
  ])('%s from the first tab chooses %s; the focus-only keys reach it without choosing', (key, chosen) => {
    const choose = vi.fn();
    const { unmount } = render(
      <div role="tablist" onKeyDown={moveFocusAmongTabs}>
        {['a', 'b', 'c'].map((name) => (
          <button key={name} role="tab" onClick={() => choose(name)}>
            {name}
          </button>
        ))}
      </div>,
    );
    // The handlers start from the focused element, not from the event's target; without this focus
    // they would do nothing.
    screen.getByRole('tab', { name: 'a' }).focus();
    fireEvent.keyDown(screen.getByRole('tab', { name: 'a' }), { key });
    expect(screen.getByRole('tab', { name: chosen })).toHaveFocus();
    expect(choose).not.toHaveBeenCalled();
    // Otherwise the second list would stand beside the first, and looking up a tab by name would
    // find two.
    unmount();

    render(
      <div role="tablist" onKeyDown={moveAmongTabs}>
        {['a', 'b', 'c'].map((name) => (
          <button key={name} role="tab" onClick={() => choose(name)}>
            {name}
          </button>
        ))}
      </div>,
    );
    screen.getByRole('tab', { name: 'a' }).focus();
    fireEvent.keyDown(screen.getByRole('tab', { name: 'a' }), { key });
    expect(choose).toHaveBeenCalledExactlyOnceWith(chosen);
    expect(screen.getByRole('tab', { name: chosen })).toHaveFocus();
  });
});

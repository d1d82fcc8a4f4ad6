/*
 * Presses keys on a rendered row of three tabs and checks which tab moveAlongTabs chooses and
 * focuses, including the wrap at both ends and a key it ignores.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { moveAlongTabs } from './tabArrows';

const TABS = ['a', 'b', 'c'] as const;

describe('moveAlongTabs', () => {
  // The wrap in numbers: right from 'c' is (2 + 1 + 3) % 3 = 0, 'a'; left from 'a' is (0 - 1 + 3)
  // % 3 = 2, 'c'.
  it.each([
    ['c', 'ArrowRight', 'a'],
    ['a', 'ArrowLeft', 'c'],
    ['a', 'ArrowRight', 'b'],
    ['b', 'Enter', null],
  ] as const)('from %s, %s chooses and focuses %s', (current, key, expected) => {
    const choose = vi.fn();
    render(
      <div role="tablist">
        {TABS.map((tab) => (
          <button key={tab} id={`tab-${tab}`} role="tab" onKeyDown={(event) => moveAlongTabs(event, TABS, current, choose, (t) => `tab-${t}`)}>
            {tab}
          </button>
        ))}
      </div>,
    );
    fireEvent.keyDown(screen.getByRole('tab', { name: current }), { key });
    expect(choose.mock.calls).toEqual(expected ? [[expected]] : []);
    if (expected) expect(screen.getByRole('tab', { name: expected })).toHaveFocus();
  });
});

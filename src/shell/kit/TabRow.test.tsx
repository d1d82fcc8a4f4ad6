/*
 * Checks which tab the Tab key reaches, with and without a choice, and that an arrow both focuses
 * and chooses, unlike in `TabBar`.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TabRow } from './TabRow';

/**
 * `initial` may be left out, so the row can start with nothing chosen.
 */
function Filter({ initial }: { initial?: string }) {
  const [chosen, setChosen] = useState(initial);
  return (
    <TabRow label="Filtro" tabs={['a', 'b', 'c']} selected={chosen} onSelect={setChosen} id="f">
      {(tab) => tab.toUpperCase()}
    </TabRow>
  );
}

describe('TabRow', () => {
  it('keeps only the chosen tab in the Tab order, the first one while none is chosen, and chooses by arrow', () => {
    const { unmount } = render(<Filter />);
    // With `selected` undefined the first tab takes `tabIndex` 0 but is not marked as selected.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    // Removes the first row so that the queries below find only the second one's tabs.
    unmount();

    render(<Filter initial="b" />);
    const b = screen.getByRole('tab', { name: 'B', selected: true });
    expect(b).toHaveAttribute('aria-controls', 'f-panel');
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
    b.focus();
    // `TabRow` passes its key handler no `onSelect`, so the choice has to arrive through the tab's
    // own click handler.
    fireEvent.keyDown(b, { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'C' })).toHaveFocus();
  });
});

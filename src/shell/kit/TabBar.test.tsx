/*
 * Checks the roving tab stop, keyboard movement and the link between tab and panel, with selection
 * held in a small wrapper. Keys move only the focus here; a press selects.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TabBar, tabPanelProps } from './TabBar';

/**
 * The bar and the panel must share the id `t`, or the panel's `aria-labelledby` would point at no
 * tab.
 */
function Tabs() {
  const [selected, setSelected] = useState<'a' | 'b' | 'c'>('a');
  return (
    <>
      <TabBar id="t" label="Secciones" tabs={[{ key: 'a', label: 'Uno' }, { key: 'b', label: 'Dos' }, { key: 'c', label: 'Tres' }]} selected={selected} onSelect={setSelected} />
      <div {...tabPanelProps('t', selected)}>{selected}</div>
    </>
  );
}

describe('TabBar', () => {
  it('keeps one tab in the focus order, moves with the arrow keys, Home and End, and names its panel', () => {
    render(<Tabs />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    tabs[0]!.focus();
    // Left from the first tab wraps round: (0 - 1 + 3) % 3 = 2.
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowLeft' });
    expect(tabs[2]).toHaveFocus();
    fireEvent.keyDown(tabs[2]!, { key: 'Home' });
    expect(tabs[0]).toHaveFocus();
    fireEvent.keyDown(tabs[0]!, { key: 'End' });
    // End has focused the third tab without selecting it, so the click is what moves the tab stop
    // and changes the panel.
    fireEvent.click(tabs[2]!);
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
    expect(screen.getByRole('tabpanel', { name: 'Tres' })).toHaveTextContent('c');
  });
});

import type { ReactNode } from 'react';
import { moveAmongTabs } from '../tabList';

export interface TabRowProps<T extends string> {
  /** The tab list's name for assistive technology. */
  label: string;
  tabs: readonly T[];
  selected: T | undefined;
  onSelect: (tab: T) => void;
  /** What a tab shows. */
  children: (tab: T) => ReactNode;
  /** A tab's name when what it shows is not text (an icon with a hidden label). */
  tabLabel?: (tab: T) => string;
  /** Ties each tab (`${id}-${tab}`) to the panel `${id}-panel`, which the screen draws. */
  id?: string;
  className?: string;
  tabClassName?: string;
}

/**
 * A row of tabs that choose what a screen shows (a filter, a section): only the chosen one is in
 * the Tab order, and the arrows, Home and End move to another and choose it. Pills by default.
 */
export function TabRow<T extends string>({
  label, tabs, selected, onSelect, children, tabLabel, id, className = 'pv-pills', tabClassName = 'pv-pill',
}: TabRowProps<T>) {
  // With nothing chosen yet, the first tab is the one the Tab key reaches.
  const reachable = selected !== undefined && tabs.includes(selected) ? selected : tabs[0];
  return (
    <div role="tablist" aria-label={label} className={className} onKeyDown={moveAmongTabs}>
      {tabs.map((tab) => (
        <button
          key={tab}
          id={id && `${id}-${tab}`}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          aria-controls={id && `${id}-panel`}
          aria-label={tabLabel?.(tab)}
          tabIndex={tab === reachable ? 0 : -1}
          className={tabClassName}
          onClick={() => onSelect(tab)}
        >
          {children(tab)}
        </button>
      ))}
    </div>
  );
}

import type { ReactNode } from 'react';
import { Icon } from '../Icon';
import { moveAmongTabs } from './tabKeys';
import styles from './TabBar.module.css';

export interface TabItem<K extends string> {
  key: K;
  label: ReactNode;
  icon?: string;
}

export interface TabBarProps<K extends string> {
  /** Names the tab list for assistive technology. */
  label: string;
  tabs: readonly TabItem<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** Shared with the panels (`tabPanelProps`), from the caller's `useId`. */
  id: string;
  /** `chips`: a wrapping row of pills (filters); `segmented` (the default): equal tabs on one line. */
  look?: 'segmented' | 'chips';
}

/** What the panel of the tab `key` carries: its role, its id and the tab that names it. */
export const tabPanelProps = (id: string, key: string) =>
  ({ role: 'tabpanel', id: `${id}-panel-${key}`, 'aria-labelledby': `${id}-tab-${key}` }) as const;

/**
 * A tab list: one tab in the focus order (the selected one), arrow keys, Home and End move among
 * the tabs, and a press selects.
 */
export function TabBar<K extends string>({ id, label, tabs, selected, onSelect, look = 'segmented' }: TabBarProps<K>) {
  const focusable = tabs.some((tab) => tab.key === selected) ? selected : tabs[0]?.key;
  return (
    <div role="tablist" aria-label={label} className={styles[look]} onKeyDown={moveAmongTabs}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          id={`${id}-tab-${tab.key}`}
          aria-controls={tab.key === selected ? `${id}-panel-${tab.key}` : undefined}
          aria-selected={tab.key === selected}
          tabIndex={tab.key === focusable ? 0 : -1}
          className={styles.tab}
          onClick={() => onSelect(tab.key)}
        >
          {tab.icon && <Icon name={tab.icon} size={18} />}
          <span>{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

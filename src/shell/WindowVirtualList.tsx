import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowVirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  /** Estimated row height in px, before a row is drawn and measured; by row where rows differ. */
  estimateSize: number | ((item: T) => number);
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** Accessible name of the list. */
  label: string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's accessible name, where the row itself is named. */
  rowLabel?: (item: T) => string;
  /** False lets a scroll re-draw in React's own time instead of a synchronous render per event. */
  flushSync?: boolean;
  className?: string;
  rowClassName?: string;
}

/**
 * A long list drawn in the window's own scroll (the app's main scrolling area): only the rows near
 * the view are in the page, each measured once drawn so that rows of different heights lie exactly.
 * Where the list starts is measured again whenever the page's height changes (banners, panels
 * opening above it).
 */
export function WindowVirtualList<T>({
  items,
  getKey,
  estimateSize,
  overscan = 5,
  label,
  renderItem,
  rowLabel,
  flushSync = true,
  className,
  rowClassName,
}: WindowVirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const measure = () => {
      const top = (listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
      setScrollMargin((previous) => (Math.abs(previous - top) < 0.5 ? previous : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: (index) => (typeof estimateSize === 'number' ? estimateSize : items[index] ? estimateSize(items[index]) : 0),
    overscan,
    scrollMargin,
    getItemKey: (index) => (items[index] ? getKey(items[index]) : index),
    useFlushSync: flushSync,
  });

  return (
    <div ref={listRef} role="list" aria-label={label} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          aria-label={rowLabel?.(items[row.index]!)}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={rowClassName}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}

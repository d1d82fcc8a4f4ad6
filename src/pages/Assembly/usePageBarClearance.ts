import { useLayoutEffect, type RefObject } from 'react';

/**
 * The height of a bar the page fixes above the bottom navigation, published on the root element as
 * `--pv-page-bar-height` while the bar is shown, so that what floats over the content (the voice
 * button) can rise above it rather than cover its buttons. 0px, or unset, when there is none.
 */
export const PAGE_BAR_HEIGHT_VAR = '--pv-page-bar-height';

export function usePageBarClearance(bar: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = bar.current;
    if (!shown || !element) {
      root.style.removeProperty(PAGE_BAR_HEIGHT_VAR);
      return;
    }
    const publish = () => root.style.setProperty(PAGE_BAR_HEIGHT_VAR, `${Math.ceil(element.getBoundingClientRect().height)}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(PAGE_BAR_HEIGHT_VAR);
    };
  }, [bar, shown]);
}

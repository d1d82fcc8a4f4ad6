import type { TourStep } from '../../stores/useTourStore';

export const TOUR_SPOTLIGHT_PADDING_PX = 6;
export const TOUR_SWIPE_THRESHOLD_PX = 50;
const POPOVER_WIDTH_PX = 300;
const EDGE_PX = 16;
/** Between the popover and its target. */
const GAP_PX = 16;

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The target's rectangle grown on every side, for the hole of the dimming layer and the ring. */
export function spotlightBox(target: Box): Box {
  const pad = TOUR_SPOTLIGHT_PADDING_PX;
  return { top: target.top - pad, left: target.left - pad, width: target.width + 2 * pad, height: target.height + 2 * pad };
}

export interface PopoverPlacement {
  left: number;
  width: number;
  /** From the top of the window, for a popover below its target. */
  top?: number;
  /** From the bottom of the window, for a popover above its target. */
  bottom?: number;
}

/**
 * Where the popover goes: centred on the target as far as 16 px from the window's edges allow, at
 * most 300 px wide, 16 px above ("top") or below ("bottom") the target.
 */
export function popoverPlacement(target: Box, placement: TourStep['placement'], viewport: { width: number; height: number }): PopoverPlacement {
  const centre = target.left + target.width / 2;
  const left = Math.max(EDGE_PX, Math.min(centre - POPOVER_WIDTH_PX / 2, viewport.width - POPOVER_WIDTH_PX - EDGE_PX));
  const width = Math.min(POPOVER_WIDTH_PX, viewport.width - 2 * EDGE_PX);
  if (placement === 'top') return { left, width, bottom: viewport.height - (target.top - GAP_PX) };
  return { left, width, top: target.top + target.height + GAP_PX };
}

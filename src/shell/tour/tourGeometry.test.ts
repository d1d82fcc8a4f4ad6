/*
 * Checks the popover and spotlight arithmetic and the swipe rule on plain numbers, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from '../useSwipe';
import { popoverPlacement, spotlightBox, TOUR_SWIPE_THRESHOLD_PX } from './tourGeometry';

describe('tour popover placement', () => {
  // Mid-screen, the centre is 300 + 50 = 350, and half of 300 less gives 200. At the right edge
  // 1024 - 300 - 16 = 708 is the limit, and on a narrow window the width becomes 320 - 32 = 288.
  it.each([
    // [target left, target width, window width, left, width]
    ['centred on a target mid-screen', 300, 100, 1024, 200, 300],
    ['held 16 px from the left edge', 0, 40, 1024, 16, 300],
    ['held 16 px from the right edge', 980, 40, 1024, 708, 300],
    ['narrowed on a 320 px window', 20, 60, 320, 16, 288],
    ['narrowed and at the edge for a target on the right of 320 px', 260, 60, 320, 16, 288],
  ])('%s', (_, targetLeft, targetWidth, windowWidth, left, width) => {
    const placed = popoverPlacement({ top: 100, left: targetLeft, width: targetWidth, height: 40 }, 'bottom', { width: windowWidth, height: 700 });
    expect([placed.left, placed.width]).toEqual([left, width]);
  });

  it('goes 16 px below the target, or ends 16 px above it', () => {
    // Below: 600 + 50 + 16 = 666. Above, counted from the window's bottom: 800 - (600 - 16) = 216.
    const target = { top: 600, left: 100, width: 60, height: 50 };
    expect(popoverPlacement(target, 'bottom', { width: 400, height: 800 })).toMatchObject({ top: 666 });
    expect(popoverPlacement(target, 'top', { width: 400, height: 800 })).toMatchObject({ bottom: 216 });
  });

  it('grows the spotlight 6 px on every side', () => {
    expect(spotlightBox({ top: 10, left: 20, width: 100, height: 40 })).toEqual({ top: 4, left: 14, width: 112, height: 52 });
  });

  // Exactly 50 px is not enough: the threshold has to be exceeded.
  it.each([
    [-60, 10, 'left'],
    [60, 10, 'right'],
    [-60, 50, null],
    [-50, 0, null],
    [20, 200, null],
  ] as const)('a swipe of %i px across and %i px down goes %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy, TOUR_SWIPE_THRESHOLD_PX)).toBe(direction);
  });
});

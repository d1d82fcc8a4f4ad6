/*
 * Drives the pull gesture with synthetic touch events and checks the indicator, the refresh calls
 * and the native scroll. Most tests go through setup, which renders the component and returns
 * helpers for one finger that starts at 100 px. The last test uses the hook directly in a
 * component of its own, to cover listeners that are replaced in the middle of a gesture.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { i18n } from '../core/i18n/translator';
import { PullToRefresh, usePullToRefresh } from './PullToRefresh';

beforeAll(() => i18n.changeLanguage('es'));

function setup(onRefresh: () => Promise<unknown> = vi.fn(async () => {})) {
  render(
    <PullToRefresh onRefresh={onRefresh} className="board">
      <p>Contenido</p>
    </PullToRefresh>,
  );
  const container = screen.getByText('Contenido').parentElement!;
  // Defines scrollTop on the element itself, so a test chooses the position without real
  // scrolling. It must be configurable, or a second call in the same test would throw.
  const scrollTo = (top: number) => Object.defineProperty(container, 'scrollTop', { value: top, configurable: true });
  // Each value is an offset from the start of the touch, not from the previous move, and the
  // finger stays down until release is called.
  const pull = (...ys: number[]) => {
    fireEvent.touchStart(container, { touches: [{ clientY: 100 }] });
    for (const y of ys) fireEvent.touchMove(container, { touches: [{ clientY: 100 + y }] });
  };
  const release = () => fireEvent.touchEnd(container);
  // Null means that no pull indicator is drawn, which is also the case while the refresh spinner
  // takes its place.
  const indicatorHeight = () => screen.queryByTestId('pull-indicator')?.style.height ?? null;
  return { container, scrollTo, pull, release, indicatorHeight, onRefresh };
}

describe('PullToRefresh', () => {
  // The indicator grows by half the travel up to 120 px: 150 gives 75, while 300 would give 150
  // and is capped.
  it.each([
    [150, '75px'],
    [300, '120px'],
  ])('a pull of %i px of travel shows a %s indicator', (travel, height) => {
    const { pull, indicatorHeight } = setup();
    pull(travel);
    expect(indicatorHeight()).toBe(height);
  });

  it('below the threshold springs back without a refresh', () => {
    const { pull, release, indicatorHeight, onRefresh } = setup();
    pull(150);
    release();
    expect(indicatorHeight()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // A travel of 160 px gives a distance of exactly 80, which is not below the threshold, so it
  // refreshes.
  it('at 160 px starts one refresh; a pull during it is ignored; the spinner ends with it', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { pull, release, indicatorHeight } = setup(onRefresh);
    pull(160);
    release();
    // The refresh action runs in a microtask after the release. Waiting for the spinner lets it
    // start, so that finish holds the promise's real resolver when it is called below.
    const status = await screen.findByRole('status', { name: 'Actualizando contenido' });
    expect(status).toHaveStyle({ height: '48px' });
    // The touch start is ignored while refreshing, so this gesture never begins and its release
    // has nothing to end.
    pull(200);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(indicatorHeight()).toBeNull();
  });

  it('a refresh action that fails still ends the spinner', async () => {
    const { pull, release } = setup(() => Promise.reject(new Error('sin red')));
    pull(200);
    release();
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
  });

  it('a gesture the system cancels past the threshold springs back without a refresh, and the next pull works', async () => {
    const { container, pull, release, indicatorHeight, onRefresh } = setup();
    pull(200);
    fireEvent.touchCancel(container);
    expect(indicatorHeight()).toBeNull();
    // The cancel has already ended the gesture, so a touch end that follows it must not count the
    // 100 px reached before.
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    pull(200);
    release();
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it('does nothing when the pull begins scrolled down, and cancels itself when it turns upwards', () => {
    const { scrollTo, pull, release, indicatorHeight, onRefresh } = setup();
    scrollTo(40);
    pull(200);
    expect(indicatorHeight()).toBeNull();
    scrollTo(0);
    // The first move shows 90 px. The second lies above the starting point, which ends the gesture
    // and clears the distance, so the release does nothing.
    pull(180, -10);
    expect(indicatorHeight()).toBeNull();
    release();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('cancels the native scroll only while pulling down from the top', () => {
    const { container } = setup();
    fireEvent.touchStart(container, { touches: [{ clientY: 100 }] });
    // fireEvent returns false when a handler prevented the default. Moving from 100 to 150 pulls
    // down and blocks the scroll; moving to 90 goes upwards and leaves it to the browser.
    expect(fireEvent.touchMove(container, { touches: [{ clientY: 150 }] })).toBe(false);
    expect(fireEvent.touchMove(container, { touches: [{ clientY: 90 }] })).toBe(true);
  });
});

/** A screen that uses the hook itself, with a new refresh action on every render. */
function Board({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const { pullDistance, containerRef } = usePullToRefresh({ onRefresh: () => onRefresh() });
  return (
    <div ref={containerRef} data-testid="board">
      {pullDistance}
    </div>
  );
}

// Every move changes the distance and renders Board again with a new onRefresh, which makes the
// hook's effect swap its listeners. The start position must outlast that for 180 px of travel to
// read 90 and pass the threshold.
it('a gesture survives the listeners being attached again while it runs', async () => {
  const onRefresh = vi.fn(async () => {});
  render(<Board onRefresh={onRefresh} />);
  const board = screen.getByTestId('board');
  fireEvent.touchStart(board, { touches: [{ clientY: 0 }] });
  for (const y of [60, 120, 180]) fireEvent.touchMove(board, { touches: [{ clientY: y }] });
  expect(board).toHaveTextContent('90');
  fireEvent.touchEnd(board);
  await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
});

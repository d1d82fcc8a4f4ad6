/*
 * Renders the controller against a hand-made map stub and checks the calls it makes on that map.
 * The stub is shared by the tests, so recorded calls carry over until cleared. Its zoom flag and
 * its set of listeners let a test hold an animation open and end it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { MapRegion } from '../../core/api/mapApi';
import { MapViewportController } from './MapViewportController';

const map = vi.hoisted(() => {
  // Listeners are held by identity: `off` removes one only when given the same function that
  // `once` received.
  const zoomEnd = new Set<() => void>();
  return {
    fitBounds: vi.fn(),
    flyTo: vi.fn(),
    _animatingZoom: false,
    once: (_: string, listener: () => void) => void zoomEnd.add(listener),
    off: (_: string, listener: () => void) => void zoomEnd.delete(listener),
    // The flag falls before the listeners run, and the set is emptied after, as `once` listeners
    // fire a single time.
    endZoom() {
      this._animatingZoom = false;
      for (const listener of zoomEnd) listener();
      zoomEnd.clear();
    },
  };
});
vi.mock('react-leaflet', () => ({ useMap: () => map, useMapEvents: () => undefined }));

const region = (id: string, lat: number, lng: number): MapRegion => ({
  id, name: id, lat, lng, participation: 50, level: 'medium', totalWorkers: 1, activeVoters: 1, pendingMandates: 0,
});

describe('MapViewportController on the map', () => {
  it('fits a single place no closer than a town, and flies to a selection at that zoom', () => {
    const one = [region('a', 37.89, -4.76)];
    const { rerender } = render(<MapViewportController regions={one} selected={null} onBackgroundClick={vi.fn()} />);
    expect(map.fitBounds).toHaveBeenCalledWith([[37.89, -4.76], [37.89, -4.76]], { padding: [40, 40], animate: false, maxZoom: 10 });
    rerender(<MapViewportController regions={one} selected={one[0]!} onBackgroundClick={vi.fn()} />);
    expect(map.flyTo).toHaveBeenCalledWith([37.89, -4.76], 10, { duration: 0.5 });
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
  });

  it('fits again once a zoom animation under way has ended, to the latest regions', () => {
    map.fitBounds.mockClear();
    const { rerender } = render(<MapViewportController regions={[region('a', 37, -5), region('b', 38, -4)]} selected={null} onBackgroundClick={vi.fn()} />);
    map._animatingZoom = true;
    // Going from two regions to one asks for a fit, which waits as a listener; the next rerender's
    // effect cleanup removes it.
    rerender(<MapViewportController regions={[region('a', 37, -5)]} selected={null} onBackgroundClick={vi.fn()} />);
    rerender(<MapViewportController regions={[region('c', 36, -6), region('d', 36.5, -7)]} selected={null} onBackgroundClick={vi.fn()} />);
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    map.endZoom();
    expect(map.fitBounds).toHaveBeenCalledTimes(2);
    // Corners are the minimum and maximum per axis: longitudes -6 and -7 give -7 first.
    expect(map.fitBounds).toHaveBeenLastCalledWith([[36, -7], [36.5, -6]], { padding: [40, 40], animate: true, maxZoom: 10 });
  });
});

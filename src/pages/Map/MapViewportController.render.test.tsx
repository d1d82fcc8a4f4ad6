import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { MapRegion } from '../../core/api/mapApi';
import { MapViewportController } from './MapViewportController';

const map = vi.hoisted(() => ({ fitBounds: vi.fn(), flyTo: vi.fn() }));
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
});

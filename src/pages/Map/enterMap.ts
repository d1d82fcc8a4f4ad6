import { useMapStore } from './useMapStore';

/**
 * The map's reads, started as its route is entered: the regions, and beside them the tiled map's
 * library, which the map view would otherwise ask for only once the regions are there.
 */
export function enterMap(): Promise<unknown> {
  return Promise.all([useMapStore.getState().fetchRegions(), import('./RegionMap')]);
}

import { usePulseStore } from './usePulseStore';

/** The heat map's points, asked for as its route is entered; the screen's own ask then finds them under way. */
export function enterPulse(): Promise<unknown> {
  return usePulseStore.getState().fetchHeatmapData();
}

import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import type { MapRegion } from '../../core/api/mapApi';

/** A fit to one place (or a tight cluster) stops here, as a fly to a selected region does. */
export const FOCUS_ZOOM = 10;
export const FIT_PADDING_PX = 40;
export const FLY_SECONDS = 0.5;

export interface ViewportMemory {
  /** Visible regions at the last run; 0 for a map just created. */
  count: number;
  selectedId: string | null;
}

export interface ViewportMoves {
  fit: { animate: boolean } | null;
  flyTo: boolean;
}

/**
 * What the view does on a change of the visible regions or of the selection: fit to every visible
 * region when their number changed or a selection was just cleared (animated unless the map is
 * new), fly to a newly selected region. Returns the moves and what to remember for the next run.
 */
export function viewportStep(memory: ViewportMemory, visibleCount: number, selectedId: string | null): { moves: ViewportMoves; memory: ViewportMemory } {
  let fit: ViewportMoves['fit'] = null;
  if (visibleCount > 0 && selectedId === null && (visibleCount !== memory.count || memory.selectedId !== null)) {
    fit = { animate: memory.count !== 0 };
  }
  const flyTo = selectedId !== null && selectedId !== memory.selectedId;
  return { moves: { fit, flyTo }, memory: { count: visibleCount, selectedId } };
}

export interface MapViewportControllerProps {
  regions: readonly MapRegion[];
  selected: MapRegion | null;
  onBackgroundClick: () => void;
}

/** Keeps the view on the visible regions or the selected one; draws nothing. */
export function MapViewportController({ regions, selected, onBackgroundClick }: MapViewportControllerProps) {
  const map = useMap();
  const memory = useRef<ViewportMemory>({ count: 0, selectedId: null });
  useMapEvents({ click: onBackgroundClick });

  useEffect(
    () => () => {
      // The map goes away (the list view, another state): a zoom animation still under way would
      // end on its removed panes a moment later and throw.
      (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    },
    [map],
  );

  // Before the frame is shown: a new map's first frame is already fitted to its regions.
  useLayoutEffect(() => {
    const { moves, memory: next } = viewportStep(memory.current, regions.length, selected?.id ?? null);
    memory.current = next;
    const move = () => {
      if (moves.fit) {
        const lats = regions.map((r) => r.lat);
        const lngs = regions.map((r) => r.lng);
        map.fitBounds(
          [
            [Math.min(...lats), Math.min(...lngs)],
            [Math.max(...lats), Math.max(...lngs)],
          ],
          { padding: [FIT_PADDING_PX, FIT_PADDING_PX], animate: moves.fit.animate, maxZoom: FOCUS_ZOOM },
        );
      }
      if (moves.flyTo && selected) map.flyTo([selected.lat, selected.lng], FOCUS_ZOOM, { duration: FLY_SECONDS });
    };
    // A view asked for while a zoom animation runs (a filter, then a search at once) is dropped by
    // the map library without a word: it is asked for again once that animation ends.
    if (!(map as unknown as { _animatingZoom?: boolean })._animatingZoom) {
      move();
      return;
    }
    map.once('zoomend', move);
    return () => {
      map.off('zoomend', move);
    };
  }, [map, regions, selected]);

  return null;
}

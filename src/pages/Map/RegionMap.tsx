/*
 * Shows the regions as circles on a tiled map and reports clicks on them. The viewport controller
 * gets the true positions and moves the view, while the marker layer gets the spread positions and
 * draws. Refs link React to the canvas layer: the layer lives as long as the map, and its click
 * handler reads the current drawing order and callbacks from them.
 */
import 'leaflet/dist/leaflet.css';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { popup } from 'leaflet';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import type { MapRegion } from '../../core/api/mapApi';
import { TILE_ATTRIBUTION, TILE_URL_TEMPLATE } from '../../core/config';
import { MapViewportController } from './MapViewportController';
import { MarkerCanvas, type CanvasMarker } from './markerCanvas';
import { levelColor, markerRadius, SELECTED_OUTLINE, UNKNOWN_LEVEL_COLOR, type ParticipationRange, type PlacedRegion } from './regionMath';
import styles from './Map.module.css';

/**
 * The view before any fit; it stays when no region is visible and none is selected.
 */
const START_CENTER: [number, number] = [37.38, -5];
const START_ZOOM = 7;

export interface RegionMapProps {
  /** The visible regions, with their true positions. */
  regions: readonly MapRegion[];
  /**
   * The same regions with the positions they are drawn at, which may differ from the true ones
   * where circles would overlap.
   */
  placed: readonly PlacedRegion[];
  range: ParticipationRange;
  selectedId: string | null;
  selected: MapRegion | null;
  formatPercent: (value: number) => string;
  onSelect: (region: MapRegion) => void;
  onBackgroundClick: () => void;
}

interface MarkerLayerProps {
  placed: readonly PlacedRegion[];
  range: ParticipationRange;
  selectedId: string | null;
  popupLabel: (region: MapRegion) => string;
  onSelect: (region: MapRegion) => void;
}

/**
 * Selection changes outline, weight and opacity but not the fill, so the level stays readable. A
 * level without a colour gets the fallback one.
 */
const markerOf = (region: PlacedRegion, range: ParticipationRange, selected: boolean): CanvasMarker => {
  const colour = levelColor(region.level) ?? UNKNOWN_LEVEL_COLOR;
  return {
    lat: region.displayLat,
    lng: region.displayLng,
    radius: markerRadius(region.participation, range),
    fill: colour,
    stroke: selected ? SELECTED_OUTLINE : colour,
    weight: selected ? 4 : 2,
    fillOpacity: selected ? 0.85 : 0.6,
  };
};

/** The popup, built as elements: the name is the server's text, never read as HTML. */
export function popupContent(region: MapRegion, label: string): HTMLElement {
  const box = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = region.name;
  // `append` turns the label string into a text node, so it is not parsed as HTML either.
  box.append(name, document.createElement('br'), label);
  return box;
}

/**
 * One circle per region on the markers' canvas, drawn before the map's first frame is shown; the
 * selected one is drawn last, on top of any it overlaps. A click on a circle opens its popup and
 * selects its region.
 */
function MarkerLayer({ placed, range, selectedId, popupLabel, onSelect }: MarkerLayerProps) {
  const map = useMap();
  const layer = useRef<MarkerCanvas | null>(null);
  const drawn = useRef<readonly PlacedRegion[]>([]);
  const latest = useRef({ onSelect, popupLabel });
  // Runs after every render, without dependencies: the canvas handler is created once per map and
  // would otherwise keep calling the callbacks of the first render.
  useLayoutEffect(() => {
    latest.current = { onSelect, popupLabel };
  });

  // Must stand before the effect that sets the markers: effects run in order, and on the first
  // commit that one needs `layer.current` filled, or its markers would be skipped.
  useLayoutEffect(() => {
    const made = new MarkerCanvas((index, at) => {
      const region = drawn.current[index];
      if (!region) return;
      // The popup opens where the click fell, which may be off the circle's centre.
      popup().setLatLng(at).setContent(popupContent(region, latest.current.popupLabel(region))).openOn(map);
      latest.current.onSelect(region);
    }).addTo(map);
    layer.current = made;
    return () => {
      made.remove();
      layer.current = null;
    };
  }, [map]);

  useLayoutEffect(() => {
    const selected = placed.find((region) => region.id === selectedId);
    // With `a, b, c` placed and `b` selected, the order is `a, c, b`. A selected id that is not
    // among the placed regions leaves the order as it is.
    const order = selected ? [...placed.filter((region) => region !== selected), selected] : placed;
    // Kept in the very order given to `setMarkers`, since a click comes back as an index into that
    // list; a different order would open the wrong region.
    drawn.current = order;
    layer.current?.setMarkers(order.map((region) => markerOf(region, range, region === selected)));
  }, [placed, range, selectedId]);

  return null;
}

/** The tiled map with one circle per visible region; created anew each time it is shown. */
export default function RegionMap({ regions, placed, range, selectedId, selected, formatPercent, onSelect, onBackgroundClick }: RegionMapProps) {
  const { t } = useTranslation();
  const participation = t('map.participation');
  // Reaches the marker layer through a ref, so a new label function alone does not redraw the
  // circles.
  const popupLabel = useCallback((region: MapRegion) => `${formatPercent(region.participation)} ${participation}`, [formatPercent, participation]);
  return (
    <MapContainer center={START_CENTER} zoom={START_ZOOM} className={styles.leaflet}>
      <TileLayer url={TILE_URL_TEMPLATE} attribution={TILE_ATTRIBUTION} />
      <MapViewportController regions={regions} selected={selected} onBackgroundClick={onBackgroundClick} />
      <MarkerLayer placed={placed} range={range} selectedId={selectedId} popupLabel={popupLabel} onSelect={onSelect} />
    </MapContainer>
  );
}

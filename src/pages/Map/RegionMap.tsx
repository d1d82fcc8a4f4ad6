import 'leaflet/dist/leaflet.css';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { circleMarker, featureGroup, type CircleMarker as LeafletCircleMarker, type CircleMarkerOptions } from 'leaflet';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import type { MapRegion } from '../../core/api/mapApi';
import { TILE_ATTRIBUTION, TILE_URL_TEMPLATE } from '../../core/config';
import { MapViewportController } from './MapViewportController';
import { levelColor, markerRadius, SELECTED_OUTLINE, UNKNOWN_LEVEL_COLOR, type ParticipationRange, type PlacedRegion } from './regionMath';
import styles from './Map.module.css';

const START_CENTER: [number, number] = [37.38, -5];
const START_ZOOM = 7;
/** Beyond this many markers one canvas draws them all: a vector element each would slow panning. */
export const CANVAS_FROM = 1000;

export interface RegionMapProps {
  /** The visible regions, with their true positions. */
  regions: readonly MapRegion[];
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

const markerStyle = (region: MapRegion, selected: boolean): CircleMarkerOptions => {
  const colour = levelColor(region.level) ?? UNKNOWN_LEVEL_COLOR;
  return { fillColor: colour, color: selected ? SELECTED_OUTLINE : colour, weight: selected ? 4 : 2, fillOpacity: selected ? 0.85 : 0.6 };
};

/** The popup, built as elements: the name is the server's text, never read as HTML. */
export function popupContent(region: MapRegion, label: string): HTMLElement {
  const box = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = region.name;
  box.append(name, document.createElement('br'), label);
  return box;
}

/**
 * One circle per region, made with the map library directly rather than a component each: with
 * thousands of centres that is what keeps the first draw short. A change of selection restyles
 * only the two markers concerned.
 */
function MarkerLayer({ placed, range, selectedId, popupLabel, onSelect }: MarkerLayerProps) {
  const map = useMap();
  const markers = useRef(new globalThis.Map<string, { marker: LeafletCircleMarker; region: MapRegion }>());
  const styled = useRef<string | null>(null);
  const latest = useRef({ onSelect, popupLabel, selectedId });
  useEffect(() => {
    latest.current = { onSelect, popupLabel, selectedId };
  });

  useEffect(() => {
    const group = featureGroup().addTo(map);
    for (const region of placed) {
      const marker = circleMarker([region.displayLat, region.displayLng], {
        radius: markerRadius(region.participation, range),
        // A marker's click is not a click on the map's background.
        bubblingMouseEvents: false,
        ...markerStyle(region, region.id === latest.current.selectedId),
      });
      marker.bindPopup(() => popupContent(region, latest.current.popupLabel(region)));
      marker.on('click', () => latest.current.onSelect(region));
      group.addLayer(marker);
      markers.current.set(region.id, { marker, region });
    }
    styled.current = latest.current.selectedId;
    const current = markers.current;
    return () => {
      group.remove();
      current.clear();
    };
  }, [map, placed, range]);

  useEffect(() => {
    if (styled.current === selectedId) return;
    for (const id of [styled.current, selectedId]) {
      const entry = id === null ? undefined : markers.current.get(id);
      if (entry) entry.marker.setStyle(markerStyle(entry.region, id === selectedId));
    }
    styled.current = selectedId;
  }, [selectedId]);

  return null;
}

/** The tiled map with one circle per visible region; created anew each time it is shown. */
export default function RegionMap({ regions, placed, range, selectedId, selected, formatPercent, onSelect, onBackgroundClick }: RegionMapProps) {
  const { t } = useTranslation();
  const participation = t('map.participation');
  const popupLabel = useCallback((region: MapRegion) => `${formatPercent(region.participation)} ${participation}`, [formatPercent, participation]);
  return (
    <MapContainer center={START_CENTER} zoom={START_ZOOM} className={styles.leaflet} preferCanvas={placed.length > CANVAS_FROM}>
      <TileLayer url={TILE_URL_TEMPLATE} attribution={TILE_ATTRIBUTION} />
      <MapViewportController regions={regions} selected={selected} onBackgroundClick={onBackgroundClick} />
      <MarkerLayer placed={placed} range={range} selectedId={selectedId} popupLabel={popupLabel} onSelect={onSelect} />
    </MapContainer>
  );
}

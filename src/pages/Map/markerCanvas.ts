import { DomEvent, DomUtil, Layer, Point, type LatLng, type LeafletEvent, type Map as LeafletMap, type ZoomAnimEvent } from 'leaflet';
import { indexPoints, type PointHits } from '../../services/pointHits';

// The map's markers on one canvas: a circle list in, the marker under a pointer or a finger out
// (`indexPoints`). One layer draws thousands of circles in a few milliseconds, where a layer
// object per marker took most of a second to make. It follows the map as the library's own canvas
// renderer does: a margin around the view, drawn anew when a move ends, scaled during a zoom.

export interface CanvasMarker {
  lat: number;
  lng: number;
  /** In screen pixels. */
  radius: number;
  fill: string;
  fillOpacity: number;
  stroke: string;
  weight: number;
}

/** How far past the view the canvas reaches, as a share of the view on each side: a pan shows no edge. */
const MARGIN = 0.1;

export class MarkerCanvas extends Layer {
  private markers: readonly CanvasMarker[] = [];
  private canvas: HTMLCanvasElement | null = null;
  private hits: PointHits = indexPoints([]);
  /** The layer point of the canvas's top left corner, and the view it was drawn for. */
  private origin = new Point(0, 0);
  private drawnCenter: LatLng | null = null;
  private drawnZoom = 0;

  /** `onMarkerClick` gets the marker's index and where it was clicked; such a click is not the map's. */
  constructor(private readonly onMarkerClick: (index: number, at: LatLng) => void) {
    super();
  }

  /** The markers in drawing order: the last is on top, and is the one a click finds. */
  setMarkers(markers: readonly CanvasMarker[]): this {
    this.markers = markers;
    this.draw();
    return this;
  }

  override onAdd(map: LeafletMap): this {
    const canvas = DomUtil.create('canvas', 'leaflet-zoom-animated');
    map.getPane('overlayPane')!.appendChild(canvas);
    DomEvent.on(canvas, 'click', this.onClick as DomEvent.EventHandlerFn, this);
    DomEvent.on(canvas, 'mousemove', this.onPointerMove as DomEvent.EventHandlerFn, this);
    this.canvas = canvas;
    this.draw();
    return this;
  }

  override onRemove(): this {
    if (this.canvas) {
      DomEvent.off(this.canvas, 'click', this.onClick as DomEvent.EventHandlerFn, this);
      DomEvent.off(this.canvas, 'mousemove', this.onPointerMove as DomEvent.EventHandlerFn, this);
      this.canvas.remove();
    }
    this.canvas = null;
    return this;
  }

  override getEvents(): Record<string, (event: LeafletEvent) => void> {
    return {
      viewreset: this.draw,
      moveend: this.draw,
      zoom: () => this.follow(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (event) => this.follow((event as ZoomAnimEvent).center, (event as ZoomAnimEvent).zoom),
    };
  }

  /** The markers under a point of the map's container, the one on top first. */
  markersAt(containerX: number, containerY: number): number[] {
    if (!this._map) return [];
    const at = this._map.containerPointToLayerPoint([containerX, containerY]).subtract(this.origin);
    return this.hits.at(at.x, at.y);
  }

  private draw = (): void => {
    const map = this._map as LeafletMap | undefined;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const origin = map.containerPointToLayerPoint(size.multiplyBy(-MARGIN)).round();
    const full = size.multiplyBy(1 + 2 * MARGIN).round();
    const ratio = window.devicePixelRatio || 1;
    this.origin = origin;
    this.drawnCenter = map.getCenter();
    this.drawnZoom = map.getZoom();
    DomUtil.setPosition(canvas, origin);
    const width = Math.round(full.x * ratio);
    const height = Math.round(full.y * ratio);
    // A new bitmap only for a new size: the same size is cleared instead.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
    }
    const context = canvas.getContext('2d');
    const places = this.markers.map((marker) => {
      const at = map.latLngToLayerPoint([marker.lat, marker.lng]);
      return { x: at.x - origin.x, y: at.y - origin.y, radius: marker.radius + marker.weight / 2 };
    });
    this.hits = indexPoints(places);
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.markers.forEach((marker, index) => {
      const { x, y } = places[index]!;
      if (x < -marker.radius * 2 || y < -marker.radius * 2 || x > full.x + marker.radius * 2 || y > full.y + marker.radius * 2) return;
      context.beginPath();
      context.arc(x, y, marker.radius, 0, Math.PI * 2);
      context.globalAlpha = marker.fillOpacity;
      context.fillStyle = marker.fill;
      context.fill();
      context.globalAlpha = 1;
      context.lineWidth = marker.weight;
      context.strokeStyle = marker.stroke;
      context.stroke();
    });
  };

  /** During a zoom the drawn canvas is scaled and moved with the map, and drawn anew at its end. */
  private follow(center: LatLng, zoom: number): void {
    const map = this._map as LeafletMap | undefined;
    if (!map || !this.canvas || !this.drawnCenter) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + MARGIN);
    // The library's own renderers place themselves with this (not part of its typed surface).
    const newOrigin = (map as unknown as { _getNewPixelOrigin(center: LatLng, zoom: number): Point })._getNewPixelOrigin(center, zoom);
    const offset = viewHalf.multiplyBy(-scale).add(map.project(this.drawnCenter, zoom)).subtract(newOrigin);
    DomUtil.setTransform(this.canvas, offset, scale);
  }

  private onClick(event: MouseEvent): void {
    const map = this._map as LeafletMap | undefined;
    // The end of a drag is not a click on a marker.
    if (!map || (map.dragging as unknown as { moved?: () => boolean } | undefined)?.moved?.()) return;
    const at = map.mouseEventToContainerPoint(event);
    const index = this.markersAt(at.x, at.y)[0];
    if (index === undefined) return;
    // Kept from the map, for which it would be a click on its background.
    DomEvent.stopPropagation(event);
    this.onMarkerClick(index, map.containerPointToLatLng(at));
  }

  private onPointerMove(event: MouseEvent): void {
    const map = this._map as LeafletMap | undefined;
    if (!map || !this.canvas) return;
    const at = map.mouseEventToContainerPoint(event);
    const cursor = this.markersAt(at.x, at.y).length > 0 ? 'pointer' : '';
    // Written only when it changes: every write of a style asks the page for a new style pass.
    if (this.canvas.style.cursor !== cursor) this.canvas.style.cursor = cursor;
  }
}

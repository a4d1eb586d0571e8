// Town names over the embedded base map: one canvas a little larger than the view, drawn again
// when the map settles (and carried along, scaled, while it zooms), so labels keep their size at
// every zoom, even between two zoom levels. Bigger towns are placed first, and a label that
// would touch one already placed is left out.
import * as L from 'leaflet';

import { baseMapData } from './baseMapData';
import { DOT, labelOptions, placeLabels, type LabelChoice, type LabelOption } from './baseMapPlaces';
import { BASE_MAP_STYLE } from './baseMapStyle';

export const LABEL_PANE = 'tarvoBaseMapLabels';
// A little of the map beyond the view is labelled too, for short drags. The canvas is kept
// small: every pixel of it is handed to the compositor each time it is drawn.
const PADDING = 0.1;
const TILE = 256;

export const BaseMapLabels = L.Layer.extend({
  initialize(this: LabelsLayer) {
    this._widths = new Map();
    this._frame = 0;
  },

  onAdd(this: LabelsLayer, map: L.Map) {
    if (!map.getPane(LABEL_PANE)) {
      const pane = map.createPane(LABEL_PANE);
      // Above the tiles, below shapes and markers; labels never take a press.
      pane.style.zIndex = '250';
      pane.style.pointerEvents = 'none';
    }
    const canvas = document.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated';
    canvas.style.position = 'absolute';
    canvas.style.transformOrigin = '0 0';
    canvas.setAttribute('aria-hidden', 'true');
    this._canvas = canvas;
    map.getPane(LABEL_PANE)!.appendChild(canvas);
    this._unlisten = baseMapData.listen(() => this._schedule());
    this._draw();
    return this;
  },

  onRemove(this: LabelsLayer) {
    this._unlisten?.();
    if (this._frame) clearTimeout(this._frame);
    this._frame = 0;
    this._canvas?.remove();
    this._canvas = null;
    return this;
  },

  getEvents(this: LabelsLayer) {
    return {
      moveend: this._draw,
      viewreset: this._draw,
      resize: this._draw,
      zoom: this._onZoom,
      zoomanim: this._onAnimZoom,
    };
  },

  // New data is drawn in a task of its own, not in a frame the tiles are drawing in.
  _schedule(this: LabelsLayer) {
    if (this._frame) return;
    this._frame = window.setTimeout(() => {
      this._frame = 0;
      this._draw();
    }, 0);
  },

  _onAnimZoom(this: LabelsLayer, event: L.ZoomAnimEvent) {
    this._transform(event.center, event.zoom);
  },

  _onZoom(this: LabelsLayer) {
    const map = this._map as L.Map;
    this._transform(map.getCenter(), map.getZoom());
  },

  // While a zoom runs, the drawn canvas is scaled about the new centre, as Leaflet's own
  // renderers are.
  _transform(this: LabelsLayer, center: L.LatLng, zoom: number) {
    const map = this._map as L.Map & { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point };
    if (!this._canvas || !this._center || this._zoom === undefined) return;
    const scale = map.getZoomScale(zoom, this._zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const offset = viewHalf
      .multiplyBy(-scale)
      .add(map.project(this._center, zoom))
      .subtract(map._getNewPixelOrigin(center, zoom));
    L.DomUtil.setTransform(this._canvas, offset, scale);
  },

  _draw(this: LabelsLayer) {
    const map = this._map as L.Map | undefined;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    this._center = map.getCenter();
    this._zoom = map.getZoom();
    L.DomUtil.setPosition(canvas, min);
    const width = Math.round(extent.x * ratio);
    const height = Math.round(extent.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${extent.x}px`;
      canvas.style.height = `${extent.y}px`;
    }
    const context = canvas.getContext('2d');
    const places = baseMapData.places(map.getZoom());
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    if (!places) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);

    // Places in the padded view, in screen pixels of this canvas.
    const zoom = this._zoom;
    const world = TILE * 2 ** zoom;
    const origin = map.getPixelOrigin().add(min);
    const { points, zooms, list } = places;
    const choices: (LabelChoice<LabelOption> & { x: number; y: number; font: string; major: boolean })[] = [];
    for (let i = 0; i < zooms.length; i += 1) {
      // The list is ordered by the zoom each place appears from: none further on is wanted.
      if (zooms[i] > zoom + 1e-6) break;
      let x = points[i * 2] * world - origin.x;
      const y = points[i * 2 + 1] * world - origin.y;
      if (y < 0 || y > extent.y) continue;
      // The world repeats sideways.
      if (x < 0 || x > extent.x) x += world * Math.round((extent.x / 2 - x) / world);
      if (x < 0 || x > extent.x) continue;
      const style = BASE_MAP_STYLE.font(zooms[i]);
      const width = this._width(list[i], style.font, context);
      choices.push({
        id: i,
        options: labelOptions(x, y, width, style.size),
        x,
        y,
        font: style.font,
        major: style.major,
      });
    }
    const kept = placeLabels(choices, 8);
    const byId = new Map(choices.map((choice) => [choice.id, choice]));

    context.lineJoin = 'round';
    for (const label of kept) {
      const place = byId.get(label.id)!;
      context.beginPath();
      context.arc(place.x, place.y, DOT, 0, Math.PI * 2);
      context.fillStyle = place.major ? BASE_MAP_STYLE.label : BASE_MAP_STYLE.labelMinor;
      context.strokeStyle = BASE_MAP_STYLE.halo;
      context.lineWidth = 2;
      context.stroke();
      context.fill();
      context.font = place.font;
      context.textAlign = label.box.align;
      context.textBaseline = 'middle';
      const { textX, textY } = label.box;
      context.lineWidth = 3;
      context.strokeText(list[label.id], textX, textY);
      context.fillText(list[label.id], textX, textY);
    }
  },

  _width(this: LabelsLayer, text: string, font: string, context: CanvasRenderingContext2D): number {
    const key = `${font}|${text}`;
    let width = this._widths.get(key);
    if (width === undefined) {
      context.font = font;
      width = context.measureText(text).width;
      this._widths.set(key, width);
    }
    return width;
  },
}) as unknown as new () => L.Layer;

interface LabelsLayer extends Omit<L.Layer, '_map'> {
  _map: L.Map | undefined;
  _canvas: HTMLCanvasElement | null;
  _center?: L.LatLng;
  _zoom?: number;
  _frame: number;
  _widths: Map<string, number>;
  _unlisten?: () => void;
  _schedule(): void;
  _onAnimZoom(event: L.ZoomAnimEvent): void;
  _onZoom(): void;
  _transform(center: L.LatLng, zoom: number): void;
  _draw(): void;
  _width(text: string, font: string, context: CanvasRenderingContext2D): number;
}

// The embedded base map's land, sea, coasts and borders, drawn on canvas tiles. A tile is handed
// to Leaflet empty and drawn a little later, a few tiles a frame, so that opening or moving the
// map never holds the page for long; a tile drawn from a coarser scale than its zoom wants is
// drawn again when the finer one arrives.
import * as L from 'leaflet';

import { baseMapData } from './baseMapData';
import {
  piecesIn,
  SCALES,
  scaleForZoom,
  tileBounds,
  type PackedScale,
  type Scale,
  type Shapes,
} from './baseMapGeometry';
import { BASE_MAP_STYLE } from './baseMapStyle';
import { canShowBitmaps } from './tilePainter';

// A tile is drawn on the page's canvas or, where image bitmaps can be shown, off screen.
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const TILE = 256;
// Each tile draws one pixel past its right and bottom edges, under its neighbours' first pixel,
// so a scaled map (between two zoom levels) shows no hairline between tiles.
const OVERDRAW = 1;
// Drawing stops for the frame once this much of it is used, or this many tiles are drawn (each
// drawn tile is a megabyte for the compositor to take up in that frame). While the map moves
// (a pinch past a whole level brings a new level mid-gesture) it stops sooner: the vehicles'
// tiles share those frames, and with 8 ms and four tiles here the two layers and the compositor
// took 20-36 ms of each.
const FRAME_BUDGET_MS = 8;
const TILES_PER_FRAME = 4;
const MOVING_BUDGET_MS = 4;
const TILES_MOVING = 2;

interface Job {
  canvas: HTMLCanvasElement;
  coords: L.Coords;
  done: L.DoneCallback | null;
  drawn: Scale | null;
}

/** True when every file a tile of `zoom` could be drawn from has failed to come. */
function hopeless(zoom: number): boolean {
  return SCALES.slice(0, SCALES.indexOf(scaleForZoom(zoom)) + 1).every((scale) => baseMapData.failed(scale));
}

/** The best scale to draw a tile of `zoom` with now: the wanted one, else the finest here. */
function scaleToDraw(zoom: number): PackedScale | null {
  const wanted = scaleForZoom(zoom);
  const index = SCALES.indexOf(wanted);
  // The coarser files come first: they are small and fill in while the wanted one loads.
  for (let i = 0; i <= index; i += 1) baseMapData.scale(SCALES[i]);
  for (let i = index; i >= 0; i -= 1) {
    const packed = baseMapData.loaded(SCALES[i]);
    if (packed) return packed;
  }
  for (let i = index + 1; i < SCALES.length; i += 1) {
    const packed = baseMapData.loaded(SCALES[i]);
    if (packed) return packed;
  }
  return null;
}

function tracePieces(
  context: Context2D,
  shapes: Shapes,
  box: { minX: number; minY: number; maxX: number; maxY: number },
  scale: number,
  offsetX: number,
  offsetY: number,
  closed: boolean,
) {
  const { points, rings, pieces } = shapes;
  piecesIn(shapes, box, (piece) => {
    for (let r = pieces[piece]; r < pieces[piece + 1]; r += 1) {
      const start = rings[r];
      const end = rings[r + 1];
      let lastX = points[start * 2] * scale - offsetX;
      let lastY = points[start * 2 + 1] * scale - offsetY;
      context.moveTo(lastX, lastY);
      for (let p = start + 1; p < end; p += 1) {
        const x = points[p * 2] * scale - offsetX;
        const y = points[p * 2 + 1] * scale - offsetY;
        // Points closer than a third of a pixel add nothing to the drawing.
        if (p < end - 1 && Math.abs(x - lastX) < 0.33 && Math.abs(y - lastY) < 0.33) continue;
        context.lineTo(x, y);
        lastX = x;
        lastY = y;
      }
      if (closed) context.closePath();
    }
  });
}

/** Draws one tile (z, x, y) of the base map into a canvas of `TILE + OVERDRAW` pixels a side. */
export function drawBaseMapTile(
  context: Context2D,
  packed: PackedScale,
  coords: { x: number; y: number; z: number },
  ratio: number,
) {
  const side = (TILE + OVERDRAW) * ratio;
  const worldPixels = 2 ** coords.z * TILE;
  const scale = worldPixels * ratio;
  const offsetX = coords.x * TILE * ratio;
  const offsetY = coords.y * TILE * ratio;
  const bounds = tileBounds(coords.z, coords.x, coords.y);
  const margin = 4 / worldPixels;
  const box = {
    minX: bounds.minX - margin,
    minY: bounds.minY - margin,
    maxX: bounds.maxX + margin,
    maxY: bounds.maxY + margin,
  };
  context.fillStyle = BASE_MAP_STYLE.sea;
  context.fillRect(0, 0, side, side);
  context.lineJoin = 'round';
  context.lineCap = 'round';

  context.beginPath();
  tracePieces(context, packed.land, box, scale, offsetX, offsetY, true);
  context.fillStyle = BASE_MAP_STYLE.land;
  context.fill();

  context.beginPath();
  tracePieces(context, packed.borders, box, scale, offsetX, offsetY, false);
  context.strokeStyle = BASE_MAP_STYLE.border;
  context.lineWidth = BASE_MAP_STYLE.borderWidth(coords.z) * ratio;
  context.stroke();

  context.beginPath();
  tracePieces(context, packed.coast, box, scale, offsetX, offsetY, false);
  context.strokeStyle = BASE_MAP_STYLE.coast;
  context.lineWidth = BASE_MAP_STYLE.coastWidth(coords.z) * ratio;
  context.stroke();
}

export const BaseMapTiles = L.GridLayer.extend({
  // One row of tiles kept beyond the view, as the vehicle layer keeps: each tile is a layer the
  // page composites in every frame of a gesture.
  options: {
    tileSize: TILE,
    zIndex: 1,
    className: 'tarvo-base-map',
    updateWhenZooming: false,
    keepBuffer: 1,
  },

  initialize(this: BaseMapTilesLayer, options?: L.GridLayerOptions) {
    (L.GridLayer.prototype as unknown as { initialize: (o?: L.GridLayerOptions) => void }).initialize.call(
      this,
      options,
    );
    this._jobs = new Map();
    this._queue = [];
    this._frame = 0;
    this._ratio = Math.min(3, Math.max(1, Math.round((window.devicePixelRatio || 1) * 2) / 2));
    this._bitmaps = canShowBitmaps();
    this._scratch = null;
    this._moving = false;
  },

  onAdd(this: BaseMapTilesLayer, map: L.Map) {
    this._unlisten = baseMapData.listen(() => this._dataChanged());
    this.on('tileunload', this._unload, this);
    map.on('movestart', this._moveStarted, this);
    map.on('moveend', this._moveEnded, this);
    L.GridLayer.prototype.onAdd.call(this, map);
  },

  onRemove(this: BaseMapTilesLayer, map: L.Map) {
    this._unlisten?.();
    this.off('tileunload', this._unload, this);
    map.off('movestart', this._moveStarted, this);
    map.off('moveend', this._moveEnded, this);
    this._moving = false;
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._queue = [];
    this._jobs.clear();
    L.GridLayer.prototype.onRemove.call(this, map);
  },

  createTile(this: BaseMapTilesLayer, coords: L.Coords, done: L.DoneCallback) {
    const canvas = document.createElement('canvas');
    const side = (TILE + OVERDRAW) * this._ratio;
    canvas.width = side;
    canvas.height = side;
    const job: Job = { canvas, coords, done, drawn: null };
    this._jobs.set(canvas, job);
    this._queue.push(job);
    this._schedule();
    return canvas;
  },

  _moveStarted(this: BaseMapTilesLayer) {
    this._moving = true;
  },

  _moveEnded(this: BaseMapTilesLayer) {
    this._moving = false;
  },

  _unload(this: BaseMapTilesLayer, event: L.TileEvent) {
    this._jobs.delete(event.tile as unknown as HTMLCanvasElement);
  },

  _schedule(this: BaseMapTilesLayer) {
    if (this._frame || this._queue.length === 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._pump();
    });
  },

  _pump(this: BaseMapTilesLayer) {
    const started = performance.now();
    const budget = this._moving ? MOVING_BUDGET_MS : FRAME_BUDGET_MS;
    const tiles = this._moving ? TILES_MOVING : TILES_PER_FRAME;
    let drawn = 0;
    while (this._queue.length > 0 && drawn < tiles && performance.now() - started < budget) {
      const job = this._queue.shift()!;
      if (this._jobs.get(job.canvas) !== job) continue;
      const packed = scaleToDraw(job.coords.z);
      if (!packed) {
        // Nothing to draw with yet: the tile is taken up again when data arrives. When its files
        // have all failed it stays empty (the plain background shows through) and is done.
        if (hopeless(job.coords.z)) this._finish(job);
        continue;
      }
      if (job.drawn === packed.scale) continue;
      this._draw(job, packed);
      job.drawn = packed.scale;
      drawn += 1;
      this._finish(job);
    }
    this._schedule();
  },

  // Where the browser has them, a tile is drawn off screen and handed over as an image bitmap:
  // the compositor then scales the tiles through a pinch as cheaply as it moves them.
  _draw(this: BaseMapTilesLayer, job: Job, packed: PackedScale) {
    if (!this._bitmaps) {
      const context = job.canvas.getContext('2d');
      if (context) drawBaseMapTile(context, packed, job.coords, this._ratio);
      return;
    }
    const side = job.canvas.width;
    if (!this._scratch || this._scratch.width !== side) this._scratch = new OffscreenCanvas(side, side);
    const context = this._scratch.getContext('2d');
    const shown = job.canvas.getContext('bitmaprenderer');
    if (!context || !shown) return;
    context.clearRect(0, 0, side, side);
    drawBaseMapTile(context, packed, job.coords, this._ratio);
    shown.transferFromImageBitmap(this._scratch.transferToImageBitmap());
  },

  _finish(this: BaseMapTilesLayer, job: Job) {
    const done = job.done;
    job.done = null;
    done?.(undefined, job.canvas);
  },

  // New data (or a failure): tiles not yet drawn, or drawn coarser than wanted, go back in line.
  _dataChanged(this: BaseMapTilesLayer) {
    const queued = new Set(this._queue);
    for (const job of this._jobs.values()) {
      if (queued.has(job)) continue;
      const wanted = scaleForZoom(job.coords.z);
      if (job.drawn === wanted) continue;
      const best = scaleToDraw(job.coords.z);
      if (job.drawn === null || (best && best.scale !== job.drawn)) this._queue.push(job);
      else if (!best && hopeless(job.coords.z)) this._queue.push(job);
    }
    this._schedule();
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

interface BaseMapTilesLayer extends L.GridLayer {
  _jobs: Map<HTMLCanvasElement, Job>;
  _queue: Job[];
  _frame: number;
  _ratio: number;
  _bitmaps: boolean;
  _scratch: OffscreenCanvas | null;
  _moving: boolean;
  _moveStarted(): void;
  _moveEnded(): void;
  _draw(job: Job, packed: PackedScale): void;
  _unlisten?: () => void;
  _unload(event: L.TileEvent): void;
  _schedule(): void;
  _pump(): void;
  _finish(job: Job): void;
  _dataChanged(): void;
}

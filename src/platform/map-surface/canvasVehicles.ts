// The web map's painted markers: when the map holds many markers that describe their look as
// data (vehicles), they are painted on canvas tiles instead of being mounted as views, so the
// browser has a few dozen tiles to move, hit-test and composite rather than thousands of nodes.
// Tiles are painted a few at a time, within a budget per frame, so no step is long; a marker
// that changes repaints only the tiles under it. Presses are found by position, topmost first.
// A screen reader reaches the vehicles in view through a list of buttons kept off screen.
// The bulk of the vehicles may come as data (`setLayer`) rather than as markers: a new list is
// compared by identity, and the changed vehicles are placed a slice at a time.
import { Asset } from 'expo-asset';
import * as L from 'leaflet';

import { GLIDE_MS, ease, glides, isOver, poseAt, type Glide, type Pose } from './glide';
import { LabelCache } from './labelCache';
import { MarkerReach } from './markerReach';
import { prefersLessMotion } from './leafletMarkers';
import type { Anchor, LatLng, MarkerDrawing, PaintedVehicle, VehicleLayer } from './types';
import { LayerDiff } from './vehicleLayerDiff';
import { PlacedIndex, type Placed } from './vehicleIndex';
import { layoutSprite, hitsSprite, type SpriteLayout } from './vehicleSprites';
import { TurnedSprites } from './turnedSprites';
import { contextSink, type SpriteSink } from './spriteSink';
import { createGlideSurface, type GlideSurface } from './glideSurface';
import { PAGE as LIST_PAGE, VehicleButtonList } from './vehicleButtonList';
import type { OpsList } from './spriteOps';
import { startTilePainter, type TilePainter } from './tilePainter';
import { TILE_SIDE, tileKey, tileReach, tilesUnder, type TileCoords } from './vehicleTiles';

/** From this many painted-capable markers the layer paints them; below half of it, views again. */
export const PAINT_FROM = 1000;
/** Main-thread time given to painting in one frame. */
const FRAME_BUDGET_MS = 4;
/** ...and while vehicles glide, whose drawing takes its own share of each frame. */
const GLIDING_BUDGET_MS = 2;
/**
 * Painted tiles put on screen in one frame: each is a new picture for the compositor to take in
 * (a megabyte at device scale 2); with the browser drawing in software, a frame that took in a
 * whole level after a zoom ran to 110 ms. The rest wait, painted, for the next frames.
 */
const TILES_SHOWN_PER_FRAME = 6;
/** ...and while vehicles glide, whose layer is drawn every frame too. */
const TILES_SHOWN_GLIDING = 2;
/**
 * While vehicles glide, the painting between two frames stops at this much in all: left to run
 * slice after slice, a refresh's repainting of every tile in view took whole frames with it.
 */
const GLIDING_FRAME_MS = 4;
/** A burst of marker changes has paused after this long without one... */
const CHANGE_PAUSE_MS = 60;
/** ...and its tiles are painted again at the latest this long after it began. */
const CHANGE_WAIT_MS = 400;
/** Stacking order of the painted layer among the views' levels (a vehicle's usual one). */
const LAYER_Z_INDEX = 100;
/** Vehicles put back in their tiles in one frame, once their glide is over. */
const LANDINGS_PER_FRAME = 300;
/** From this many vehicles gliding at once, the glide layer is drawn at one pixel a point. */
const CROWD = 500;
/** A vehicle that has landed stays on the glide layer this long at most, until its tiles show it. */
const LANDING_MS = 600;
const DOT_EDGE = 'rgba(0, 0, 0, 0.45)';
const CENTRE: Anchor = { x: 0.5, y: 0.5 };

export interface PaintedMarker {
  coordinate: LatLng;
  anchor?: Anchor;
  zIndex?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  drawing: MarkerDrawing;
}

interface Held {
  marker: PaintedMarker;
  /** Layout for the span it was last laid out at. */
  layout: SpriteLayout | null;
  layoutSpan: number;
  /** On its way to the coordinate: drawn on the glide layer, left out of the tiles meanwhile. */
  glide: Glide | null;
  /** Where the glide began, projected at zoom 0 like the index's points. */
  glideFrom: { x: number; y: number } | null;
  /** Its dot's sprite on the glide layer, and the side (device pixels) and scale it was made for. */
  dotSprite?: HTMLCanvasElement;
  dotSide?: number;
  dotRatio?: number;
}

interface Tile {
  coords: TileCoords;
  canvas: HTMLCanvasElement;
  /** Its side in device pixels. */
  pixels: number;
  /** Called once, when first painted: the layer keeps the tiles it replaces until then. */
  done: ((error: Error | null, tile: HTMLElement) => void) | null;
  /** The map zoom it was painted for, or null while it waits. */
  paintedFor: number | null;
  /** A painting under way, a few markers a frame, into a canvas of its own until complete. */
  job: Job | null;
  /** The worker's drawing of it awaited (its request), and the zoom it was recorded for. */
  request: number | null;
  requestZoom: number;
}

interface Job {
  markers: Placed<Held>[];
  next: number;
  /** Where it is painted: a canvas of its own, or a list of draws for the worker. */
  back: HTMLCanvasElement | OffscreenCanvas | null;
  list: OpsList | null;
  zoom: number;
  span: number;
}

/** A tile drawn by the worker, to be shown. */
interface Ready {
  key: string;
  request: number;
  bitmap: ImageBitmap;
}

interface Picture {
  image: HTMLImageElement | null;
  /** The picture drawn at a side in device pixels. */
  sized: Map<number, HTMLCanvasElement>;
}

function pictureAddress(source: MarkerDrawing['picture']): string | null {
  if (source === undefined || source === null) return null;
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    try {
      return Asset.fromModule(source).uri;
    } catch {
      return null;
    }
  }
  if (Array.isArray(source)) return pictureAddress(source[0]);
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' ? uri : null;
}

/**
 * From how many markers the layer paints: PAINT_FROM, unless the browser's storage holds another
 * count under this key (0: always), for a developer or a browser test to see the painted map
 * with a small fleet.
 */
export const PAINT_FROM_KEY = 'tarvo.map.paintFrom';
/** Likewise, how many vehicles the screen readers' list holds at once (LIST_PAGE). */
export const LIST_PAGE_KEY = 'tarvo.map.listPage';

let paintFromHeld: number | null = null;

function paintFrom(): number {
  paintFromHeld ??= storedCount(PAINT_FROM_KEY, 0) ?? PAINT_FROM;
  return paintFromHeld;
}

function storedCount(key: string, least: number): number | null {
  try {
    const held = globalThis.localStorage?.getItem(key);
    const count = held === null || held === undefined || held === '' ? NaN : Number(held);
    if (Number.isFinite(count) && count >= least) return count;
  } catch {
    // no storage: the default
  }
  return null;
}

/** Whether the web map paints this many vehicles handed to it as data. */
export const paintsVehicles = (count: number) => count > 0 && count >= paintFrom();

const sameCoordinate = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

export class CanvasVehicles {
  private readonly index = new PlacedIndex<Held>();
  /** How far the held markers paint from their coordinates: the box searched around a tile or a press. */
  private readonly reaches = new MarkerReach();
  private readonly tiles = new Map<string, Tile>();
  private readonly queue = new Set<string>();
  /** Tiles under markers that changed, waiting for their burst of changes to pause. */
  private readonly changed = new Set<string>();
  private changedAt = 0;
  private changedSince = 0;
  /** Canvases of finished paintings, for the next ones. */
  private readonly spare: (HTMLCanvasElement | OffscreenCanvas)[] = [];
  /**
   * Where tiles are drawn by a worker (null: by the page), and whether the tiles' canvases show
   * image bitmaps (the page then paints into an off-screen canvas, as after the worker failed).
   */
  private painter: TilePainter | null = null;
  private bitmaps = false;
  /** Requests to the worker awaited, by the tile they are for; tiles drawn, to show. */
  private readonly requests = new Map<number, string>();
  private readonly ready: Ready[] = [];
  /** Tiles put on screen, and time spent painting, since the last frame began. */
  private shownThisFrame = 0;
  private spentThisFrame = 0;
  private readonly labels = new LabelCache();
  private readonly pictures = new Map<string, Picture>();
  private readonly turned = new TurnedSprites();
  /** Dot sprites by colour, then by size and scale (a number: this is looked up per vehicle). */
  private readonly dots = new Map<string, Map<number, HTMLCanvasElement>>();
  private readonly fontsAsked = new Set<string>();
  /**
   * The tiles' layer and the gliders' canvas, made when the map first paints: a map whose few
   * vehicles are drawn as views never pays for them (nor for the tiles' workers), and opens sooner.
   */
  private grid: L.GridLayer | null = null;
  private readonly list: HTMLElement;
  private readonly buttons: VehicleButtonList;
  private frame = 0;
  private painting = false;
  private readonly listeners = new Set<(painting: boolean) => void>();
  private destroyed = false;
  private readonly paintFrom = paintFrom();
  private readonly listPage = Math.floor(storedCount(LIST_PAGE_KEY, 1) ?? LIST_PAGE);
  /** The vehicles handed over as data, as last handed; the index follows them a slice at a time. */
  private readonly layerItems = new Map<string, PaintedVehicle>();
  /** Vehicles gliding, and those landed but not yet painted on their tiles (with when they landed). */
  private readonly gliders = new Map<string, Placed<Held>>();
  private readonly landed = new Map<string, { placed: Placed<Held>; at: number }>();
  private glide: GlideSurface | null = null;
  private glideFrame = 0;
  /** Where the glide layer stands (layer point) and the zoom it was placed at. */
  private glideCorner: L.Point | null = null;
  private glideZoom = NaN;
  /** The map is being moved (between its movestart and moveend). */
  private moving = false;
  private heldView: readonly [number, number, number, number] | null = null;
  private layerPress: ((id: string) => void) | null = null;
  /** Ids whose place in the index is yet to follow `layerItems`. */
  private readonly layerPending = new Set<string>();
  /** The list last handed over, while `layerItems` is yet to follow it. */
  private incoming: LayerDiff | null = null;
  /** The span, worked out once for a run of placements (the camera does not move meanwhile). */
  private heldSpan: number | null = null;

  constructor(private readonly map: L.Map) {
    this.list = document.createElement('div');
    this.list.className = 'tarvo-painted-list';
    this.list.dataset.testid = 'map-vehicle-list';
    map.getContainer().appendChild(this.list);
    this.buttons = new VehicleButtonList(
      this.list,
      {
        wanted: () => this.wantedInList(),
        label: (id) => {
          const placed = this.index.get(id);
          return placed ? (placed.value.marker.accessibilityLabel ?? '') : null;
        },
      },
      (id) => {
        const placed = this.index.get(id);
        if (placed) this.press(placed);
      },
      () => this.schedule(),
      this.listPage,
    );
  }

  /** The painted layer's parts, made the first time the map paints and kept from then on. */
  private makePaintLayers() {
    if (this.grid || this.destroyed) return;
    const map = this.map;
    this.painter = startTilePainter(this.tilePainted, this.painterFailed);
    this.bitmaps = this.painter !== null;
    const owner = this;
    const Grid = L.GridLayer.extend({
      createTile(coords: L.Coords, done: (error: Error | null, tile: HTMLElement) => void) {
        return owner.createTile(coords, done);
      },
      // Tiles are made (and painted, after those in view) a tile beyond every edge, so that a
      // pan brings into view tiles already painted.
      _getTiledPixelBounds(this: L.GridLayer, center: L.LatLng) {
        const bounds = (
          L.GridLayer.prototype as unknown as { _getTiledPixelBounds: (c: L.LatLng) => L.Bounds }
        )._getTiledPixelBounds.call(this, center);
        return L.bounds(
          bounds.min!.subtract([TILE_SIDE, TILE_SIDE]),
          bounds.max!.add([TILE_SIDE, TILE_SIDE]),
        );
      },
    }) as unknown as new (options: L.GridLayerOptions) => L.GridLayer;
    const grid = new Grid({
      pane: 'markerPane',
      tileSize: TILE_SIDE,
      zIndex: LAYER_Z_INDEX,
      noWrap: true,
      updateWhenZooming: false,
      keepBuffer: 1,
      className: 'tarvo-painted-markers',
    });
    grid.on('tileunload', this.tileGone, this);
    // Set before it is added: adding it makes the tiles in view at once.
    this.grid = grid;
    grid.addTo(map);
    map.on('zoomend viewreset resize', this.repaintStale, this);
    map.on('moveend', this.viewChanged, this);
    map.on('movestart', this.moveStarted, this);
    // Gliding vehicles are drawn each frame on a canvas of their own, just above the tiles.
    const glide = createGlideSurface();
    this.glide = glide;
    const glideCanvas = glide.element;
    glideCanvas.className = 'tarvo-glide-layer';
    glideCanvas.style.cssText = `position:absolute;left:0;top:0;pointer-events:none;z-index:${LAYER_Z_INDEX + 1};display:none`;
    map.getPane('markerPane')!.appendChild(glideCanvas);
  }

  get isPainting(): boolean {
    return this.painting;
  }

  /** Hears whether the layer paints (true) or leaves the markers to their views (false). */
  subscribe(listener: (painting: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- markers -------------------------------------------------------------------------------

  put(identifier: string, marker: PaintedMarker): void {
    const known = this.index.get(identifier);
    const before = known?.value.marker;
    if (
      before &&
      before.drawing === marker.drawing &&
      sameCoordinate(before.coordinate, marker.coordinate) &&
      before.zIndex === marker.zIndex &&
      before.anchor === marker.anchor &&
      before.accessibilityLabel === marker.accessibilityLabel
    ) {
      known.value.marker = marker; // a new press action changes nothing painted
      return;
    }
    const glide = known && before ? this.glideOf(known.value, before, marker) : null;
    if (known) this.dirty(known);
    if (
      !before ||
      before.drawing.sizeAt !== marker.drawing.sizeAt ||
      before.anchor !== marker.anchor ||
      !before.drawing.label !== !marker.drawing.label
    ) {
      if (before) this.reaches.count(before.drawing, before.anchor, -1);
      this.reaches.count(marker.drawing, marker.anchor, 1);
    }
    const point = this.map.project([marker.coordinate.latitude, marker.coordinate.longitude], 0);
    const zIndex = Number.isFinite(marker.zIndex) ? (marker.zIndex as number) : 0;
    const placed = this.index.put(identifier, point.x, point.y, zIndex, {
      marker,
      layout: null,
      layoutSpan: NaN,
      glide,
      glideFrom: glide
        ? this.map.project([glide.from.coordinate.latitude, glide.from.coordinate.longitude], 0)
        : null,
    });
    if (glide) this.startGlide(identifier, placed);
    else {
      this.gliders.delete(identifier);
      this.dirty(placed);
    }
    if (!known) this.countChanged();
    this.listChanged();
    if (before?.accessibilityLabel !== marker.accessibilityLabel)
      this.buttons.relabel(identifier, marker.accessibilityLabel);
    this.schedule();
  }

  /**
   * The glide from where a painted vehicle stands now (mid-glide, where it is at this moment) to
   * its new coordinate, when the move is one to glide: painted, in view, short enough, and the
   * user has not asked for less motion.
   */
  private glideOf(held: Held, before: PaintedMarker, next: PaintedMarker): Glide | null {
    if (!this.painting || sameCoordinate(before.coordinate, next.coordinate) || prefersLessMotion())
      return null;
    const now = performance.now();
    const standing: Pose =
      held.glide && !isOver(held.glide, now)
        ? poseAt(held.glide, now)
        : { coordinate: before.coordinate, heading: before.drawing.turn ?? null };
    if (!glides(standing.coordinate, next.coordinate, this.view())) return null;
    return {
      from: standing,
      to: { coordinate: next.coordinate, heading: next.drawing.turn ?? null },
      start: now,
    };
  }

  private view(): readonly [number, number, number, number] {
    if (this.heldView) return this.heldView;
    const bounds = this.map.getBounds();
    return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
  }

  private startGlide(identifier: string, placed: Placed<Held>) {
    this.gliders.set(identifier, placed);
    this.landed.delete(identifier);
    if (!this.glideFrame && !this.destroyed) this.glideFrame = requestAnimationFrame(this.glideStep);
  }

  /** Main-thread time the tiles may take in a frame. */
  private budget(): number {
    return this.gliders.size > 0 ? GLIDING_BUDGET_MS : FRAME_BUDGET_MS;
  }

  private tilesShownPerFrame(): number {
    return this.gliders.size > 0 ? TILES_SHOWN_GLIDING : TILES_SHOWN_PER_FRAME;
  }

  /** One frame of the gliding vehicles; a vehicle that lands goes into its tiles. */
  private readonly glideStep = () => {
    this.glideFrame = 0;
    const surface = this.glide;
    if (!surface) return;
    // A crowd of gliders (the fleet seen from afar, mostly dots) is drawn at one pixel a point:
    // a quarter of the pixels to clear and to hand to the compositor every frame.
    const ratio = this.gliders.size > CROWD ? 1 : window.devicePixelRatio || 1;
    const size = this.map.getSize();
    const canvas = surface.element;
    canvas.style.display = '';
    if (canvas.style.width !== `${size.x}px` || canvas.style.height !== `${size.y}px`) {
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    // A canvas drawn elsewhere keeps its place while the map moves (it moves with the map's
    // pane, its content with it) and takes the view's corner once the map stands still.
    const zoom = this.map.getZoom();
    if (!surface.deferred || !this.moving || this.glideCorner === null || this.glideZoom !== zoom) {
      this.glideCorner = this.map.containerPointToLayerPoint([0, 0]);
      this.glideZoom = zoom;
      L.DomUtil.setPosition(canvas, this.glideCorner);
    }
    const sink = surface.begin(size.x * ratio, size.y * ratio);
    const now = performance.now();
    const span = this.span();
    // Points of the index (zoom 0) to the canvas: scaled to the zoom, less the canvas's corner.
    const scale = 2 ** zoom;
    const origin = this.map.getPixelOrigin();
    const corner = this.glideCorner;
    const offsetX = origin.x + corner.x;
    const offsetY = origin.y + corner.y;
    const draw = (placed: Placed<Held>, glide: Glide | null) => {
      const { value } = placed;
      let layout = this.layoutOf(value, span);
      let x = placed.x;
      let y = placed.y;
      if (glide && value.glideFrom) {
        const f = ease((now - glide.start) / GLIDE_MS);
        x = value.glideFrom.x + (x - value.glideFrom.x) * f;
        y = value.glideFrom.y + (y - value.glideFrom.y) * f;
      }
      const { dot } = layout;
      if (dot) {
        // The crowd's case, thousands a frame: the dot's sprite is kept with the vehicle.
        const side = dot.width * ratio;
        if (value.dotSide !== side || value.dotRatio !== ratio || !value.dotSprite) {
          value.dotSprite = this.dot(value.marker.drawing.colour || 'grey', side, ratio);
          value.dotSide = side;
          value.dotRatio = ratio;
        }
        const offset = (side - value.dotSprite.width) / 2;
        sink.copy(
          value.dotSprite,
          Math.round((x * scale - offsetX + dot.x) * ratio + offset),
          Math.round((y * scale - offsetY + dot.y) * ratio + offset),
        );
        return;
      }
      if (glide) {
        if (layout.picture) {
          const { heading } = poseAt(glide, now);
          if (heading !== null && heading !== layout.picture.turn)
            layout = { ...layout, picture: { ...layout.picture, turn: heading } };
        }
      }
      this.paintMarker(
        sink,
        value.marker.drawing,
        layout,
        x * scale - offsetX,
        y * scale - offsetY,
        ratio,
        1,
      );
    };
    let landings = 0;
    for (const [id, placed] of this.gliders) {
      const glide = placed.value.glide;
      if (!glide) {
        this.gliders.delete(id);
        continue;
      }
      // Landing puts a vehicle back in its tiles: a few hundred a frame, the rest wait at their fix.
      if (isOver(glide, now) && landings++ < LANDINGS_PER_FRAME) {
        placed.value.glide = null;
        this.gliders.delete(id);
        this.landed.set(id, { placed, at: now });
        this.dirty(placed);
        this.schedule();
        draw(placed, null);
      } else draw(placed, glide);
    }
    // Landed vehicles stay here until their tiles show them, so none blinks out meanwhile.
    const tilesDone = !this.waitingInView();
    for (const [id, { placed, at }] of this.landed) {
      if (placed.value.glide || tilesDone || now - at > LANDING_MS) {
        if (!this.gliders.has(id)) this.landed.delete(id);
        continue;
      }
      if (at !== now && !this.gliders.has(id)) draw(placed, null);
    }
    surface.end();
    if (this.gliders.size > 0 || this.landed.size > 0)
      this.glideFrame = requestAnimationFrame(this.glideStep);
    else this.hideGlideLayer();
  };

  /**
   * Out of the page's layers between glides: a canvas a worker draws is a layer of its own, one
   * more for the browser to composite over the whole map every frame.
   */
  private hideGlideLayer() {
    if (!this.glide) return;
    this.glide.clear();
    this.glide.element.style.display = 'none';
  }

  /** No vehicle glides any more (views are back, or the layer goes). */
  private dropGlides() {
    for (const placed of this.gliders.values()) placed.value.glide = null;
    this.gliders.clear();
    this.landed.clear();
    if (this.glideFrame) cancelAnimationFrame(this.glideFrame);
    this.glideFrame = 0;
    this.hideGlideLayer();
  }

  /**
   * The vehicles handed over as data: only those that changed (by identity) cost any work. The
   * list is compared with the last one in the frames' slices, not in the task that hands it.
   */
  setLayer(layer: VehicleLayer | null): void {
    this.layerPress = layer?.onPress ?? null;
    this.incoming = new LayerDiff(layer?.items ?? []);
    this.countChanged();
    this.schedule();
  }

  /** Whether the index has yet to follow the vehicles handed over. */
  private layerBehind(): boolean {
    return this.incoming !== null || this.layerPending.size > 0;
  }

  /** A marker's view leaves: a vehicle the data still holds stays painted. */
  forget(identifier: string): void {
    if (this.layerItems.has(identifier)) {
      this.layerPending.add(identifier);
      this.schedule();
    } else this.remove(identifier);
  }

  /** Brings the index in step with the data until the frame's budget is spent. */
  private syncLayer(started: number) {
    if (this.incoming) {
      const more = () => performance.now() - started < this.budget();
      if (!this.incoming.step(this.layerItems, more, (id) => this.layerPending.add(id))) return;
      this.incoming = null;
      this.countChanged();
    }
    let count = 0;
    this.heldSpan = this.span();
    this.heldView = this.view();
    try {
      for (const id of this.layerPending) {
        if ((++count & 63) === 0 && performance.now() - started >= this.budget()) return;
        this.layerPending.delete(id);
        const item = this.layerItems.get(id);
        if (item) this.put(id, item);
        else this.remove(id);
      }
    } finally {
      this.heldSpan = null;
      this.heldView = null;
    }
  }

  remove(identifier: string): void {
    const known = this.index.get(identifier);
    if (!known) return;
    this.dirty(known);
    this.index.remove(identifier);
    this.reaches.count(known.value.marker.drawing, known.value.marker.anchor, -1);
    this.gliders.delete(identifier);
    this.landed.delete(identifier);
    this.listChanged();
    this.countChanged();
    this.schedule();
  }

  /** The press of the painted marker under a point of the map's container, topmost first. */
  pressAt(containerPoint: L.Point): (() => void) | undefined {
    const found = this.placedAt(containerPoint);
    return found ? () => this.press(found) : undefined;
  }

  private press(placed: Placed<Held>) {
    const { onPress } = placed.value.marker;
    if (onPress) onPress();
    else if (this.layerItems.get(placed.id) === placed.value.marker) this.layerPress?.(placed.id);
  }

  private placedAt(containerPoint: L.Point): Placed<Held> | undefined {
    if (!this.painting || !this.map.getContainer().isConnected) return undefined;
    const zoom = this.map.getZoom();
    const origin = this.map.project(this.map.containerPointToLatLng(containerPoint), 0);
    const span = this.span();
    const toScreen = 2 ** zoom;
    const reach = this.reach(span) / toScreen;
    const found = this.index.topmostAt(origin.x, origin.y, reach, (placed) => {
      const layout = this.layoutOf(placed.value, span);
      return hitsSprite(layout, (origin.x - placed.x) * toScreen, (origin.y - placed.y) * toScreen);
    });
    return found;
  }

  destroy(): void {
    this.destroyed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.dropGlides();
    this.glide?.element.remove();
    this.glide?.destroy();
    this.painter?.destroy();
    this.painter = null;
    for (const { bitmap } of this.ready.splice(0)) bitmap.close();
    this.requests.clear();
    this.map.off('movestart', this.moveStarted, this);
    this.map.off('zoomend viewreset resize', this.repaintStale, this);
    this.map.off('moveend', this.viewChanged, this);
    this.grid?.off('tileunload', this.tileGone, this);
    this.grid?.remove();
    this.list.remove();
    this.index.clear();
    this.reaches.clear();
    this.tiles.clear();
    this.queue.clear();
    this.listeners.clear();
    this.layerItems.clear();
    this.layerPending.clear();
    this.incoming = null;
  }

  private countChanged() {
    const size = this.index.size;
    // Vehicles handed over as data are always painted.
    const next =
      this.layerItems.size > 0 ||
      (this.incoming?.items.length ?? 0) > 0 ||
      (this.painting ? size >= this.paintFrom / 2 && size > 0 : size >= this.paintFrom && size > 0);
    if (next === this.painting) return;
    this.painting = next;
    if (!next) this.dropGlides();
    // Painting from now on; when it stops, the paint stays until the views are back.
    if (next) {
      this.makePaintLayers();
      this.repaintAll();
    }
    this.listChanged();
    this.schedule();
    for (const listener of this.listeners) listener(next);
  }

  /** The markers' views are drawn again: the paint can go. */
  viewsShown(): void {
    if (!this.painting) this.repaintAll();
  }

  // ---- geometry ------------------------------------------------------------------------------

  /** Degrees of longitude the map spans: what a marker's size depends on. */
  private span(): number {
    if (this.heldSpan !== null) return this.heldSpan;
    const bounds = this.map.getBounds();
    return bounds.getEast() - bounds.getWest();
  }

  /** How far (screen points) a marker's paint may reach from its coordinate at this span. */
  private reach(span: number): number {
    return this.reaches.at(span);
  }

  private layoutOf(held: Held, span: number): SpriteLayout {
    if (held.layout && held.layoutSpan === span) return held.layout;
    const { drawing, anchor = CENTRE } = held.marker;
    const labelSize = drawing.label ? this.labels.size(drawing.label) : null;
    this.askFont(drawing);
    held.layout = layoutSprite(drawing, span, anchor, labelSize);
    held.layoutSpan = span;
    return held.layout;
  }

  private askFont(drawing: MarkerDrawing) {
    const label = drawing.label;
    if (!label || typeof document === 'undefined' || !document.fonts) return;
    const faces = [`bold 14px ${label.font}`];
    if (label.icon) faces.push(`16px ${label.icon.font}`);
    for (const face of faces) {
      if (this.fontsAsked.has(face)) continue;
      this.fontsAsked.add(face);
      if (document.fonts.check(face)) continue;
      document.fonts
        .load(face)
        .then(() => {
          if (this.destroyed) return;
          // Sizes measured with a stand-in font are wrong: measure and paint again.
          this.labels.clear();
          for (const placed of this.index.values()) placed.value.layout = null;
          this.repaintAll();
        })
        .catch(() => {});
    }
  }

  /** Queues the tiles under a marker as it stands now. */
  private dirty(placed: Placed<Held>) {
    if (!this.painting || this.tiles.size === 0) return;
    const layout = this.layoutOf(placed.value, this.span());
    const zoom = this.map.getZoom();
    const tileZoom = Math.round(zoom);
    for (const coords of tilesUnder(placed.x, placed.y, layout.bounds, tileZoom, zoom)) {
      const key = tileKey(coords);
      if (this.tiles.has(key)) this.changed.add(key);
    }
    this.changedAt = performance.now();
    if (this.changedSince === 0) this.changedSince = this.changedAt;
  }

  /**
   * Changed markers come in bursts (a refresh, or thousands of markers mounted a chunk at a
   * time): their tiles are painted again once a burst pauses, or at the latest a little after it
   * began, rather than once per change.
   */
  private flushChanged(now: number) {
    if (this.changed.size === 0) return;
    if (now - this.changedAt < CHANGE_PAUSE_MS && now - this.changedSince < CHANGE_WAIT_MS) return;
    for (const key of this.changed) if (this.tiles.has(key)) this.requeue(key);
    this.changed.clear();
    this.changedSince = 0;
  }

  // ---- tiles ---------------------------------------------------------------------------------

  private createTile(coords: L.Coords, done: (error: Error | null, tile: HTMLElement) => void) {
    // The canvas gets its pixels when it is first shown, so a level of new tiles made at once by
    // a zoom holds no memory until each is painted.
    const canvas = document.createElement('canvas');
    canvas.width = 0;
    canvas.height = 0;
    const pixels = TILE_SIDE * (window.devicePixelRatio || 1);
    const tileCoords = { x: coords.x, y: coords.y, z: coords.z };
    const key = tileKey(tileCoords);
    if (this.painter) canvas.dataset.drawnBy = 'worker';
    this.tiles.set(key, {
      coords: tileCoords,
      canvas,
      pixels,
      done,
      paintedFor: null,
      job: null,
      request: null,
      requestZoom: NaN,
    });
    this.queue.add(key);
    this.schedule();
    return canvas;
  }

  private readonly tileGone = (event: L.LeafletEvent) => {
    const { coords } = event as L.TileEvent;
    const key = tileKey(coords);
    const tile = this.tiles.get(key);
    if (tile && tile.request !== null) this.painter?.recorder.drop(key);
    if (tile) this.dropJob(tile);
    this.tiles.delete(key);
    this.queue.delete(key);
  };

  /** A painting under way, or awaited from the worker, is dropped. */
  private dropJob(tile: Tile) {
    const { job } = tile;
    tile.job = null;
    if (tile.request !== null) this.requests.delete(tile.request);
    tile.request = null;
    if (!job) return;
    if (job.back) this.spare.push(job.back);
    if (job.list) this.painter?.recorder.abandon(job.list);
  }

  /** The worker drew a tile: shown from the next slice on, if still wanted. */
  private readonly tilePainted = (request: number, bitmap: ImageBitmap | null) => {
    const key = this.requests.get(request);
    this.requests.delete(request);
    if (!bitmap) return;
    if (key === undefined || this.destroyed) {
      bitmap.close();
      return;
    }
    this.ready.push({ key, request, bitmap });
    this.schedule();
  };

  /** The worker stopped: the page paints the tiles it was to draw. */
  private readonly painterFailed = () => {
    this.painter = null;
    for (const [key, tile] of this.tiles) {
      if (tile.request !== null || tile.job?.list) {
        this.dropJob(tile);
        this.queue.add(key);
      }
    }
    this.requests.clear();
    this.schedule();
  };

  /** Paints the tile again from the start (a painting under way is dropped). */
  private requeue(key: string) {
    const tile = this.tiles.get(key);
    if (tile) this.dropJob(tile);
    this.queue.add(key);
  }

  private repaintAll() {
    for (const key of this.tiles.keys()) this.requeue(key);
    this.schedule();
  }

  /** After a zoom (or a new size), tiles painted for another zoom are painted again. */
  private readonly repaintStale = () => {
    const zoom = this.map.getZoom();
    for (const [key, tile] of this.tiles)
      if (tile.paintedFor !== zoom || tile.job || tile.request !== null) this.requeue(key);
    this.listChanged(true);
    this.schedule();
  };

  private readonly moveStarted = () => {
    this.moving = true;
  };

  private readonly viewChanged = () => {
    this.moving = false;
    this.listChanged(true);
    this.schedule();
  };

  /** Paints between frames too, a slice at a time, while there is painting to do. */
  private readonly between = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
  private betweenPending = false;

  private schedule() {
    const work = this.queue.size > 0 || this.layerBehind() || this.ready.length > 0;
    // Once the frame's tiles are shown, the rest is painted from the next frame on.
    const frameFull =
      this.shownThisFrame >= this.tilesShownPerFrame() ||
      (this.gliders.size > 0 && this.spentThisFrame >= GLIDING_FRAME_MS);
    if (work && this.between && !this.betweenPending && !this.destroyed && !frameFull) {
      this.betweenPending = true;
      this.between.port2.onmessage = this.slice;
      this.between.port1.postMessage(null);
    }
    if (this.frame || this.destroyed) return;
    if (!work && !this.buttons.dirty && this.changed.size === 0) return;
    this.frame = requestAnimationFrame(this.pump);
    // Marked while tiles wait, so a test or a benchmark can tell when the markers stand drawn.
    if (this.waitingInView()) this.map.getContainer().dataset.paintPending = 'true';
  }

  // Paints tiles (those in view first) until the frame's budget is spent; the rest wait.
  private readonly slice = () => {
    this.betweenPending = false;
    if (this.destroyed || (this.queue.size === 0 && !this.layerBehind() && this.ready.length === 0)) return;
    this.paintSlice();
  };

  private readonly pump = () => {
    this.frame = 0;
    this.shownThisFrame = 0;
    this.spentThisFrame = 0;
    this.paintSlice();
  };

  private paintSlice() {
    const started = performance.now();
    // Vehicles are placed before any tile is painted: a tile painted halfway through would be
    // painted again.
    let placed = false;
    if (this.layerBehind()) {
      placed = true;
      this.syncLayer(started);
      if (this.layerBehind()) {
        this.spentThisFrame += performance.now() - started;
        this.schedule();
        return;
      }
    }
    this.flushChanged(started);
    this.showReady();
    // The index is built in a slice of its own: at 50,000 vehicles the build alone takes about
    // 15 ms, and with the last placing or the first tiles in the same slice the task ran to 30-50.
    if (this.index.stale && (this.queue.size > 0 || this.buttons.dirty)) {
      if (!placed) this.index.build();
      this.spentThisFrame += performance.now() - started;
      this.schedule();
      return;
    }
    const zoom = this.map.getZoom();
    const span = this.span();
    const tileZoom = Math.round(zoom);
    const order = [...this.queue].sort((a, b) => this.priority(a, tileZoom) - this.priority(b, tileZoom));
    for (const key of order) {
      if (performance.now() - started >= this.budget()) break;
      const tile = this.tiles.get(key);
      if (!tile || this.paintTile(tile, zoom, span, started)) this.queue.delete(key);
    }
    if (this.queue.size === 0 && this.buttons.dirty && performance.now() - started < this.budget()) {
      this.buttons.step(started + this.budget());
    }
    if (!this.waitingInView()) delete this.map.getContainer().dataset.paintPending;
    this.spentThisFrame += performance.now() - started;
    if (
      this.queue.size > 0 ||
      this.buttons.dirty ||
      this.changed.size > 0 ||
      this.layerBehind() ||
      this.ready.length > 0
    )
      this.schedule();
  }

  /** Tiles of the current zoom first, then by distance from the view's centre. */
  private priority(key: string, tileZoom: number): number {
    const tile = this.tiles.get(key);
    if (!tile) return 0;
    const centre = this.map.project(this.map.getCenter(), tile.coords.z).divideBy(TILE_SIDE);
    const distance = Math.abs(tile.coords.x + 0.5 - centre.x) + Math.abs(tile.coords.y + 0.5 - centre.y);
    return (tile.coords.z === tileZoom ? 0 : 1000) + (this.inView(tile) ? 0 : 100) + distance;
  }

  /** Whether a tile of the current zoom shows in the map's view. */
  private inView(tile: Tile): boolean {
    const zoom = this.map.getZoom();
    if (tile.coords.z !== Math.round(zoom)) return false;
    const scale = 2 ** (tile.coords.z - zoom);
    const view = this.map.getPixelBounds();
    const left = view.min!.x * scale;
    const top = view.min!.y * scale;
    const right = view.max!.x * scale;
    const bottom = view.max!.y * scale;
    const x = tile.coords.x * TILE_SIDE;
    const y = tile.coords.y * TILE_SIDE;
    return x < right && x + TILE_SIDE > left && y < bottom && y + TILE_SIDE > top;
  }

  /** Whether a tile in view still waits to be painted (or painted again). */
  private waitingInView(): boolean {
    if (this.layerBehind()) return true;
    for (const key of this.queue) {
      const tile = this.tiles.get(key);
      if (tile && this.inView(tile)) return true;
    }
    for (const key of this.changed) {
      const tile = this.tiles.get(key);
      if (tile && this.inView(tile)) return true;
    }
    for (const key of this.requests.values()) {
      const tile = this.tiles.get(key);
      if (tile && this.inView(tile)) return true;
    }
    for (const { key, request } of this.ready) {
      const tile = this.tiles.get(key);
      if (tile && tile.request === request && this.inView(tile)) return true;
    }
    return false;
  }

  /** Paints on a tile until the frame's budget is spent; true once the tile is complete. */
  private paintTile(tile: Tile, zoom: number, span: number, started: number): boolean {
    let job = tile.job;
    if (!job) {
      // Painted from the index as it stands now: the changes so far are in (a change from now
      // on marks the tile again).
      this.changed.delete(tileKey(tile.coords));
      const box = tileReach(tile.coords, this.reach(span), zoom);
      const markers = this.painting ? this.index.within(box.minX, box.minY, box.maxX, box.maxY) : [];
      if (markers.length === 0) {
        // Nothing to paint: the tile holds no pixels at all, for the page or the compositor.
        this.finish(tile, zoom, false);
        return true;
      }
      job = { markers, next: 0, back: null, list: null, zoom, span };
      if (this.painter) job.list = this.painter.recorder.begin(tileKey(tile.coords));
      else {
        const back = this.spare.pop() ?? this.newBack(tile.pixels);
        back.width = tile.pixels;
        back.height = tile.pixels;
        job.back = back;
      }
      tile.job = job;
    }
    let sink: SpriteSink;
    if (job.list) sink = job.list.sink;
    else {
      const context = job.back?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
      if (!context) return true;
      sink = contextSink(context);
    }
    const ratio = tile.pixels / TILE_SIDE;
    const { x, y, z } = tile.coords;
    // Tiles of zoom z are shown scaled by `shown`; paint is drawn smaller by as much.
    const shown = 2 ** (job.zoom - z);
    const world = 2 ** z;
    const { markers } = job;
    while (job.next < markers.length) {
      const placed = markers[job.next++];
      if (placed.value.glide) continue; // on the glide layer until it lands
      const layout = this.layoutOf(placed.value, job.span);
      const px = placed.x * world - x * TILE_SIDE;
      const py = placed.y * world - y * TILE_SIDE;
      // A worker turns pictures as it draws them, off this thread.
      this.paintMarker(sink, placed.value.marker.drawing, layout, px, py, ratio, shown, job.list === null);
      if ((job.next & 15) === 0 && performance.now() - started >= this.budget()) return false;
    }
    if (job.list && this.painter) {
      // Recorded: the worker draws it, and it is shown when it comes back.
      const request = this.painter.recorder.send(tileKey(tile.coords), tile.pixels, job.list);
      tile.job = null;
      tile.request = request;
      tile.requestZoom = job.zoom;
      this.requests.set(request, tileKey(tile.coords));
      return true;
    }
    // Complete: shown in one step, unless the frame has shown its share of tiles.
    if (this.shownThisFrame >= this.tilesShownPerFrame()) return false;
    tile.job = null;
    const back = job.back!;
    if (this.bitmaps && back instanceof OffscreenCanvas)
      this.show(tile, back.transferToImageBitmap(), job.zoom);
    else this.show(tile, back, job.zoom);
    this.spare.push(back);
    return true;
  }

  /** A canvas to paint a tile in: off screen where the tiles show bitmaps. */
  private newBack(pixels: number): HTMLCanvasElement | OffscreenCanvas {
    if (this.bitmaps) return new OffscreenCanvas(pixels, pixels);
    return document.createElement('canvas');
  }

  /** Tiles the worker drew, shown as far as the frame's share of tiles goes. */
  private showReady() {
    while (this.ready.length > 0 && this.shownThisFrame < this.tilesShownPerFrame()) {
      const { key, request, bitmap } = this.ready.shift()!;
      const tile = this.tiles.get(key);
      if (!tile || tile.request !== request) {
        bitmap.close();
        continue;
      }
      tile.request = null;
      this.show(tile, bitmap, tile.requestZoom);
    }
  }

  /** Puts a tile's painting on screen, in one step. */
  private show(tile: Tile, painting: HTMLCanvasElement | OffscreenCanvas | ImageBitmap, zoom: number) {
    this.shownThisFrame += 1;
    this.finish(tile, zoom, true);
    if (painting instanceof HTMLCanvasElement || !this.bitmaps) {
      const front = tile.canvas.getContext('2d');
      if (front) {
        front.setTransform(1, 0, 0, 1, 0, 0);
        front.clearRect(0, 0, tile.pixels, tile.pixels);
        front.drawImage(painting, 0, 0);
      }
    } else {
      // Taken as it is, no copy.
      tile.canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(painting as ImageBitmap);
    }
  }

  /** The tile stands painted for this zoom, with its pixels (given them now) or with none. */
  private finish(tile: Tile, zoom: number, pixels: boolean) {
    const side = pixels ? tile.pixels : 0;
    if (tile.canvas.width !== side) {
      tile.canvas.width = side;
      tile.canvas.height = side;
    }
    tile.paintedFor = zoom;
    const done = tile.done;
    if (done) {
      tile.done = null;
      done(null, tile.canvas);
      // Shown at once rather than faded in: the tile it replaces showed the same markers.
      const held = (this.grid as unknown as { _tiles?: Record<string, { loaded?: number }> } | null)?._tiles;
      const entry = held?.[`${tile.coords.x}:${tile.coords.y}:${tile.coords.z}`];
      if (entry) entry.loaded = 1;
    }
  }

  private paintMarker(
    sink: SpriteSink,
    drawing: MarkerDrawing,
    layout: SpriteLayout,
    px: number,
    py: number,
    ratio: number,
    shown: number,
    turnedHere = true,
  ) {
    const unit = ratio / shown; // device pixels of the tile per screen point
    if (layout.dot) {
      const side = layout.dot.width * unit;
      const sprite = this.dot(drawing.colour || 'grey', side, ratio);
      // Whole pixels, unscaled: the quickest copy there is.
      const offset = (side - sprite.width) / 2;
      sink.copy(
        sprite,
        Math.round((px + layout.dot.x / shown) * ratio + offset),
        Math.round((py + layout.dot.y / shown) * ratio + offset),
      );
      return;
    }
    const picture = layout.picture;
    if (picture && picture.side > 0) {
      const side = picture.side * unit;
      const sprite = this.picture(drawing.picture, side);
      const turned = sprite && turnedHere ? this.turned.turned(sprite, picture.turn) : null;
      const cx = (px + picture.cx / shown) * ratio;
      const cy = (py + picture.cy / shown) * ratio;
      if (turned) {
        sink.copy(turned, Math.round(cx - turned.width / 2), Math.round(cy - turned.height / 2));
      } else if (sprite) {
        sink.draw(sprite, cx, cy, side, side, (picture.turn * Math.PI) / 180);
      }
    }
    if (layout.label && drawing.label) {
      const perPoint = layout.scale * unit;
      const sprite = this.labels.canvas(drawing.label, perPoint);
      const x = (px + layout.label.x / shown) * ratio;
      const y = (py + layout.label.y / shown) * ratio;
      const width = layout.label.width * unit;
      const height = layout.label.height * unit;
      // A label as large as its box is copied at whole pixels, the quickest draw there is.
      if (Math.abs(sprite.width - width) <= 1 && Math.abs(sprite.height - height) <= 1)
        sink.copy(sprite, Math.round(x), Math.round(y));
      else sink.draw(sprite, x + width / 2, y + height / 2, width, height, 0);
    }
  }

  /** A dot of a colour, with its one-point edge, drawn once per colour and size. */
  private dot(colour: string, side: number, ratio: number): HTMLCanvasElement {
    const pixels = Math.max(1, Math.round(side));
    let sized = this.dots.get(colour);
    if (!sized) {
      sized = new Map();
      this.dots.set(colour, sized);
    }
    const key = pixels * 1024 + Math.round(ratio * 64);
    let sprite = sized.get(key);
    if (sprite) return sprite;
    sprite = document.createElement('canvas');
    sprite.width = pixels;
    sprite.height = pixels;
    const context = sprite.getContext('2d');
    if (context) {
      const r = pixels / 2;
      const edge = Math.min(ratio, r);
      context.beginPath();
      context.arc(r, r, r, 0, Math.PI * 2);
      context.fillStyle = colour;
      context.fill();
      context.beginPath();
      context.arc(r, r, r - edge / 2, 0, Math.PI * 2);
      context.lineWidth = edge;
      context.strokeStyle = DOT_EDGE;
      context.stroke();
    }
    sized.set(key, sprite);
    return sprite;
  }

  /** The picture at a side in device pixels, once its image has arrived. */
  private picture(source: MarkerDrawing['picture'], side: number): HTMLCanvasElement | null {
    const address = pictureAddress(source);
    if (!address) return null;
    let picture = this.pictures.get(address);
    if (!picture) {
      const entry: Picture = { image: null, sized: new Map() };
      this.pictures.set(address, entry);
      const image = new Image();
      image.decoding = 'async';
      image.src = address;
      image
        .decode()
        .then(() => {
          if (this.destroyed) return;
          entry.image = image;
          this.repaintAll();
        })
        .catch(() => {});
      picture = entry;
    }
    if (!picture.image) return null;
    const pixels = Math.max(1, Math.round(side));
    let sized = picture.sized.get(pixels);
    if (!sized) {
      sized = document.createElement('canvas');
      sized.width = pixels;
      sized.height = pixels;
      const context = sized.getContext('2d');
      if (context) {
        context.imageSmoothingQuality = 'high';
        context.drawImage(picture.image, 0, 0, pixels, pixels);
      }
      picture.sized.set(pixels, sized);
    }
    return sized;
  }

  // ---- the list for screen readers -----------------------------------------------------------

  private listChanged(viewMoved = false) {
    this.buttons.changed(viewMoved);
  }

  private wantedInList(): string[] {
    if (!this.painting) return [];
    const bounds = this.map.getPixelBounds();
    const scale = 2 ** -this.map.getZoom();
    const box = [
      bounds.min!.x * scale,
      bounds.min!.y * scale,
      bounds.max!.x * scale,
      bounds.max!.y * scale,
    ] as const;
    // In stacking order, so that a list read a page at a time keeps its pages from one refresh to
    // the next (the sort is of the found markers' numbers, and short when they fit in a page).
    return this.index.within(...box, true).map((placed) => placed.id);
  }
}

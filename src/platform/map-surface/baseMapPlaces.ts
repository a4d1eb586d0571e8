// Town names of the embedded base map: the list written when the web app is built (best first),
// packed for the page, and the choice of which labels to draw so that none covers another.
import { project } from './baseMapGeometry';

/** The town list is in two files: towns labelled far out, and those labelled from this zoom. */
export const NEAR_PLACES_ZOOM = 9;

/** A row of the town list: name, longitude, latitude, and the zoom from which it is labelled. */
export type PlaceRow = [string, number, number, number];

export interface PackedPlaces {
  /** Names, one a line, in the list's order (best first). */
  names: string;
  /** World x, y of each place. */
  points: Float32Array;
  /** The zoom from which each place is labelled. */
  zooms: Uint8Array;
}

function isRow(row: unknown): row is PlaceRow {
  return (
    Array.isArray(row) &&
    typeof row[0] === 'string' &&
    !row[0].includes('\n') &&
    Number.isFinite(row[1]) &&
    Number.isFinite(row[2]) &&
    Number.isFinite(row[3])
  );
}

/** Packs the town list; rows of any other shape are left out. */
export function packPlaces(rows: unknown): PackedPlaces {
  const kept = Array.isArray(rows) ? rows.filter(isRow) : [];
  const points = new Float32Array(kept.length * 2);
  const zooms = new Uint8Array(kept.length);
  kept.forEach(([, lon, lat, zoom], i) => {
    const [x, y] = project(lon, lat);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    zooms[i] = Math.max(0, Math.min(255, Math.round(zoom)));
  });
  return { names: kept.map((row) => row[0]).join('\n'), points, zooms };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LabelChoice<B extends Box = Box> {
  /** Which place. */
  id: number;
  /** Where its label may go, in screen pixels, in order of preference. */
  options: B[];
}

export interface PlacedLabel<B extends Box = Box> {
  id: number;
  /** Which of its options was taken. */
  option: number;
  box: B;
}

const BUCKET = 64;

/** Radius of a town's dot, in pixels. */
export const DOT = 2.5;
const SPACE = 3;

export interface LabelOption extends Box {
  /** Where the text is drawn from, and how it is aligned there (its middle at textY). */
  textX: number;
  textY: number;
  align: 'left' | 'right' | 'center';
}

/**
 * Where the label of a town at (x, y) may go, its dot included: right of the dot, left of it,
 * above, below.
 */
export function labelOptions(x: number, y: number, width: number, size: number): LabelOption[] {
  const height = size + 2;
  const beside = DOT * 2 + SPACE + width;
  const stacked = height + DOT * 2 + SPACE;
  return [
    {
      left: x - DOT,
      top: y - height / 2,
      width: beside,
      height,
      textX: x + DOT + SPACE,
      textY: y,
      align: 'left',
    },
    {
      left: x + DOT - beside,
      top: y - height / 2,
      width: beside,
      height,
      textX: x - DOT - SPACE,
      textY: y,
      align: 'right',
    },
    {
      left: x - width / 2,
      top: y + DOT - stacked,
      width,
      height: stacked,
      textX: x,
      textY: y - DOT - SPACE - height / 2,
      align: 'center',
    },
    {
      left: x - width / 2,
      top: y - DOT,
      width,
      height: stacked,
      textX: x,
      textY: y + DOT + SPACE + height / 2,
      align: 'center',
    },
  ];
}

/**
 * Greedy placement: places are taken in the order given (best first) and each gets the first of
 * its options that stays `gap` pixels clear of every label kept before it, or no label at all.
 * Returns the kept labels in that order.
 */
export function placeLabels<B extends Box>(choices: Iterable<LabelChoice<B>>, gap = 2): PlacedLabel<B>[] {
  const kept: PlacedLabel<B>[] = [];
  const buckets = new Map<string, Box[]>();
  const cells = (box: Box, pad: number, visit: (key: string) => boolean | void) => {
    const bx0 = Math.floor((box.left - pad) / BUCKET);
    const bx1 = Math.floor((box.left + box.width + pad) / BUCKET);
    const by0 = Math.floor((box.top - pad) / BUCKET);
    const by1 = Math.floor((box.top + box.height + pad) / BUCKET);
    for (let bx = bx0; bx <= bx1; bx += 1) {
      for (let by = by0; by <= by1; by += 1) if (visit(`${bx},${by}`) === false) return;
    }
  };
  const clear = (box: Box) => {
    let free = true;
    cells(box, gap, (key) => {
      for (const other of buckets.get(key) ?? []) {
        if (
          box.left - gap < other.left + other.width &&
          box.left + box.width + gap > other.left &&
          box.top - gap < other.top + other.height &&
          box.top + box.height + gap > other.top
        ) {
          free = false;
          return false;
        }
      }
      return true;
    });
    return free;
  };
  for (const { id, options } of choices) {
    const option = options.findIndex(clear);
    if (option < 0) continue;
    const box = options[option];
    kept.push({ id, option, box });
    cells(box, 0, (key) => {
      const list = buckets.get(key);
      if (list) list.push(box);
      else buckets.set(key, [box]);
    });
  }
  return kept;
}

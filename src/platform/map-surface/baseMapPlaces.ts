// Town names of the embedded base map: the list written when the web app is built (best first),
// packed for the page, and the choice of which labels to draw so that none covers another.
import { project } from './baseMapGeometry';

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

export interface LabelBox {
  /** Which place. */
  id: number;
  /** Box in screen pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
}

const BUCKET = 64;

/**
 * Greedy placement: boxes are taken in the order given (best first) and each is kept only if it
 * stays `gap` pixels clear of every box kept before it. Returns the kept boxes in that order.
 */
export function placeLabels(boxes: Iterable<LabelBox>, gap = 2): LabelBox[] {
  const kept: LabelBox[] = [];
  const buckets = new Map<number, LabelBox[]>();
  const key = (bx: number, by: number) => bx * 65536 + by;
  for (const box of boxes) {
    const left = box.left - gap;
    const top = box.top - gap;
    const right = box.left + box.width + gap;
    const bottom = box.top + box.height + gap;
    const bx0 = Math.floor(left / BUCKET);
    const bx1 = Math.floor(right / BUCKET);
    const by0 = Math.floor(top / BUCKET);
    const by1 = Math.floor(bottom / BUCKET);
    let clear = true;
    for (let bx = bx0; clear && bx <= bx1; bx += 1) {
      for (let by = by0; clear && by <= by1; by += 1) {
        for (const other of buckets.get(key(bx, by)) ?? []) {
          if (
            left < other.left + other.width &&
            right > other.left &&
            top < other.top + other.height &&
            bottom > other.top
          ) {
            clear = false;
            break;
          }
        }
      }
    }
    if (!clear) continue;
    kept.push(box);
    for (let bx = Math.floor(box.left / BUCKET); bx <= Math.floor((box.left + box.width) / BUCKET); bx += 1) {
      for (let by = Math.floor(box.top / BUCKET); by <= Math.floor((box.top + box.height) / BUCKET); by += 1) {
        const list = buckets.get(key(bx, by));
        if (list) list.push(box);
        else buckets.set(key(bx, by), [box]);
      }
    }
  }
  return kept;
}

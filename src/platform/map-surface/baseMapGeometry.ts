// The embedded base map's shapes, made ready for drawing: land, coasts and borders projected to
// the map's square world (Web Mercator, 0..1 on both axes), cut into pieces that each lie in one
// cell of a grid, and packed into flat arrays that a worker can hand to the page without copying.
// A tile then draws only the pieces of the cells it covers, a few thousand points at most.

export type Point = [number, number];
export type Ring = Point[];

/** Natural Earth's scales, coarse to fine. */
export const SCALES = ['110m', '50m', '10m'] as const;
export type Scale = (typeof SCALES)[number];

/** Cells per side of the grid of each scale, as a power of two. */
export const GRID_LEVEL: Record<Scale, number> = { '110m': 2, '50m': 4, '10m': 7 };

/**
 * The scale drawn at a zoom: the 10m data (3.6 MB) only close in, where its detail shows; the
 * 50m data is as fine as a pixel up to zoom 6 (a whole country in view).
 */
export function scaleForZoom(zoom: number): Scale {
  if (zoom < 3) return '110m';
  if (zoom < 7) return '50m';
  return '10m';
}

const MAX_LATITUDE = 85.0511287798;

/** Longitude and latitude to the square world of Web Mercator, (0, 0) at the top left. */
export function project(longitude: number, latitude: number): Point {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [(longitude + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** The part of the world a map tile covers, in world units. */
export function tileBounds(z: number, x: number, y: number) {
  const size = 1 / 2 ** z;
  return { minX: x * size, minY: y * size, maxX: (x + 1) * size, maxY: (y + 1) * size };
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Shapes cut into pieces: `points` holds x, y pairs; `rings[i]..rings[i+1]` are the points of
 * ring (or line) i; `pieces[p]..pieces[p+1]` the rings of piece p, whose box is
 * `boxes[4p..4p+3]`; `cells[c]..cells[c+1]` the pieces of cell c (row by row).
 */
export interface Shapes {
  level: number;
  points: Float32Array;
  rings: Uint32Array;
  pieces: Uint32Array;
  boxes: Float32Array;
  cells: Uint32Array;
}

export interface PackedScale {
  scale: Scale;
  land: Shapes;
  coast: Shapes;
  borders: Shapes;
}

function boxOf(rings: Ring[]): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const ring of rings) {
    for (const [x, y] of ring) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return { minX, minY, maxX, maxY };
}

// Where segment a-b crosses the line {axis} = c.
function crossing(a: Point, b: Point, axis: 0 | 1, c: number): Point {
  const other = axis === 0 ? 1 : 0;
  const t = (c - a[axis]) / (b[axis] - a[axis]);
  const point: Point = [0, 0];
  point[axis] = c;
  point[other] = a[other] + t * (b[other] - a[other]);
  return point;
}

/** The part of a closed ring on one side of a line (Sutherland-Hodgman on one edge). */
export function clipRing(ring: Ring, axis: 0 | 1, c: number, below: boolean): Ring {
  const out: Ring = [];
  const inside = (p: Point) => (below ? p[axis] <= c : p[axis] >= c);
  for (let i = 0; i < ring.length; i += 1) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    const currentIn = inside(current);
    const previousIn = inside(previous);
    if (currentIn !== previousIn) out.push(crossing(previous, current, axis, c));
    if (currentIn) out.push(current);
  }
  return out;
}

/** The runs of an open line on one side of a line, each ending where it crosses. */
export function clipLine(line: Ring, axis: 0 | 1, c: number, below: boolean): Ring[] {
  const out: Ring[] = [];
  const inside = (p: Point) => (below ? p[axis] <= c : p[axis] >= c);
  let run: Ring | null = null;
  for (let i = 0; i < line.length; i += 1) {
    const current = line[i];
    const currentIn = inside(current);
    if (i > 0 && currentIn !== inside(line[i - 1])) {
      const cross = crossing(line[i - 1], current, axis, c);
      if (run) {
        run.push(cross);
        out.push(run);
        run = null;
      } else run = [cross];
    }
    if (currentIn) {
      if (!run) run = [];
      run.push(current);
    }
  }
  if (run && run.length > 1) out.push(run);
  return out.filter((part) => part.length > 1);
}

// A ring or line that crosses the antimeridian jumps from one side of the world to the other
// between two points (Natural Earth joins eastern Russia, Fiji and a few islands across it).
const JUMP = 0.5;

/** A line in world units, broken where it jumps across the antimeridian. */
export function breakAtAntimeridian(line: Ring): Ring[] {
  const out: Ring[] = [];
  let run: Ring = [];
  for (const point of line) {
    if (run.length > 0 && Math.abs(point[0] - run[run.length - 1][0]) > JUMP) {
      if (run.length > 1) out.push(run);
      run = [];
    }
    run.push(point);
  }
  if (run.length > 1) out.push(run);
  return out;
}

function unwrap(ring: Ring): { ring: Ring; closes: boolean } {
  const out: Ring = [];
  let shift = 0;
  for (let i = 0; i < ring.length; i += 1) {
    if (i > 0) {
      const dx = ring[i][0] - ring[i - 1][0];
      if (dx > JUMP) shift -= 1;
      else if (dx < -JUMP) shift += 1;
    }
    out.push([ring[i][0] + shift, ring[i][1]]);
  }
  return { ring: out, closes: shift === 0 };
}

/**
 * A polygon in world units that crosses the antimeridian, as the polygons on either side of it.
 * A ring around a pole (Antarctica) never closes across it and is kept as it is.
 */
export function splitAtAntimeridian(polygon: Ring[]): Ring[][] {
  const crosses = polygon.some((ring) =>
    ring.some((p, i) => i > 0 && Math.abs(p[0] - ring[i - 1][0]) > JUMP),
  );
  if (!crosses) return [polygon];
  const unwrapped = polygon.map(unwrap);
  if (unwrapped.some(({ closes }) => !closes)) return [polygon];
  const rings = unwrapped.map(({ ring }) => ring);
  const shifted = (part: Ring[], by: number) => part.map((ring) => ring.map(([x, y]): Point => [x + by, y]));
  const inside = rings.map((ring) => clipRing(clipRing(ring, 0, 0, false), 0, 1, true));
  const east = rings.map((ring) => clipRing(ring, 0, 1, false));
  const west = rings.map((ring) => clipRing(ring, 0, 0, true));
  return [inside, shifted(east, -1), shifted(west, 1)]
    .map((part) => part.filter((ring) => ring.length >= 3))
    .filter((part) => part.length > 0);
}

// Pieces with more points than this are cut again inside their cell, so that a tile far smaller
// than a cell skips most of them by their boxes.
const MAX_PIECE_POINTS = 512;
const MAX_EXTRA_DEPTH = 6;

function pointCount(rings: Ring[]): number {
  let count = 0;
  for (const ring of rings) count += ring.length;
  return count;
}

/**
 * Cuts a polygon (outer ring and holes) or a set of lines into pieces that each fall in one
 * grid cell (and hold few points), calling `emit` with each piece and its cell.
 */
export function cutIntoCells(
  rings: Ring[],
  closed: boolean,
  level: number,
  emit: (piece: Ring[], cell: number, box: Box) => void,
): void {
  const side = 2 ** level;
  const minimum = closed ? 3 : 2;
  const clamp = (cell: number) => Math.min(side - 1, Math.max(0, cell));
  // A box that ends on a grid line belongs to the cell before the line, so a piece cut there is
  // not cut again.
  const cellsOf = (min: number, max: number): [number, number] => {
    const first = clamp(Math.floor(min * side));
    return [first, Math.max(first, clamp(Math.ceil(max * side) - 1))];
  };

  const visit = (part: Ring[], extra: number) => {
    const kept = part.filter((ring) => ring.length >= minimum);
    if (kept.length === 0) return;
    const box = boxOf(kept);
    const [cx0, cx1] = cellsOf(box.minX, box.maxX);
    const [cy0, cy1] = cellsOf(box.minY, box.maxY);
    let axis: 0 | 1;
    let c: number;
    if (cx0 !== cx1 || cy0 !== cy1) {
      // Cut on the grid line nearest the middle of the longer side (always strictly inside).
      axis = cx1 - cx0 >= cy1 - cy0 ? 0 : 1;
      const [lo, hi] = axis === 0 ? [cx0, cx1] : [cy0, cy1];
      c = Math.round((lo + hi + 1) / 2) / side;
    } else if (pointCount(kept) > MAX_PIECE_POINTS && extra < MAX_EXTRA_DEPTH) {
      axis = box.maxX - box.minX >= box.maxY - box.minY ? 0 : 1;
      c = axis === 0 ? (box.minX + box.maxX) / 2 : (box.minY + box.maxY) / 2;
      extra += 1;
    } else {
      emit(kept, cy0 * side + cx0, box);
      return;
    }
    for (const below of [true, false]) {
      const half: Ring[] = [];
      for (const ring of kept) {
        if (closed) half.push(clipRing(ring, axis, c, below));
        else half.push(...clipLine(ring, axis, c, below));
      }
      visit(half, extra);
    }
  };
  visit(rings, 0);
}

/** Packs shapes (each a polygon's rings, or a set of lines) into cell-ordered flat arrays. */
export function packShapes(shapes: Ring[][], closed: boolean, level: number): Shapes {
  const side = 2 ** level;
  const byCell: { piece: Ring[]; box: Box }[][] = Array.from({ length: side * side }, () => []);
  for (const shape of shapes) {
    cutIntoCells(shape, closed, level, (piece, cell, box) => byCell[cell].push({ piece, box }));
  }
  let pointTotal = 0;
  let ringTotal = 0;
  let pieceTotal = 0;
  for (const list of byCell) {
    pieceTotal += list.length;
    for (const { piece } of list) {
      ringTotal += piece.length;
      pointTotal += pointCount(piece);
    }
  }
  const points = new Float32Array(pointTotal * 2);
  const rings = new Uint32Array(ringTotal + 1);
  const pieces = new Uint32Array(pieceTotal + 1);
  const boxes = new Float32Array(pieceTotal * 4);
  const cells = new Uint32Array(side * side + 1);
  let p = 0;
  let r = 0;
  let k = 0;
  byCell.forEach((list, cell) => {
    cells[cell] = k;
    for (const { piece, box } of list) {
      pieces[k] = r;
      boxes.set([box.minX, box.minY, box.maxX, box.maxY], k * 4);
      for (const ring of piece) {
        rings[r] = p;
        for (const [x, y] of ring) {
          points[p * 2] = x;
          points[p * 2 + 1] = y;
          p += 1;
        }
        r += 1;
      }
      k += 1;
    }
  });
  cells[side * side] = k;
  pieces[pieceTotal] = r;
  rings[ringTotal] = p;
  return { level, points, rings, pieces, boxes, cells };
}

/** Calls `visit` with each piece of `shapes` whose box meets `box` (world units). */
export function piecesIn(shapes: Shapes, box: Box, visit: (piece: number) => void): void {
  const side = 2 ** shapes.level;
  const cellOf = (v: number) => Math.min(side - 1, Math.max(0, Math.floor(v * side)));
  const cx0 = cellOf(box.minX);
  const cx1 = cellOf(box.maxX);
  const cy0 = cellOf(box.minY);
  const cy1 = cellOf(box.maxY);
  const { boxes, cells } = shapes;
  for (let cy = cy0; cy <= cy1; cy += 1) {
    for (let cx = cx0; cx <= cx1; cx += 1) {
      const cell = cy * side + cx;
      for (let k = cells[cell]; k < cells[cell + 1]; k += 1) {
        if (
          boxes[k * 4] <= box.maxX &&
          boxes[k * 4 + 2] >= box.minX &&
          boxes[k * 4 + 1] <= box.maxY &&
          boxes[k * 4 + 3] >= box.minY
        ) {
          visit(k);
        }
      }
    }
  }
}

/** The buffers of packed shapes, to hand over from a worker without a copy. */
export function buffersOf(...all: Shapes[]): ArrayBuffer[] {
  return all.flatMap((s) =>
    [s.points, s.rings, s.pieces, s.boxes, s.cells].map((array) => array.buffer as ArrayBuffer),
  );
}

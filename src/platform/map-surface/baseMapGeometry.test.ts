// The base map's shapes: projection, the scale chosen by zoom, and the cutting into grid cells
// that lets a tile draw only what lies under it, checked on made-up shapes and on the real
// Natural Earth file.
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import type { Topology } from './topoJson';

import { decodeScale } from './baseMapDecode';
import {
  breakAtAntimeridian,
  packShapes,
  piecesIn,
  project,
  scaleForZoom,
  splitAtAntimeridian,
  tileBounds,
  type Point,
  type Ring,
  type Shapes,
} from './baseMapGeometry';

/**
 * The shoelace sum, signed by the ring's direction: a hole wound against its outer ring counts as
 * negative, so adding up the rings gives the area left. The modulo joins the last point to the
 * first, so the ring need not repeat it.
 */
function area(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i += 1) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % ring.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/**
 * Unlike `area`, this does not join the end to the start: lines are open.
 */
function length(line: Ring): number {
  let sum = 0;
  for (let i = 1; i < line.length; i += 1) {
    sum += Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]);
  }
  return sum;
}

/**
 * Offsets at two levels: `pieces` says which rings a piece owns, `rings` says which points a ring
 * owns, and the points lie as x, y pairs, hence the doubling. Each range ends where the next
 * begins, so reading `k + 1` relies on a closing entry after the last one.
 */
function unpackPiece(shapes: Shapes, k: number): Ring[] {
  const rings: Ring[] = [];
  for (let r = shapes.pieces[k]; r < shapes.pieces[k + 1]; r += 1) {
    const ring: Ring = [];
    for (let p = shapes.rings[r]; p < shapes.rings[r + 1]; p += 1) {
      ring.push([shapes.points[p * 2], shapes.points[p * 2 + 1]]);
    }
    rings.push(ring);
  }
  return rings;
}

/** The rings of every piece, unpacked, with the cell each piece is filed under. */
function unpack(shapes: Shapes): { cell: number; rings: Ring[] }[] {
  const out: { cell: number; rings: Ring[] }[] = [];
  // The grid has 2 ** level cells a side, numbered row by row: level 3 gives 8 by 8, so 64 cells.
  // An empty cell has equal offsets and adds nothing.
  const side = 2 ** shapes.level;
  for (let cell = 0; cell < side * side; cell += 1) {
    for (let k = shapes.cells[cell]; k < shapes.cells[cell + 1]; k += 1) {
      out.push({ cell, rings: unpackPiece(shapes, k) });
    }
  }
  return out;
}

// A star-shaped (so simple) polygon around a centre, from one radius per angle step.
const star = fc
  .record({
    cx: fc.double({ min: 0.2, max: 0.8, noNaN: true }),
    cy: fc.double({ min: 0.2, max: 0.8, noNaN: true }),
    radii: fc.array(fc.double({ min: 0.001, max: 0.19, noNaN: true }), { minLength: 3, maxLength: 60 }),
  })
  .map(({ cx, cy, radii }) =>
    radii.map((r, i): Point => {
      const angle = (i / radii.length) * Math.PI * 2;
      // Centres from 0.2 to 0.8 with radii of at most 0.19 keep each point between 0.01 and 0.99,
      // inside the unit square of the world.
      return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    }),
  );

describe('projection and scale', () => {
  // The world is a unit square with y growing southwards, so latitude 85.05, the top edge of the
  // Web Mercator square, gives 0.
  test.each([
    [0, 0, 0.5, 0.5],
    [-180, 0, 0, 0.5],
    [180, 0, 1, 0.5],
    [0, 85.0511287798, 0.5, 0],
    [0, -89.9, 0.5, 1], // beyond the map's edge: held at it
  ])('(%d, %d) lies at (%d, %d)', (lon, lat, x, y) => {
    const [px, py] = project(lon, lat);
    expect(px).toBeCloseTo(x, 9);
    expect(py).toBeCloseTo(y, 9);
  });

  test('a tile covers its share of the world, the way Leaflet numbers tiles', () => {
    // London at zoom 6 is in tile (31, 21).
    const [x, y] = project(-0.1276, 51.5072);
    // Zoom 6 has 64 tiles a side. London's x of about 0.4996 times 64 is 31.98, and its y of about
    // 0.3326 times 64 is 21.28, which round down to 31 and 21.
    const box = tileBounds(6, 31, 21);
    expect(x).toBeGreaterThan(box.minX);
    expect(x).toBeLessThan(box.maxX);
    expect(y).toBeGreaterThan(box.minY);
    expect(y).toBeLessThan(box.maxY);
    expect(box.maxX - box.minX).toBe(1 / 64);
  });

  // The rows sit on both sides of each switch, at 3 and at 7; a fractional zoom such as 2.75 still
  // belongs to the coarser scale.
  test.each([
    [0, '110m'],
    [2.75, '110m'],
    [3, '50m'],
    [6, '50m'],
    [7, '10m'],
    [18, '10m'],
  ])('zoom %d draws the %s scale', (zoom, scale) => {
    expect(scaleForZoom(zoom)).toBe(scale);
  });
});

describe('cutting into cells', () => {
  test('a polygon keeps its area, each piece stays in its cell, and pieces sum to the whole', () => {
    fc.assert(
      fc.property(star, fc.integer({ min: 0, max: 5 }), (ring, level) => {
        const packed = packShapes([[ring]], true, level);
        const side = 2 ** level;
        let total = 0;
        for (const { cell, rings } of unpack(packed)) {
          // Undoes the row-by-row numbering: at level 3, cell 19 is column 3, row 2, so its x runs
          // from 0.375 to 0.5.
          const cx = cell % side;
          const cy = Math.floor(cell / side);
          for (const piece of rings) {
            total += area(piece);
            for (const [x, y] of piece) {
              expect(x).toBeGreaterThanOrEqual(cx / side - 1e-6);
              expect(x).toBeLessThanOrEqual((cx + 1) / side + 1e-6);
              expect(y).toBeGreaterThanOrEqual(cy / side - 1e-6);
              expect(y).toBeLessThanOrEqual((cy + 1) / side + 1e-6);
            }
          }
        }
        // A lost piece or an overlap would change the sum. The fixed part of the tolerance serves
        // tiny polygons, where a share of the area alone would be too strict.
        expect(Math.abs(total - area(ring))).toBeLessThan(1e-6 + Math.abs(area(ring)) * 1e-5);
      }),
    );
  });

  test('a hole stays a hole: the area of a ring with a hole is the difference', () => {
    const outer: Ring = [
      [0.1, 0.1],
      [0.9, 0.1],
      [0.9, 0.9],
      [0.1, 0.9],
    ];
    // Wound the other way from the outer ring, so its area is -0.16 against 0.64 and the expected
    // total is 0.48.
    const hole: Ring = [
      [0.3, 0.3],
      [0.3, 0.7],
      [0.7, 0.7],
      [0.7, 0.3],
    ];
    const pieces = unpack(packShapes([[outer, hole]], true, 3));
    const total = pieces.reduce((sum, { rings }) => sum + rings.reduce((s, r) => s + area(r), 0), 0);
    expect(total).toBeCloseTo(area(outer) + area(hole), 6);
    // Cells are 0.125 wide, so the square reaches into all 64, and the hole swallows only the four
    // between 0.375 and 0.625. About 60 pieces remain, well above the bound.
    expect(pieces.length).toBeGreaterThan(30);
  });

  test('a line keeps its length and every piece of it stays in its cell', () => {
    // The points are free to cross earlier parts of the line or repeat, since a line, unlike a
    // polygon, has no inside to keep.
    const walk = fc.array(
      fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
      { minLength: 2, maxLength: 40 },
    );
    fc.assert(
      fc.property(walk, fc.integer({ min: 0, max: 6 }), (points, level) => {
        const line = points as Ring;
        const packed = packShapes([[line]], false, level);
        const side = 2 ** level;
        let total = 0;
        for (const { cell, rings } of unpack(packed)) {
          for (const piece of rings) {
            total += length(piece);
            const cx = cell % side;
            for (const [x] of piece) {
              expect(x).toBeGreaterThanOrEqual(cx / side - 1e-6);
              expect(x).toBeLessThanOrEqual((cx + 1) / side + 1e-6);
            }
          }
        }
        expect(total).toBeCloseTo(length(line), 4);
      }),
    );
  });

  test('a piece with many points is cut again inside its cell, so a small tile skips most of it', () => {
    // The circle is centred on a corner shared by four cells of the level 2 grid, so cutting by
    // cell alone would give four pieces. More than eight shows that the pieces were cut further.
    const ring: Ring = Array.from({ length: 4000 }, (_, i) => {
      const angle = (i / 4000) * Math.PI * 2;
      return [0.5 + 0.001 * Math.cos(angle), 0.5 + 0.001 * Math.sin(angle)];
    });
    const packed = packShapes([[ring]], true, 2);
    expect(packed.pieces.length - 1).toBeGreaterThan(8);
    let seen = 0;
    // A zoom-16 tile near the circle's edge sees only the pieces about it.
    const [x, y] = project(0, 0);
    // The point (0, 0) projects to the circle's centre, so adding 0.001 to x reaches its eastern
    // edge. A tile here is 1/65536 wide, and the circle is about 131 tiles across.
    const tile = 2 ** 16;
    const box = tileBounds(16, Math.floor((x + 0.001) * tile), Math.floor(y * tile));
    piecesIn(packed, box, () => (seen += 1));
    expect(seen).toBeGreaterThan(0);
    expect(seen).toBeLessThan(packed.pieces.length - 1);
  });
});

describe('the antimeridian', () => {
  // An island across it, as Natural Earth joins it: from 179°E over to 179°W and back.
  const island: Ring = [
    [179, 65],
    [-179, 65],
    [-179, 66],
    [179, 66],
  ].map(([lon, lat]) => project(lon, lat));

  test('a polygon across it becomes one on each side, with its whole area', () => {
    const parts = splitAtAntimeridian([island]);
    expect(parts).toHaveLength(2);
    // The island spans two degrees of longitude, 2/360 of the world's width. Without the split its
    // projected points would lie 358/360 apart.
    const width = (1 / 360) * 2;
    const height = Math.abs(island[2][1] - island[1][1]);
    // Signs are dropped, so the test does not depend on which way round the parts are wound.
    const total = parts.reduce((sum, [ring]) => sum + Math.abs(area(ring)), 0);
    expect(total).toBeCloseTo(width * height, 10);
    for (const [ring] of parts) {
      const xs = ring.map(([x]) => x);
      // Each part lies at one edge of the world, not across it.
      expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(0.01);
    }
  });

  test('a ring around the pole, and a polygon that does not cross, stay as they are', () => {
    // This ring does span the whole world: its edge from 180 back to -180 runs along the bottom of
    // the map and belongs to the shape, so it must not be taken for a crossing.
    const pole: Ring = [
      [-180, -85],
      [0, -80],
      [180, -85],
      [180, -90],
      [-180, -90],
    ].map(([lon, lat]) => project(lon, lat));
    expect(splitAtAntimeridian([pole])).toEqual([[pole]]);
    const square: Ring = [
      [0, 0],
      [1, 0],
      [1, 1],
    ].map(([lon, lat]) => project(lon, lat));
    expect(splitAtAntimeridian([square])).toEqual([[square]]);
  });

  test('a line across it is broken there', () => {
    // Closed, the outline has five points and crosses twice, leaving runs of one, two and two. The
    // single point makes no line, so two lines are expected.
    expect(breakAtAntimeridian([...island, island[0]]).map((line) => line.length)).toEqual([2, 2]);
  });
});

describe('the Natural Earth file', () => {
  const file = path.join(path.dirname(require.resolve('world-atlas/package.json')), 'countries-110m.json');
  // Decoded once, while the tests are being collected, and shared by the tests below, which only
  // read it.
  const packed = decodeScale(JSON.parse(fs.readFileSync(file, 'utf8')) as Topology, '110m');
  const piecesAt = (shapes: Shapes, lon: number, lat: number, z: number) => {
    const [x, y] = project(lon, lat);
    const tiles = 2 ** z;
    const box = tileBounds(z, Math.floor(x * tiles), Math.floor(y * tiles));
    const found: Ring[] = [];
    // A piece is found as a whole and may reach beyond the tile, so its points are filtered
    // afterwards; a line that passes through without a point inside counts as nothing.
    piecesIn(shapes, box, (k) => found.push(...unpackPiece(shapes, k)));
    // Only the points that fall in the tile itself.
    return found
      .flat()
      .filter(([px, py]) => px >= box.minX && px <= box.maxX && py >= box.minY && py <= box.maxY);
  };
  const onLand = (lon: number, lat: number) => {
    const [x, y] = project(lon, lat);
    let inside = false;
    // A box of no size asks for the pieces about this one point.
    piecesIn(packed.land, { minX: x, minY: y, maxX: x, maxY: y }, (k) => {
      for (const ring of unpackPiece(packed.land, k)) {
        // `j` trails `i` by one and starts at the last point, so the closing edge is tested too.
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
          const [xi, yi] = ring[i];
          const [xj, yj] = ring[j];
          // Even-odd rule: each edge crossed to the right of the point flips the answer, so a hole
          // flips it back. The first test lets through only edges with ends on either side of `y`,
          // which also keeps the divisor from being zero.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
      }
    });
    return inside;
  };

  test.each([
    ['Birmingham', true, -1.89, 52.48],
    ['Paris', true, 2.35, 48.86],
    ['the mid-Atlantic', false, -35, 40],
    ['the Pacific', false, -140, 0],
    ['the North Sea', false, 3, 55.5],
    // Eastern Russia lies across the antimeridian: land on both sides, and no band of land
    // across the world at its latitude.
    ['Chukotka, west of the antimeridian', true, 175, 67],
    ['Chukotka, east of the antimeridian', true, -175, 66.5],
    ['the Norwegian Sea', false, 0, 69],
    ['the Bering Sea', false, -178, 60],
  ])('%s is on land: %s', (_, land, lon, lat) => {
    expect(onLand(lon, lat)).toBe(land);
  });

  test('borders run between France and Germany, none across the open sea; coasts about Cornwall', () => {
    expect(piecesAt(packed.borders, 7.6, 48.6, 6).length).toBeGreaterThan(0);
    // The zoom 4 tile is 22.5 degrees wide, from 45°W to 22.5°W, so this covers a broad stretch of
    // ocean.
    expect(piecesAt(packed.borders, -35, 40, 4)).toEqual([]);
    expect(piecesAt(packed.coast, -5, 50.2, 5).length).toBeGreaterThan(0);
  });
});

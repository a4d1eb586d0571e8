// The pure parts of the web map's painted markers: which tiles a marker's paint falls on, which
// marker a press lands on, where the parts of a marker stand, and what tells two labels apart.
import { labelKey, quantiseScale } from './labelCache';
import type { MarkerDrawing, MarkerLabel, PaintedVehicle } from './types';
import { PlacedIndex } from './vehicleIndex';
import { LayerDiff } from './vehicleLayerDiff';
import { hitsSprite, layoutSprite } from './vehicleSprites';
import { tileKey, tileReach, tilesUnder } from './vehicleTiles';

/**
 * Sorted, since the tests ask which tiles are found and not in what order.
 */
const keys = (tiles: { x: number; y: number; z: number }[]) => tiles.map(tileKey).sort();

describe('tiles under a marker', () => {
  // A 10-point box centred on the coordinate.
  const dot = { x: -5, y: -5, width: 10, height: 10 };
  // World point (zoom 0) whose zoom-2 position is (x, y) points.
  const at = (x: number, y: number) => [x / 4, y / 4] as const;

  // Tiles are 256 points wide, so at zoom 2 the box at 254 spans 249 to 259 and crosses into the
  // second tile. At 251 it ends exactly on 256, and touching the edge already counts as reaching
  // the next tile. Shown at 2.5 the box covers about 7.1 tile points, ends near 254.5 and stays in
  // the first.
  it.each([
    ['inside one tile', at(100, 100), dot, 2, ['0:0:2']],
    ['across a tile edge', at(254, 100), dot, 2, ['0:0:2', '1:0:2']],
    ['on a tile corner', at(256, 256), dot, 2, ['0:0:2', '0:1:2', '1:0:2', '1:1:2']],
    // Shown half a level up, the same box covers fewer tile points: it stays in its tile.
    ['near an edge', at(251, 100), dot, 2, ['0:0:2', '1:0:2']],
    ['near an edge, shown larger than its tiles', at(251, 100), dot, 2.5, ['0:0:2']],
    // A label far to the right of the coordinate reaches the next tile.
    ['by its label', at(100, 100), { x: 150, y: 0, width: 20, height: 10 }, 2, ['0:0:2', '1:0:2']],
  ])('%s', (_name, [x, y], box, mapZoom, expected) => {
    // The tiles are those of zoom 2 in every case; `mapZoom` is the zoom the map is shown at,
    // which may lie between two tile levels.
    expect(keys(tilesUnder(x, y, box, 2, mapZoom))).toEqual(expected);
  });

  // Two lookups have to agree: `tilesUnder` goes from a marker to its tiles, `tileReach` from a
  // tile to the world range its markers may stand in. A range too narrow would miss a marker whose
  // paint falls on the tile.
  it('reaches a tile from every marker whose paint can fall on it', () => {
    const tile = { x: 3, y: 5, z: 4 };
    const reach = tileReach(tile, 160, 4);
    // A marker just outside the tile, whose 160-point paint still covers its edge, is found.
    const x = (3 * 256 - 150) / 16;
    // The marker stands at 618 points of zoom 4, 150 left of the tile's edge at 768, so its paint
    // ends at 778, 10 points inside. In world points that is 38.625, which the range must still
    // take in.
    expect(x).toBeGreaterThanOrEqual(reach.minX);
    expect(keys(tilesUnder(x, (5 * 256 + 10) / 16, { x: 0, y: 0, width: 160, height: 1 }, 4, 4))).toContain(
      '3:5:4',
    );
  });
});

describe('the marker a press lands on', () => {
  // Each `put` gives an id, a position, a stacking order and a value. `first` and `second` tie at
  // 100 on the same point, so only the order they came in parts them.
  const index = () => {
    const placed = new PlacedIndex<string>();
    placed.put('low', 10, 10, 1, 'low');
    placed.put('first', 10, 10, 100, 'first');
    placed.put('second', 10, 10, 100, 'second');
    placed.put('far', 50, 50, 100, 'far');
    return placed;
  };
  const everything = () => true;

  it('is the topmost: highest stacking order, then the latest to come', () => {
    expect(index().topmostAt(10, 10, 1, everything)?.id).toBe('second');
  });

  it('is the next one down when the topmost paints nothing under the point', () => {
    // The last argument is the caller's own hit test: a marker it refuses is passed over and the
    // search goes on down the stack.
    expect(index().topmostAt(10, 10, 1, (p) => p.id !== 'second')?.id).toBe('first');
    expect(index().topmostAt(10, 10, 1, (p) => p.id === 'low')?.id).toBe('low');
  });

  it('keeps a moved marker in its place in the stacking, and forgets a removed one', () => {
    const placed = index();
    // Putting a known id again replaces its value but does not make it the latest to come, so
    // `second` stays on top of the tie.
    placed.put('first', 10, 10, 100, 'first moved back');
    expect(placed.topmostAt(10, 10, 1, everything)?.id).toBe('second');
    // The move must also take the marker away from its old point, or it would still be found there
    // above `first`.
    placed.put('second', 30, 30, 100, 'second');
    expect(placed.topmostAt(10, 10, 1, everything)?.value).toBe('first moved back');
    placed.remove('first');
    expect(placed.topmostAt(10, 10, 1, everything)?.id).toBe('low');
    expect(placed.topmostAt(30, 30, 1, everything)?.id).toBe('second');
  });

  it('finds nothing out of reach, and lists what a box holds bottom first', () => {
    // The point is 20 away from the nearest markers on each axis, well over the reach of 5.
    expect(index().topmostAt(30, 30, 5, everything)).toBeUndefined();
    expect(
      index()
        .within(0, 0, 60, 60)
        .map((p) => p.id),
    ).toEqual(['low', 'first', 'second', 'far']);
  });
});

describe('where a painted marker stands', () => {
  const drawing = (over: Partial<MarkerDrawing> = {}): MarkerDrawing => ({
    colour: 'red',
    picture: 1,
    turn: 0,
    // The same answer at whatever zoom is asked, so a test sets the size outright.
    sizeAt: () => ({ scale: 1, dot: false }),
    ...over,
  });
  const badge: MarkerLabel = {
    kind: 'badge',
    text: 'AB12 CDE',
    fill: '#fff',
    border: '#000',
    textColour: '#000',
    font: 'f',
  };

  it('is hit on its dot, not on the corners of the dot box', () => {
    // At scale 1 the dot is 10 points across. (4, 4) is inside its box but about 5.7 from the
    // centre, beyond the radius of 5.
    const layout = layoutSprite(drawing({ sizeAt: () => ({ scale: 1, dot: true }) }), 1);
    expect(hitsSprite(layout, 0, 0)).toBe(true);
    expect(hitsSprite(layout, 4.5, 0)).toBe(true);
    expect(hitsSprite(layout, 4, 4)).toBe(false);
  });

  it('is hit on its turned picture only', () => {
    // 64 points square; turned by 45 degrees its corners point up, down, left and right.
    const upright = layoutSprite(drawing(), 1);
    // Half the side is 32 and half the diagonal about 45.3. Turned by 45 degrees, the picture
    // reaches (44, 0), which the upright one does not, and loses (30, 30), about 42.4 out along
    // what is now the middle of a side.
    const turned = layoutSprite(drawing({ turn: 45 }), 1);
    expect(hitsSprite(upright, 30, 30)).toBe(true);
    expect(hitsSprite(turned, 30, 30)).toBe(false);
    expect(hitsSprite(turned, 44, 0)).toBe(true);
    expect(hitsSprite(upright, 44, 0)).toBe(false);
  });

  it('stacks the picture over the label, the column centred on the anchored body', () => {
    const anchor = { x: 0.5, y: 0.42 };
    const layout = layoutSprite(drawing({ label: badge }), 1, anchor, { width: 100, height: 20 });
    // The body's centre is 0.08 of 160 points below the coordinate; the column is 64 + 2 + 20.
    expect(layout.picture).toMatchObject({ cx: 0, side: 64 });
    // The column's top is at 12.8 - 43 = -30.2, so the picture's centre is at 1.8 and the label,
    // below 64 points of picture and a gap of 2, starts at 35.8.
    expect(layout.picture!.cy).toBeCloseTo(12.8 - 43 + 32);
    expect(layout.label).toEqual({ x: -50, y: expect.any(Number), width: 100, height: 20 });
    expect(layout.label!.y).toBeCloseTo(12.8 - 43 + 66);
    expect(hitsSprite(layout, 45, layout.label!.y + 5)).toBe(true);
    // Beside the picture, above the label: empty room.
    expect(hitsSprite(layout, 45, layout.picture!.cy)).toBe(false);
  });

  it('lays out every dot of one scale and anchor once, whatever its vehicle', () => {
    const far = { sizeAt: () => ({ scale: 0.5, dot: true }) };
    // The label, its size and the turn have no bearing on a dot, so this call must give the very
    // object that the plain one below gets.
    const first = layoutSprite(drawing({ ...far, label: badge, turn: 30 }), 1, undefined, {
      width: 9,
      height: 9,
    });
    const second = layoutSprite(drawing({ ...far, colour: 'red' }), 1);
    // `toBe` compares identity: an equal copy would fail.
    expect(second).toBe(first);
    expect(first.dot).toEqual({ x: -2.5, y: -2.5, width: 5, height: 5 });
    // The anchor moves the dot, so it has to be part of what a shared layout is found by: (0.5 -
    // 1) * 160 puts the centre 80 points above the coordinate.
    const lower = layoutSprite(drawing(far), 1, { x: 0.5, y: 1 });
    expect(lower).not.toBe(first);
    expect(lower.dot!.y).toBeCloseTo(-80 - 2.5);
    expect(layoutSprite(drawing({ sizeAt: () => ({ scale: 0.6, dot: true }) }), 1).dot!.width).toBeCloseTo(6);
    // Layouts with a picture are not shared, even between equal drawings.
    expect(layoutSprite(drawing(), 1)).not.toBe(layoutSprite(drawing(), 1));
  });

  it('draws a lone picture at its scaled size, and a dot with no label', () => {
    const lone = layoutSprite(drawing({ sizeAt: () => ({ scale: 0.8, dot: false }) }), 1);
    // The scale of 0.8 counts twice here: the side is 40.96, not 51.2.
    expect(lone.picture!.side).toBeCloseTo(64 * 0.8 * 0.8);
    // The label's size is handed in, yet a dot leaves the label out.
    const dot = layoutSprite(
      drawing({ label: badge, sizeAt: () => ({ scale: 0.6, dot: true }) }),
      1,
      undefined,
      {
        width: 100,
        height: 20,
      },
    );
    expect(dot.label).toBeNull();
    expect(dot.dot!.width).toBeCloseTo(6);
  });
});

describe('label cache keys', () => {
  // Every optional part is filled in, so that each variant below can change or drop just one.
  const plate: MarkerLabel = {
    kind: 'plate',
    text: 'AB12 CDE',
    prefix: 'GB',
    fill: 'white',
    border: 'black',
    textColour: 'black',
    font: 'bold-face',
    icon: { glyph: 'k', font: 'icons', colour: 'green' },
  };

  it('tells apart every change of look', () => {
    const variants: MarkerLabel[] = [
      plate,
      { ...plate, kind: 'badge' },
      { ...plate, text: 'AB12 CDF' },
      { ...plate, prefix: 'FR' },
      { ...plate, prefix: undefined },
      { ...plate, fill: 'yellow' },
      { ...plate, border: 'grey' },
      { ...plate, textColour: 'blue' },
      { ...plate, font: 'other' },
      { ...plate, icon: undefined },
      { ...plate, icon: { ...plate.icon!, colour: 'red' } },
      { ...plate, icon: { ...plate.icon!, glyph: 'x' } },
    ];
    const all = variants.map((label) => labelKey(label, 2));
    // Two variants with the same key would make the set smaller than the list.
    expect(new Set(all).size).toBe(variants.length);
    // Texts that run together when joined stay apart.
    expect(labelKey({ ...plate, text: 'AB', prefix: 'C' }, 2)).not.toBe(
      labelKey({ ...plate, text: 'A', prefix: 'BC' }, 2),
    );
  });

  it('shares a label between sizes closer than a step, and parts those further apart', () => {
    // The copy shows that the key comes from the label's content, not from which object it is.
    expect(labelKey(plate, 1.6)).toBe(labelKey({ ...plate }, 1.6 + 0.001));
    expect(labelKey(plate, 1.6)).not.toBe(labelKey(plate, 1.7));
    // A tiny scale must not be rounded down to 0, which would leave a label without any size.
    expect(quantiseScale(0.001)).toBeGreaterThan(0);
  });
});

describe('a new list of painted vehicles', () => {
  /** What the list changes, read off a whole walk over a copy of `held`. */
  const diffVehicles = (held: ReadonlyMap<string, PaintedVehicle>, items: readonly PaintedVehicle[]) => {
    // A step changes the map it is given, and `held` is shared by all the cases.
    const next = new Map(held);
    const put: PaintedVehicle[] = [];
    const removed: string[] = [];
    new LayerDiff(items).step(
      next,
      () => true,
      (id) => {
        // The callback is told only the id. The map is already up to date by then, so an id still
        // in it was put and one no longer in it was removed.
        const found = next.get(id);
        if (found) put.push(found);
        else removed.push(id);
      },
    );
    return { put, removed };
  };
  const drawing: MarkerDrawing = { colour: 'red', turn: 0, sizeAt: () => ({ scale: 1, dot: false }) };
  // Each call makes a new object. Vehicles are compared by identity, so even an equal new item
  // counts as renewed.
  const item = (id: string, latitude = 51): PaintedVehicle => ({
    id,
    coordinate: { latitude, longitude: 0 },
    drawing,
  });
  const [a, b, c] = [item('a'), item('b'), item('c')];
  const held = new Map([a, b, c].map((it) => [it.id, it]));
  const movedB = item('b', 52);
  const d = item('d');

  // With one gone and one new the count stays at three, so comparing sizes alone would miss the
  // removal.
  it.each([
    ['the same objects', [a, b, c], [], []],
    ['the same objects in another order', [c, a, b], [], []],
    ['one renewed', [a, movedB, c], ['b'], []],
    ['one new', [a, b, c, d], ['d'], []],
    ['one gone', [a, c], [], ['b']],
    ['one gone and one new, as many as before', [a, c, d], ['d'], ['b']],
    ['all gone', [], [], ['a', 'b', 'c']],
  ])('%s', (_name, items, put, removed) => {
    const changes = diffVehicles(held, items);
    expect(changes.put.map((it) => it.id)).toEqual(put);
    expect(changes.removed.sort()).toEqual(removed);
    // Walked one item a step, the held map ends as the list, with the same ids changed.
    const walked = new Map(held);
    const changed: string[] = [];
    // Batches of one, with a callback that answers false, make every step stop after a single
    // item.
    const diff = new LayerDiff(items, 1);
    let steps = 1;
    while (
      !diff.step(
        walked,
        () => false,
        (id) => changed.push(id),
      )
    )
      steps += 1;
    // Removals take no steps of their own: three items end in three steps, and the empty list
    // drops all three vehicles in one.
    expect(steps).toBe(Math.max(1, items.length));
    expect(walked).toEqual(new Map(items.map((it) => [it.id, it])));
    expect(changed.sort()).toEqual([...put, ...removed].sort());
  });

  it('takes a list handed over halfway through the last one', () => {
    const walked = new Map(held);
    // The step ends before `movedB` is reached, so the map still holds the first `b` when the next
    // list arrives.
    new LayerDiff([a, movedB, c, d], 1).step(
      walked,
      () => false,
      () => {},
    );
    // Only `a` was walked; the next list leaves `c` out and keeps the first `b`.
    const changed: string[] = [];
    while (
      !new LayerDiff([b, a], 1).step(
        walked,
        () => true,
        (id) => changed.push(id),
      )
    );
    expect(walked).toEqual(new Map([b, a].map((it) => [it.id, it])));
    // `b` is not reported, as the object held is the one the new list names; only `c` has to go.
    expect(changed.sort()).toEqual(['c']);
  });

  it('reads a list that names an id twice as holding its last item', () => {
    const walked = new Map(held);
    // The first `b` is the object already held, so the later `movedB` has to win over an entry
    // that looks unchanged. `c` is not named and goes.
    new LayerDiff([a, b, movedB]).step(
      walked,
      () => true,
      () => {},
    );
    expect(walked).toEqual(new Map([a, movedB].map((it) => [it.id, it])));
  });

  it('repaints the tiles under a renewed vehicle only', () => {
    // At zoom 2: a painted vehicle's 10-point box, and the tiles of the vehicles that changed.
    const box = { x: -5, y: -5, width: 10, height: 10 };
    const world = (x: number) => x / 4;
    const placed = new Map([
      ['a', item('a')],
      ['b', item('b')],
    ]);
    // Tile positions at zoom 2, used in place of the items' coordinates: `a` covers 95 to 105 in
    // the first tile, `b` 295 to 305 in the second.
    const where: Record<string, [number, number]> = { a: [100, 100], b: [300, 100] };
    // `a` is passed as the object held, `b` as an equal new one, so only `b` is put and only its
    // tile is listed.
    const { put } = diffVehicles(placed, [placed.get('a')!, item('b')]);
    const tiles = put.flatMap((it) => tilesUnder(world(where[it.id][0]), world(where[it.id][1]), box, 2, 2));
    expect(keys(tiles)).toEqual(['1:0:2']);
  });
});

// Jest turns every png require into a stub, so the files themselves are checked on disk against the
// generator's image list, and the table against the same list.
import fs from 'node:fs';
import path from 'node:path';

import {
  BUILD_IMAGES,
  CATALOGUE,
  filesOf,
  VEHICLE_COLOURS,
  VEHICLE_TYPES,
} from '../../scripts/assets/catalogue';
import { ASSETS_MODULE_PATH, buildAssetsModule } from '../../scripts/assets/module';
import { $assets, allImages, getMarkerImage, VEHICLE_MARKER_KEYS } from './assets';

const root = path.resolve(__dirname, '../..');
const imagesDir = path.join(root, 'assets', 'images');
/**
 * Marker entries that are not vehicle pictures. The first test takes them away before counting, so
 * another such marker must be listed here too or the count of 53 fails.
 */
const OTHER_MARKERS = ['start', 'destination', 'arrow_bg', 'arrow_fill'];

function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell its name. The header chunk
  // follows with 4 bytes of length and 4 of type, so the width starts at byte 16 and the height at
  // byte 20, both big-endian.
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('image table', () => {
  const allPairs = VEHICLE_TYPES.flatMap((type) => VEHICLE_COLOURS.map((colour) => `${type}_${colour}`));

  test('holds the 53 vehicle pictures: every type in every colour but a brown bus', () => {
    const vehicleKeys = Object.keys($assets.images.markers).filter((key) => !OTHER_MARKERS.includes(key));
    const expected = allPairs.filter((key) => key !== 'bus_brown');
    expect(vehicleKeys).toHaveLength(53);
    // sort() works in place. The filtered keys are a fresh array, but the exported key list and
    // the twice-used expectation are copied first.
    expect(vehicleKeys.sort()).toEqual([...expected].sort());
    expect([...VEHICLE_MARKER_KEYS].sort()).toEqual([...expected].sort());
    expect($assets.images.markers).not.toHaveProperty('bus_brown');
  });

  test('holds the logos, the icon, the pictograms, the pins and the arrow parts', () => {
    expect(Object.keys($assets.images).sort()).toEqual(['icon', 'icons', 'logo', 'logo_white', 'markers']);
    expect(Object.keys($assets.images.icons).sort()).toEqual([
      'car',
      'layers',
      'plant',
      'success',
      'truck',
      'van',
    ]);
    for (const key of OTHER_MARKERS) expect($assets.images.markers).toHaveProperty(key);
  });

  test('is read-only', () => {
    // Freezing is shallow, so the outer table and both nested ones are checked separately.
    expect(Object.isFrozen($assets.images)).toBe(true);
    expect(Object.isFrozen($assets.images.icons)).toBe(true);
    expect(Object.isFrozen($assets.images.markers)).toBe(true);
  });

  test('is the module the generator writes from its image list', () => {
    const source = fs.readFileSync(path.join(root, ASSETS_MODULE_PATH), 'utf8');
    // Compared character by character: a hand edit of the module, or a changed image list without
    // a new generator run, fails here.
    expect(source).toBe(buildAssetsModule());
  });

  test('requires one existing file per entry, each with its @2x and @3x', () => {
    const source = fs.readFileSync(path.join(root, ASSETS_MODULE_PATH), 'utf8');
    const required = [...source.matchAll(/require\('\.\.\/\.\.\/assets\/images\/([^']+)\.png'\)/g)].map(
      (m) => m[1],
    );
    // The count comes first because a require that the pattern misses would drop out of the list,
    // and an empty list has no missing files.
    expect(required).toHaveLength(CATALOGUE.length);
    const missing = required.flatMap((file) =>
      ['', '@2x', '@3x'].map((d) => `${file}${d}.png`).filter((f) => !fs.existsSync(path.join(imagesDir, f))),
    );
    expect(missing).toEqual([]);
  });
});

describe('image files', () => {
  test('have the size of their entry at each density', () => {
    const wrong: string[] = [];
    for (const spec of [...CATALOGUE, ...BUILD_IMAGES]) {
      for (const { scale, file } of filesOf(spec)) {
        const { width, height } = pngSize(path.join(imagesDir, file));
        // Entry sizes are at scale 1, so a 64x64 picture must measure 128x128 at scale 2.
        if (width !== spec.width * scale || height !== spec.height * scale) {
          wrong.push(`${file}: ${width}x${height}, expected ${spec.width * scale}x${spec.height * scale}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  test('vehicle pictures share one square canvas, so each turns about its centre', () => {
    const sizes = new Set(
      CATALOGUE.filter((s) => s.draw.kind === 'vehicle').map((s) => `${s.width}x${s.height}`),
    );
    expect([...sizes]).toEqual(['64x64']);
  });

  test('the generated folders hold nothing but the listed files', () => {
    // Names without a slash lie directly in the images folder and are left out, since the
    // comparison covers just the two subfolders.
    const listed = new Set(
      CATALOGUE.flatMap(filesOf)
        .map((f) => f.file)
        .filter((f) => f.includes('/')),
    );
    const onDisk = ['icons', 'markers'].flatMap((folder) =>
      fs.readdirSync(path.join(imagesDir, folder)).map((name) => `${folder}/${name}`),
    );
    expect(onDisk.sort()).toEqual([...listed].sort());
  });

  test('the file names use hyphens where the keys use underscores', () => {
    const car = CATALOGUE.find((s) => s.key.join('.') === 'markers.car_red');
    const arrow = CATALOGUE.find((s) => s.key.join('.') === 'markers.arrow_fill');
    expect(car?.file).toBe('markers/car-red');
    expect(arrow?.file).toBe('markers/arrow-fill');
    expect(CATALOGUE.every((s) => !s.file.includes('_'))).toBe(true);
  });
});

describe('getMarkerImage', () => {
  test.each([
    ['car', 'red', 'car_red'],
    ['bus', 'aqua', 'bus_aqua'],
    ['plant', 'brown', 'plant_brown'],
    ['LORRY', 'Yellow', 'lorry_yellow'],
  ] as const)('%s %s gives the %s picture', (type, colour, key) => {
    expect(getMarkerImage(type, colour)).toBe($assets.images.markers[key]);
    // The check above would also hold if both sides were undefined, so a found picture is required
    // as well.
    expect(getMarkerImage(type, colour)).toBeDefined();
  });

  // 'arrow' and 'bg' join to an existing key, so a matching key alone is not enough; the type has
  // to be a vehicle.
  test.each([
    ['bus', 'brown'],
    ['arrow', 'bg'], // a marker entry, but not a vehicle
    ['car', 'purple'],
    ['tractor', 'red'],
    ['', ''],
    [undefined, 'red'],
    ['car', null],
    [7, 'red'],
    ['__proto__', ''],
    ['constructor', 'x'],
  ])('%p %p has no picture', (type, colour) => {
    expect(getMarkerImage(type, colour)).toBeUndefined();
  });
});

describe('allImages', () => {
  test('lists every image of the table once', () => {
    const list = allImages();
    expect(list).toHaveLength(CATALOGUE.length);
    // A Set compares objects by identity, so equal sizes mean that no image is listed twice.
    expect(new Set(list).size).toBe(list.length);
    expect(list).toContain($assets.images.logo);
    expect(list).toContain($assets.images.icons.success);
    expect(list).toContain($assets.images.markers.van_white);
  });
});

// The web export's icon sets cut down to the glyphs the app names: which names count, and that
// each cut-down font maps exactly the code points its glyph table keeps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ICON_SETS,
  appSources,
  keptGlyphs,
  namedGlyphs,
  writeGlyphSubsets,
  type NamedGlyphs,
} from './glyph-subsets';

/**
 * Makes new sets on each call, so names collected in one test cannot reach another.
 */
const none = (): NamedGlyphs => ({ names: new Set(), codePoints: new Set() });

/** The code points a TrueType font's character map covers (formats 4 and 12, what icon fonts carry). */
function fontCodePoints(font: Buffer): Set<number> {
  // The table records start at byte 12 and take 16 bytes each, with the tag first and the table's
  // offset 8 bytes in. Numbers in the font are big-endian.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no character map');
  const out = new Set<number>();
  // Codes from each subtable go into one set, so two entries that cover the same characters do no
  // harm. Subtables in other formats are passed over.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count. Four parallel arrays follow, with two unused
      // bytes after the first: for 2 segments, ends is at sub + 14, starts at sub + 20, deltas at
      // sub + 24 and offsets at sub + 28.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // The last segment only closes the list with 0xffff, which is not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero offset counts bytes from its own position in the array, hence the address
          // built on it. Otherwise the sum wraps at 16 bits: code 61697 with delta 3840 gives
          // 65537, which becomes glyph 1.
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          // Glyph 0 is the font's missing-character shape, so a code that leads to it is not
          // covered.
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      // Groups are 12 bytes each and hold 32-bit codes, with both ends of the range included.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

describe('the glyphs the app names', () => {
  // The inner backticks and dollar signs are escaped so that the sample itself contains template
  // literals, one fixed and one with a value in it.
  const source = `
    import { MaterialCommunityIcons } from '@/kit/icons';
    const KEY = String.fromCodePoint(0xf0306);
    const ICONS = { parked: 'car-brake-parking', moving: \`car\` };
    export const Row = ({ level }: { level: number }) => (
      <MaterialCommunityIcons name={level > 2 ? "battery" : 'battery-low'} title={\`battery-\${level}\`} />
    );
  `;

  test('strings, untemplated literals and code points handed to String.fromCodePoint count; a built name does not', () => {
    const named = namedGlyphs('Row.tsx', source, none());
    // The import path is collected like any other string. That costs nothing, since keptGlyphs
    // ignores names a set does not have.
    expect([...named.names]).toEqual(
      expect.arrayContaining(['@/kit/icons', 'car-brake-parking', 'car', 'battery', 'battery-low']),
    );
    expect(named.names.has('battery-')).toBe(false);
    expect([...named.codePoints]).toEqual([0xf0306]);
  });

  test('a set keeps the glyphs named by name or by code point, nothing else', () => {
    // car is kept by name and key by its code point 3, while bus matches neither. elsewhere is in
    // no table and adds nothing.
    const named = { names: new Set(['car', 'elsewhere']), codePoints: new Set([3]) };
    expect(keptGlyphs({ car: 1, bus: 2, key: 3 }, named)).toEqual({ car: 1, key: 3 });
  });

  test("the app's sources leave out tests and test helpers", () => {
    const files = appSources().map((file) => path.relative(path.resolve(__dirname, '..'), file));
    expect(files).toContain(path.join('src', 'kit', 'icons.tsx'));
    expect(
      files.filter((file) => /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`)),
    ).toEqual([]);
  });
});

describe('the cut-down sets', () => {
  // Both tests write under this folder; the second uses a subfolder, so the first one's files are
  // not overwritten.
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  test("from the app's own sources: each font maps exactly its table's code points, the painted ignition key among them", async () => {
    const written = await writeGlyphSubsets(folder);
    expect(written.map((set) => set.set)).toEqual([...ICON_SETS]);
    for (const { set, glyphs, bytes, wholeBytes } of written) {
      const table = JSON.parse(fs.readFileSync(path.join(folder, `${set}.json`), 'utf8')) as Record<
        string,
        number
      >;
      const font = fs.readFileSync(path.join(folder, `${set}.ttf`));
      expect(Object.keys(table)).toHaveLength(glyphs);
      expect(glyphs).toBeGreaterThan(0);
      expect(bytes).toBe(font.length);
      expect(bytes).toBeLessThan(wholeBytes / 10);
      // Two names may share a code point, so the table's values are reduced to a set before
      // comparing. The default sort orders numbers as text, which is enough here because both
      // sides are sorted alike.
      expect([...fontCodePoints(font)].sort()).toEqual([...new Set(Object.values(table))].sort());
    }
    const community = JSON.parse(fs.readFileSync(path.join(folder, 'MaterialCommunityIcons.json'), 'utf8'));
    // This code point is above 0xffff, so in the font only the 32-bit format 12 can map it.
    expect(Object.values(community)).toContain(0xf0306);
  }, 60_000);

  test('a source that names nothing leaves each set empty, and its font valid', async () => {
    const file = path.join(folder, 'empty.ts');
    fs.writeFileSync(file, 'export const nothing = 1;\n');
    const out = path.join(folder, 'empty');
    // The second argument replaces the app's own sources as the files searched for names.
    await writeGlyphSubsets(out, [file]);
    for (const set of ICON_SETS) {
      expect(JSON.parse(fs.readFileSync(path.join(out, `${set}.json`), 'utf8'))).toEqual({});
      // fontCodePoints throws when a font has no character map, so a size of 0 means the map is
      // there but covers nothing.
      expect(fontCodePoints(fs.readFileSync(path.join(out, `${set}.ttf`))).size).toBe(0);
    }
  }, 60_000);
});

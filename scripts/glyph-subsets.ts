// The web export's icon sets cut down to the glyphs the app names. The fonts hold about 12,000
// glyphs (2.5 MB) of which the app draws a few dozen, and each set's glyph table goes into the
// script chunk that draws it. A glyph counts as named when its name is a string in the app's
// sources (not its tests), or its code point is handed to String.fromCodePoint there; a name put
// together at run time is not seen, and draws as the set's "?" (the page logs it, and the browser
// tests fail on that line). The bundler reads the cut-down font and table in place of the
// package's own when the web export points it at them (metro.config.js); native builds keep the
// whole sets.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import subsetFont from 'subset-font';

const root = path.resolve(__dirname, '..');
const VENDOR = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The sets `kit/glyphs` draws, by their file names in the package. */
export const ICON_SETS = [
  'AntDesign',
  'Entypo',
  'Feather',
  'FontAwesome',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
] as const;

export type GlyphMap = Record<string, number>;

export interface NamedGlyphs {
  names: Set<string>;
  codePoints: Set<number>;
}

const isFromCodePoint = (node: ts.CallExpression) =>
  ts.isPropertyAccessExpression(node.expression) &&
  node.expression.name.text === 'fromCodePoint' &&
  ts.isIdentifier(node.expression.expression) &&
  node.expression.expression.text === 'String';

/** Every string, and every code point given to String.fromCodePoint as a number, in `text`. */
export function namedGlyphs(fileName: string, text: string, into: NamedGlyphs): NamedGlyphs {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) into.names.add(node.text);
    else if (ts.isCallExpression(node) && isFromCodePoint(node)) {
      for (const arg of node.arguments) if (ts.isNumericLiteral(arg)) into.codePoints.add(Number(arg.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return into;
}

/** The app's own sources: TypeScript under src, tests and test helpers left out. */
export function appSources(folder = path.join(root, 'src')): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__tests__') out.push(...appSources(file));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out.sort();
}

/** The part of a set's glyph table the app names. */
export function keptGlyphs(map: GlyphMap, named: NamedGlyphs): GlyphMap {
  const kept: GlyphMap = {};
  for (const [name, codePoint] of Object.entries(map)) {
    if (named.names.has(name) || named.codePoints.has(codePoint)) kept[name] = codePoint;
  }
  return kept;
}

/** A TrueType font with only the glyphs of `codePoints` (and the font's own tables). */
export const subsetGlyphFont = (font: Buffer, codePoints: number[]): Promise<Buffer> =>
  subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });

export interface WrittenSet {
  set: string;
  glyphs: number;
  bytes: number;
  wholeBytes: number;
}

/** Writes each set's cut-down glyph table (`<set>.json`) and font (`<set>.ttf`) into `folder`. */
export async function writeGlyphSubsets(folder: string, files = appSources()): Promise<WrittenSet[]> {
  const named: NamedGlyphs = { names: new Set(), codePoints: new Set() };
  for (const file of files) namedGlyphs(file, fs.readFileSync(file, 'utf8'), named);
  fs.mkdirSync(folder, { recursive: true });
  const written: WrittenSet[] = [];
  for (const set of ICON_SETS) {
    const map = JSON.parse(
      fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'),
    ) as GlyphMap;
    const font = fs.readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`));
    const kept = keptGlyphs(map, named);
    const subset = await subsetGlyphFont(font, [...new Set(Object.values(kept))]);
    fs.writeFileSync(path.join(folder, `${set}.json`), `${JSON.stringify(kept)}\n`);
    fs.writeFileSync(path.join(folder, `${set}.ttf`), subset);
    written.push({ set, glyphs: Object.keys(kept).length, bytes: subset.length, wholeBytes: font.length });
  }
  return written;
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: glyph-subsets <folder>');
  writeGlyphSubsets(path.resolve(folder)).then(
    (written) => {
      const line = written.map((w) => `${w.set} ${w.glyphs} glyphs, ${(w.bytes / 1024).toFixed(1)} KB`);
      console.log(`[glyph-subsets] ${line.join('; ')}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// Draws every packaged image as SVG, renders it to PNG at each screen density and writes the
// image table src/services/assets.ts to match. Commits nothing.
//
//   npx tsx scripts/generate-assets.ts [--sheet out.png]
//
// --sheet also writes a contact sheet of every picture (plus a few turned vehicles) for review.
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';

import { appIconDrawing, logoDrawing } from './assets/brand';
import {
  BODY_COLOURS,
  BUILD_IMAGES,
  CATALOGUE,
  filesOf,
  type Drawing,
  type ImageSpec,
} from './assets/catalogue';
import { ASSETS_MODULE_PATH, buildAssetsModule } from './assets/module';
import { svgDocument } from './assets/svg';
import { arrowDrawing, iconDrawing, pinDrawing } from './assets/symbols';
import { vehicleDrawing } from './assets/vehicles';

const root = path.resolve(__dirname, '..');
/**
 * The paths from filesOf are relative to this folder, and so are those passed from writeImages to
 * removeLeftovers.
 */
const imagesDir = path.join(root, 'assets', 'images');
// Folders holding only generated files: anything else in them is a leftover and is removed.
const GENERATED_FOLDERS = ['icons', 'markers'];

/**
 * There is no default case: with strict null checks on, a new kind added to Drawing without a case
 * here fails to compile, because the function could then end without a return.
 */
function picture(draw: Drawing, width: number): { content: string; defs: string } {
  switch (draw.kind) {
    case 'logo':
      return logoDrawing(draw.variant);
    case 'app-icon':
      return appIconDrawing(draw.variant, width);
    case 'icon':
      return iconDrawing(draw.name);
    case 'pin':
      return pinDrawing(draw.name);
    case 'arrow':
      return arrowDrawing(draw.part);
    case 'vehicle':
      return vehicleDrawing(draw.type, BODY_COLOURS[draw.colour]);
  }
}

/**
 * One drawing serves each density: picture gets the unscaled width, and only svgDocument is told
 * the scale.
 */
export function svgOf(spec: ImageSpec, scale: number): string {
  const { content, defs } = picture(spec.draw, spec.width);
  return svgDocument(spec.width, spec.height, scale, content, defs);
}

async function renderPng(svg: string): Promise<Buffer> {
  // A 256-colour palette with alpha keeps the files small; the pictures are flat colour.
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/**
 * Returns the relative paths it wrote, which removeLeftovers needs to tell current pictures from
 * old ones. Images are rendered one at a time, and a failure stops the run before anything is
 * removed.
 */
async function writeImages(): Promise<Set<string>> {
  const written = new Set<string>();
  for (const spec of [...CATALOGUE, ...BUILD_IMAGES]) {
    for (const { scale, file } of filesOf(spec)) {
      const target = path.join(imagesDir, file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, await renderPng(svgOf(spec, scale)));
      written.add(file);
    }
  }
  return written;
}

/**
 * Must run after writeImages, with its full result: a PNG in these folders that is missing from
 * the set is deleted. Files of other types stay, and subfolders are not searched.
 */
function removeLeftovers(written: Set<string>): string[] {
  const removed: string[] = [];
  for (const folder of GENERATED_FOLDERS) {
    const dir = path.join(imagesDir, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      // Joined with a forward slash on any platform, so filesOf must use the same form. A path
      // with a backslash would not match, and the picture just written would be deleted.
      const file = `${folder}/${name}`;
      if (name.endsWith('.png') && !written.has(file)) {
        fs.rmSync(path.join(dir, name));
        removed.push(file);
      }
    }
  }
  return removed;
}

/**
 * Lays the catalogue out in rows of nine cells, then adds two rows of turned white vehicles.
 * BUILD_IMAGES are not shown.
 */
async function contactSheet(out: string): Promise<void> {
  const cell = 112;
  const cols = 9;
  const specs = [...CATALOGUE];
  const turned = CATALOGUE.filter((s) => s.draw.kind === 'vehicle' && s.draw.colour === 'white');
  // The two extra rows hold one heading each. With 20 pictures that is 3 + 2 = 5 rows, a sheet of
  // 1008 by 560 pixels. A row has room for nine vehicles; a tenth would land on the first cell of
  // the row below.
  const rows = Math.ceil(specs.length / cols) + 2;
  const tiles: OverlayOptions[] = [];
  const place = async (svg: string, index: number, rotate = 0) => {
    let img = sharp(Buffer.from(svg));
    // The picture is rendered before it is turned, so the turn acts on finished pixels and the
    // resize below fits the turned shape.
    if (rotate) img = sharp(await img.png().toBuffer()).rotate(rotate, { background: '#0000' });
    const buf = await img
      .resize(cell - 12, cell - 12, { fit: 'inside' })
      .png()
      .toBuffer();
    // Fitting inside 100 by 100 keeps the proportions, so the real size is needed to centre the
    // tile. One of 100 by 50 at index 10 (column 1, row 1) gets left 112 + 6 = 118 and top 112 +
    // 31 = 143.
    const meta = await sharp(buf).metadata();
    const col = index % cols;
    const row = Math.floor(index / cols);
    tiles.push({
      input: buf,
      left: col * cell + Math.round((cell - (meta.width ?? 0)) / 2),
      top: row * cell + Math.round((cell - (meta.height ?? 0)) / 2),
    });
  };
  for (let i = 0; i < specs.length; i++) await place(svgOf(specs[i], 2), i);
  // Last rows: white vehicles turned as the marker turns them for heading 0 (north) and 90 (east).
  const base = Math.ceil(specs.length / cols) * cols;
  // The turn is the heading plus 90 degrees, which suits pictures that face left when unturned.
  // With 20 catalogue pictures, base is 27, so the first vehicle fills cells 27 and 36.
  for (let i = 0; i < turned.length; i++) {
    await place(svgOf(turned[i], 2), base + i, 90);
    await place(svgOf(turned[i], 2), base + cols + i, 180);
  }
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: '#e6e6e6' } })
    .composite(tiles)
    .png()
    .toFile(out);
}

function folderSize(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? folderSize(full) : fs.statSync(full).size;
  }
  return total;
}

async function main() {
  const sheetIndex = process.argv.indexOf('--sheet');
  const written = await writeImages();
  const removed = removeLeftovers(written);
  fs.writeFileSync(path.join(root, ASSETS_MODULE_PATH), buildAssetsModule());
  console.log(`[assets] ${written.size} files written, ${removed.length} leftovers removed`);
  console.log(`[assets] ${ASSETS_MODULE_PATH} written (${CATALOGUE.length} images)`);
  console.log(`[assets] assets/images holds ${(folderSize(imagesDir) / 1024).toFixed(1)} KiB`);
  // The first two arguments are node and the script, so a flag that is present has an index of at
  // least 2, and an absent one gives -1.
  if (sheetIndex > 0) {
    const out = process.argv[sheetIndex + 1];
    // The images and the table are already written by now, so a missing name ends the run with an
    // error but leaves them in place.
    if (!out) throw new Error('--sheet needs a file name');
    await contactSheet(out);
    console.log(`[assets] contact sheet written to ${out}`);
  }
}

// Lets other code import svgOf without redrawing the images.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

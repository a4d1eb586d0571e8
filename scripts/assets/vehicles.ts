// Top-down vehicle pictures for the map markers, on a 64 x 64 canvas with the vehicle centred and
// its front to the left (west): the marker turns the picture clockwise by heading + 90 degrees, so
// heading 0 ends up facing north.
import type { VehicleType } from './catalogue';
import { luminance, mix } from './svg';

/**
 * The shades one picture is painted with, all worked out from the body colour by `tones`. The
 * drawing functions take their body-dependent colours from here, so a new vehicle colour needs no
 * change in them.
 */
interface Tones {
  body: string;
  /**
   * Flat top panels, lighter than the body except on a light body, where a fixed off-white sets
   * them apart.
   */
  roof: string;
  /**
   * Recessed or shadowed parts, such as the truck's load bed.
   */
  shade: string;
  /**
   * Outline of the body; on a dark body it is lighter than the body, because a darker one would
   * not show.
   */
  edge: string;
  glass: string;
  /**
   * Bright end of the glass gradient, 35% of the way from `glass` to white.
   */
  glassHi: string;
  /**
   * Creases and ribs, fainter than `edge` on mid-tone bodies: 40% towards black against 50%.
   */
  line: string;
}

function tones(body: string): Tones {
  const lum = luminance(body);
  // Of the catalogue's colours only black, at about 0.012, counts as dark and only white, at 1, as
  // light. Brown at about 0.046 and yellow at about 0.54 are the nearest on either side, so moving
  // a limit past them changes their pictures.
  const dark = lum < 0.03;
  const light = lum > 0.6;
  // Near-black glass would vanish on a dark body, so that one gets a pale blue-grey.
  const glass = dark ? '#7d91a8' : '#26303d';
  // Mid-tone bodies are mixed: red #FF0000 gets the roof #ff3838 and the edge #800000. Dark and
  // light bodies mostly take fixed greys, because mixing towards black or white hardly shows at
  // the ends of the scale.
  return {
    body,
    roof: light ? '#f4f5f7' : mix(body, '#ffffff', dark ? 0.16 : 0.22),
    shade: light ? '#c9ced6' : dark ? '#4a4a4a' : mix(body, '#000000', 0.3),
    edge: dark ? '#8c8c8c' : light ? '#8d939c' : mix(body, '#000000', 0.5),
    glass,
    glassHi: mix(glass, '#ffffff', 0.35),
    line: light ? '#aeb4bd' : dark ? '#5c5c5c' : mix(body, '#000000', 0.4),
  };
}

/**
 * These four do not follow the body colour, so lights, tracks and metal look alike on every
 * vehicle that has them.
 */
const HEADLIGHT = '#fff4c2';
const TAILLIGHT = '#d8201f';
const RUBBER = '#2b2b2b';
const METAL = '#4a4d52';

/** Dark outline and soft shadow round the whole picture, so white and yellow stay visible on a light map. */
export const VEHICLE_DEFS = [
  '<filter id="halo" x="-25%" y="-25%" width="150%" height="150%" color-interpolation-filters="sRGB">',
  '<feMorphology in="SourceAlpha" operator="dilate" radius="0.8" result="grown"/>',
  '<feFlood flood-color="#141414" flood-opacity="0.9"/>',
  '<feComposite in2="grown" operator="in" result="outline"/>',
  '<feGaussianBlur in="grown" stdDeviation="1.5" result="blur"/>',
  '<feFlood flood-color="#000000" flood-opacity="0.45"/>',
  '<feComposite in2="blur" operator="in" result="shadow"/>',
  '<feMerge><feMergeNode in="shadow"/><feMergeNode in="outline"/><feMergeNode in="SourceGraphic"/></feMerge>',
  '</filter>',
].join('');

/**
 * The id "glass" is what the drawing functions refer to, so a picture without this gradient would
 * lose its panes. Its coordinates are shares of the painted shape, so each pane runs from bright
 * at the top left to dark at the bottom right, whatever its size.
 */
const glassGradient = (t: Tones) =>
  `<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.glassHi}"/><stop offset="1" stop-color="${t.glass}"/></linearGradient>`;

/**
 * The car is symmetrical about y = 32: a part at y has its twin at 64 - y, as the mirrors at 20.4
 * and 43.6. Move both together, or the marker looks lopsided once turned.
 */
function car(t: Tones): string {
  // Spans x 9 to 55 and y 21 to 43, so its middle is (32, 32), the centre of the canvas.
  const body = 'M15 21H51Q55 21 55 25V39Q55 43 51 43H15Q9 43 9 37V27Q9 21 15 21Z';
  // Later shapes cover earlier ones. The mirrors come first so the body hides their inner part,
  // and the roof panel comes after the dark glass so that a strip of 1.2 stays visible along each
  // side as the side windows.
  return [
    // mirrors stick out from the body by the windscreen
    `<ellipse cx="20.5" cy="20.4" rx="1.8" ry="1.4" fill="${t.body}" stroke="${t.edge}" stroke-width="0.5"/>`,
    `<ellipse cx="20.5" cy="43.6" rx="1.8" ry="1.4" fill="${t.body}" stroke="${t.edge}" stroke-width="0.5"/>`,
    `<path d="${body}" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    // bonnet creases
    `<path d="M11.5 27.5Q15 26.8 18.5 26.6M11.5 36.5Q15 37.2 18.5 37.4" fill="none" stroke="${t.line}" stroke-width="0.6"/>`,
    // windscreen, roof with side windows, rear window, boot lid
    `<path d="M19.5 24Q23 22.6 27 23.2V40.8Q23 41.4 19.5 40Q17.8 32 19.5 24Z" fill="url(#glass)"/>`,
    `<path d="M27 22.4H41.5V41.6H27Z" fill="${t.glass}"/>`,
    `<rect x="27" y="23.6" width="14.5" height="16.8" rx="1.4" fill="${t.roof}"/>`,
    `<path d="M41.5 23.2Q44.5 23.6 46.5 24.6Q47.4 32 46.5 39.4Q44.5 40.4 41.5 40.8Z" fill="url(#glass)"/>`,
    `<path d="M48.4 24.2Q49.2 32 48.4 39.8" fill="none" stroke="${t.line}" stroke-width="0.6"/>`,
    // lights
    `<path d="M9.6 25.6Q10 23 12 22.2L12.4 25.4Z" fill="${HEADLIGHT}"/>`,
    `<path d="M9.6 38.4Q10 41 12 41.8L12.4 38.6Z" fill="${HEADLIGHT}"/>`,
    `<rect x="53.6" y="22.6" width="1.2" height="3.6" rx="0.5" fill="${TAILLIGHT}"/>`,
    `<rect x="53.6" y="37.8" width="1.2" height="3.6" rx="0.5" fill="${TAILLIGHT}"/>`,
  ].join('');
}

function van(t: Tones): string {
  const body = 'M12 20H56.5Q58.5 20 58.5 22V42Q58.5 44 56.5 44H12Q6 44 6 38V26Q6 20 12 20Z';
  // Six cross ribs 5 apart, joined into one path. They stop 1 unit short of the roof panel's edges
  // at y = 21.6 and 42.4.
  const ribs = [26, 31, 36, 41, 46, 51]
    .map((x) => `M${x} 22.6V41.4`)
    .join('');
  // The body is painted over the mirrors and hides the 0.6 by which they overlap it. The ribs have
  // to follow the roof panel, which would otherwise cover them.
  return [
    `<rect x="12" y="17.6" width="3" height="3" rx="1" fill="${t.body}" stroke="${t.edge}" stroke-width="0.5"/>`,
    `<rect x="12" y="43.4" width="3" height="3" rx="1" fill="${t.body}" stroke="${t.edge}" stroke-width="0.5"/>`,
    `<path d="${body}" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    `<path d="M8 28Q10 27.4 11.6 27.2M8 36Q10 36.6 11.6 36.8" fill="none" stroke="${t.line}" stroke-width="0.6"/>`,
    // short sloping windscreen, then one long flat roof over cab and load area
    `<path d="M12.4 22.8Q15.6 21.8 19 21.6V42.4Q15.6 42.2 12.4 41.2Q11 32 12.4 22.8Z" fill="url(#glass)"/>`,
    `<rect x="19" y="21.6" width="38.2" height="20.8" rx="1" fill="${t.roof}"/>`,
    `<path d="M22.5 21.6V42.4" stroke="${t.shade}" stroke-width="0.9"/>`,
    `<path d="${ribs}" stroke="${t.line}" stroke-width="0.5"/>`,
    `<path d="M58.5 32H56" stroke="${t.line}" stroke-width="0.6"/>`,
    `<path d="M6.6 25.8Q7 22.6 9.4 21.6L9.8 25.4Z" fill="${HEADLIGHT}"/>`,
    `<path d="M6.6 38.2Q7 41.4 9.4 42.4L9.8 38.6Z" fill="${HEADLIGHT}"/>`,
    `<rect x="57.6" y="21.2" width="1" height="3.6" fill="${TAILLIGHT}"/>`,
    `<rect x="57.6" y="39.2" width="1" height="3.6" fill="${TAILLIGHT}"/>`,
  ].join('');
}

/** A cab seen from above: windscreen at the front edge, roof behind it, big mirrors. */
function cab(t: Tones, x0: number, x1: number, y0: number, y1: number): string {
  // Radius of the two front corners; the back stays square where it meets the load.
  const r = 3.5;
  // Starts behind the upper front corner, runs round the back and closes through both rounded
  // corners. For the truck, x0 = 5 and y0 = 20.5 put the first point at (8.5, 20.5).
  const body = `M${x0 + r} ${y0}H${x1}V${y1}H${x0 + r}Q${x0} ${y1} ${x0} ${y1 - r}V${y0 + r}Q${x0} ${y0} ${x0 + r} ${y0}Z`;
  // Mirrors reach 4.2 units past y0 and y1, so the caller has to leave that much room: the truck's
  // upper one starts at y = 16.3. The roof is 5.8 shorter than the cab, 8.2 for the truck's length
  // of 14, so a cab has to be longer than 5.8 or the rectangle gets a negative width.
  return [
    `<path d="M${x0 + 2.4} ${y0}V${y0 - 2.8}H${x0 + 4.6}" fill="none" stroke="${METAL}" stroke-width="0.8"/>`,
    `<path d="M${x0 + 2.4} ${y1}V${y1 + 2.8}H${x0 + 4.6}" fill="none" stroke="${METAL}" stroke-width="0.8"/>`,
    `<rect x="${x0 + 3.8}" y="${y0 - 4.2}" width="2.2" height="2.8" rx="0.6" fill="${t.body}" stroke="${t.edge}" stroke-width="0.4"/>`,
    `<rect x="${x0 + 3.8}" y="${y1 + 1.4}" width="2.2" height="2.8" rx="0.6" fill="${t.body}" stroke="${t.edge}" stroke-width="0.4"/>`,
    `<path d="${body}" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    `<path d="M${x0 + 0.8} ${y0 + 2.4}Q${x0 + 1.2} ${y0 + 1.2} ${x0 + 3.4} ${y0 + 1}V${y1 - 1}Q${x0 + 1.2} ${y1 - 1.2} ${x0 + 0.8} ${y1 - 2.4}Z" fill="url(#glass)"/>`,
    `<rect x="${x0 + 4.6}" y="${y0 + 1.6}" width="${x1 - x0 - 5.8}" height="${y1 - y0 - 3.2}" rx="1.2" fill="${t.roof}"/>`,
    `<path d="M${x0 + 6} ${y0 + 3.4}Q${x0 + 5} ${(y0 + y1) / 2} ${x0 + 6} ${y1 - 3.4}" fill="none" stroke="${t.line}" stroke-width="0.6"/>`,
  ].join('');
}

function truck(t: Tones): string {
  // Five ribs 6 apart, kept inside the load bed, which spans x 24.6 to 56.8 and y 22.4 to 41.6.
  const ribs = [30, 36, 42, 48, 54].map((x) => `M${x} 22.8V41.2`).join('');
  // The rails run from x = 18 to 23, but cab and body cover their ends, so only the stretch from
  // 19 to 21 shows. Inside the body the order is rim, bed, ribs, then the front board over the
  // bed's edge.
  return [
    // chassis rails between cab and body
    `<rect x="18" y="25" width="5" height="14" fill="${METAL}"/>`,
    cab(t, 5, 19, 20.5, 43.5),
    // tipper body: a rim round an open, darker load bed
    `<rect x="21" y="20" width="38" height="24" rx="1" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    `<rect x="24.6" y="22.4" width="32.2" height="19.2" fill="${t.shade}"/>`,
    `<path d="${ribs}" stroke="${t.line}" stroke-width="0.6"/>`,
    `<rect x="21.6" y="20.6" width="3" height="22.8" fill="${t.roof}" stroke="${t.line}" stroke-width="0.5"/>`,
    `<rect x="58" y="21.2" width="0.9" height="3" fill="${TAILLIGHT}"/>`,
    `<rect x="58" y="39.8" width="0.9" height="3" fill="${TAILLIGHT}"/>`,
  ].join('');
}

function lorry(t: Tones): string {
  // Seven ribs 6 apart, from x = 22 to 58, on a roof panel that spans 17.8 to 61.
  const ribs = [22, 28, 34, 40, 46, 52, 58].map((x) => `M${x} 22.4V41.6`).join('');
  // The coupling is painted first and shows only between the cab's back at x = 14.5 and the
  // trailer's front at 16.6. The deflector has to follow the cab, whose roof would hide it.
  return [
    `<rect x="13" y="27" width="5" height="10" rx="1" fill="${METAL}"/>`,
    cab(t, 2, 14.5, 21.5, 42.5),
    // air deflector on the cab roof
    `<path d="M9 23.4Q13.6 32 9 40.6" fill="none" stroke="${t.shade}" stroke-width="1.2"/>`,
    // long box trailer, wider than the cab
    `<rect x="16.6" y="20.6" width="45.6" height="22.8" rx="0.8" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    `<rect x="17.8" y="21.8" width="43.2" height="20.4" fill="${t.roof}"/>`,
    `<path d="${ribs}" stroke="${t.line}" stroke-width="0.5"/>`,
    `<rect x="61.4" y="21.4" width="0.8" height="3" fill="${TAILLIGHT}"/>`,
    `<rect x="61.4" y="39.6" width="0.8" height="3" fill="${TAILLIGHT}"/>`,
  ].join('');
}

function bus(t: Tones): string {
  const windows: string[] = [];
  // Nine windows a side. Each is 4.8 wide on a step of 5.8, which leaves a post of 1 between them:
  // the first starts at x = 8 and the last at 54.4, ending at 59.2, short of the bus's back at 62.
  for (let i = 0; i < 9; i++) {
    const x = 8 + i * 5.8;
    windows.push(`<rect x="${x}" y="21" width="4.8" height="2.4" fill="url(#glass)"/>`);
    windows.push(`<rect x="${x}" y="40.6" width="4.8" height="2.4" fill="url(#glass)"/>`);
  }
  // Windows go on after the body, which would cover them. The roof panel, from y = 24 to 40, stays
  // 0.6 clear of both rows. The large roof unit keeps its own greys whatever the body colour.
  return [
    `<path d="M4.6 20.4L3.2 18.6M4.6 43.6L3.2 45.4" stroke="${METAL}" stroke-width="1.2" stroke-linecap="round"/>`,
    `<rect x="2" y="20.4" width="60" height="23.2" rx="3" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    // wide front windscreen and a row of side windows down each side
    `<path d="M2.8 24Q3 21.4 6.4 21V43Q3 42.6 2.8 40Q2.2 32 2.8 24Z" fill="url(#glass)"/>`,
    ...windows,
    `<rect x="7.4" y="24" width="53.4" height="16" rx="1" fill="${t.roof}"/>`,
    // roof: air-conditioning unit and hatches along the middle
    `<rect x="12" y="26.4" width="4.6" height="11.2" rx="0.8" fill="${t.shade}"/>`,
    `<rect x="24" y="25.8" width="14" height="12.4" rx="1.6" fill="#d9dde2" stroke="#9aa1aa" stroke-width="0.5"/>`,
    `<path d="M27 27.4V36.6M31 27.4V36.6M35 27.4V36.6" stroke="#9aa1aa" stroke-width="0.6"/>`,
    `<rect x="44" y="26.4" width="4.6" height="11.2" rx="0.8" fill="${t.shade}"/>`,
    `<path d="M56 27V37M58 27V37" stroke="${t.line}" stroke-width="0.6"/>`,
    `<rect x="60.8" y="21.6" width="1" height="3" fill="${TAILLIGHT}"/>`,
    `<rect x="60.8" y="39.4" width="1" height="3" fill="${TAILLIGHT}"/>`,
  ].join('');
}

function plant(t: Tones): string {
  // Cross lines of one track, each running 8 down from `y`, which leaves 1 unit of the track's 10
  // free above and below.
  const treads = (y: number) => {
    const lines: string[] = [];
    // Fifteen lines, the last at x = 50. The limit of 51 leaves slack, so the rounding error that
    // builds up from adding 2.4 cannot drop the last one, and toFixed keeps that error out of the
    // path.
    for (let x = 16.4; x <= 51; x += 2.4) lines.push(`M${x.toFixed(1)} ${y}v8`);
    return lines.join('');
  };
  // The tracks lie at the bottom, and the upper body, y 22 to 42, covers the inner 3.5 of each.
  // Boom, arm and bucket follow from back to front, each painted over the end of the one before.
  // Unlike the other vehicles this one is not symmetrical: the boom runs above the middle line and
  // the cab sits below it.
  return [
    // two crawler tracks, set wide so they show either side of the upper body
    `<rect x="14" y="15.5" width="39" height="10" rx="3" fill="${RUBBER}"/>`,
    `<rect x="14" y="38.5" width="39" height="10" rx="3" fill="${RUBBER}"/>`,
    `<path d="${treads(16.5)}${treads(39.5)}" stroke="#666666" stroke-width="1"/>`,
    `<path d="M15.5 20.5H51.5M15.5 43.5H51.5" stroke="#4a4a4a" stroke-width="1.6"/>`,
    // upper body with its rounded counterweight at the back
    `<path d="M24 22H45Q52 22 52 32Q52 42 45 42H24Q22 42 22 40V24Q22 22 24 22Z" fill="${t.body}" stroke="${t.edge}" stroke-width="0.6"/>`,
    `<path d="M45.4 23.2Q50.8 23.6 50.8 32Q50.8 40.4 45.4 40.8Z" fill="${t.shade}"/>`,
    `<path d="M38.5 24.5V30M41 24.5V30M43.5 24.5V30" stroke="${t.line}" stroke-width="0.8"/>`,
    // cab on the front left, glass round a roof
    `<rect x="22.8" y="32.4" width="10" height="8.8" rx="1.2" fill="url(#glass)"/>`,
    `<rect x="25" y="33.8" width="6.8" height="6.2" rx="0.8" fill="${t.roof}"/>`,
    // boom reaching forward to the arm and a wide toothed bucket
    `<path d="M30 25L30 31.4L11 31L11 25.4Z" fill="${t.body}" stroke="${t.edge}" stroke-width="0.7"/>`,
    `<path d="M28.5 28.2H13" stroke="${t.line}" stroke-width="1"/>`,
    `<rect x="6.6" y="24.6" width="6" height="7.2" rx="1" fill="${t.shade}" stroke="${t.edge}" stroke-width="0.6"/>`,
    `<path d="M7.4 22H3L1.6 23.4V33L3 34.4H7.4Z" fill="${METAL}" stroke="#1f1f1f" stroke-width="0.6"/>`,
    `<path d="M1.6 24.4H0.4M1.6 27H0.4M1.6 29.6H0.4M1.6 32.2H0.4" stroke="#1f1f1f" stroke-width="0.9"/>`,
  ].join('');
}

/**
 * Keyed by VehicleType, so a type added to the catalogue does not compile until it has a drawing
 * function here.
 */
const DRAWERS: Record<VehicleType, (t: Tones) => string> = { bus, car, lorry, plant, truck, van };

/** The SVG content and defs of one vehicle picture in 64 x 64 logical units. */
export function vehicleDrawing(type: VehicleType, bodyColour: string): { content: string; defs: string } {
  // Worked out once and shared, so the gradient in `defs` matches the flat glass in the content.
  // The halo is applied to the whole group and not to single parts, so the outline follows the
  // joint silhouette and draws no dark lines between body, mirrors and load.
  const t = tones(bodyColour);
  return {
    defs: VEHICLE_DEFS + glassGradient(t),
    content: `<g filter="url(#halo)">${DRAWERS[type](t)}</g>`,
  };
}

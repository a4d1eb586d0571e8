// Pictograms (32 x 32), journey pins (30 x 40) and the route arrow (32 x 32).
import { PALETTE } from './catalogue';
import { pinPath } from './brand';
import { mix, n } from './svg';

/**
 * The two parts stay apart because svgDocument puts `defs` inside its own defs element. Mask and
 * filter ids such as "body" or "shadow" are fixed, so one document can hold one picture.
 */
type Picture = { content: string; defs: string };
const ink = PALETTE.secondary;

// Side views facing left; windows and the gap round each wheel are cut out of the body.
function sideView(body: string, cuts: string, wheels: [number, number, number][]): Picture {
  // The hole is 1.3 units wider than the tyre all round: a wheel of radius 3.2 sits in a hole of
  // radius 4.5.
  const gaps = wheels.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r + 1.3}" fill="#000"/>`).join('');
  // Tyres are painted outside the body's mask, since the holes in that mask would erase them.
  const tyres = wheels
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${ink}" mask="url(#hub)"/>`)
    .join('');
  // A radius of 3.2 gives a hub hole of 1.22 after rounding.
  const hubs = wheels.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${n(r * 0.38)}" fill="#000"/>`).join('');
  // In a mask white keeps and black removes, so the white square keeps the whole canvas and
  // whatever is passed in `cuts` has to be filled black.
  return {
    defs:
      `<mask id="body"><rect width="32" height="32" fill="#fff"/>${cuts}${gaps}</mask>` +
      `<mask id="hub"><rect width="32" height="32" fill="#fff"/>${hubs}</mask>`,
    content: `<path d="${body}" fill="${ink}" mask="url(#body)"/>${tyres}`,
  };
}

/**
 * The keys are plain strings to the compiler, so a misspelt name is caught when iconDrawing runs,
 * not when the code is compiled.
 */
const ICONS: Record<string, () => Picture> = {
  // The body ends on the line of the wheel centres, y = 22, so the lower half of each tyre hangs
  // below it.
  car: () =>
    sideView(
      'M2.5 22V17.2Q2.5 15 4.8 14.6L9 13.8L12.6 9.6Q13.4 8.8 14.6 8.8H21Q22.3 8.8 23.2 9.8L26.6 13.8Q29.5 14.4 29.5 16.8V22Z',
      '<path d="M10.6 13.6L13.6 10.6H17.4V13.6Z M19 13.6V10.6H21.6L24.2 13.6Z" fill="#000"/>',
      [
        [9, 22, 3.2],
        [23, 22, 3.2],
      ],
    ),
  van: () =>
    sideView(
      'M2.5 22.5V14Q2.5 12.6 3.4 11.6L7.6 7.4Q8.6 6.5 10 6.5H28Q29.5 6.5 29.5 8V22.5Z',
      '<path d="M4.8 13.2L8.8 9.2H12.4V13.2Z" fill="#000"/>',
      [
        [8.5, 22.5, 3.2],
        [24, 22.5, 3.2],
      ],
    ),
  // Cab and load are one outline with a slot from x = 12.4 to 13.4, open down to y = 19.4. The
  // rear wheels stand 5.8 apart with radius 3, so their tyres overlap by 0.2 and their holes merge
  // into one.
  truck: () =>
    sideView(
      'M2.5 22.5V12.6Q2.5 11.2 3.4 10.2L6 7.6Q6.6 7 7.4 7H12.4V19.4H13.4V10H29.5L28 19.4H29.5V22.5Z',
      '<path d="M4.6 12.4L7.2 9.6H10.6V12.4Z" fill="#000"/>',
      [
        [7.8, 22.5, 3],
        [20.2, 22.5, 3],
        [26, 22.5, 3],
      ],
    ),
  // Here the window and the wheel dots are painted white, not cut out, so they have to come after
  // the dark shapes beneath them.
  plant: () => ({
    defs: '',
    content: [
      `<rect x="9" y="21" width="20" height="7" rx="3.5" fill="${ink}"/>`,
      `<circle cx="12.5" cy="24.5" r="1.4" fill="#fff"/><circle cx="19" cy="24.5" r="1.4" fill="#fff"/><circle cx="25.5" cy="24.5" r="1.4" fill="#fff"/>`,
      `<path d="M11.5 13.6H28Q29.2 13.6 29.2 14.8V19.6H11.5Z" fill="${ink}"/>`,
      `<path d="M12 13.6V7.4Q12 6.6 12.8 6.6H17.6L19 13.6Z" fill="${ink}"/>`,
      `<path d="M13.4 12.4V8H16.6L17.4 12.4Z" fill="#fff"/>`,
      `<path d="M13 16L8.4 5.6L4.2 13" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="M1.8 13H7.2L6.4 18.2Q4.4 19.8 2.4 18Z" fill="${ink}"/>`,
    ].join(''),
  }),
  // Each sheet lies 5.5 lower than the one above: the side corners are at y = 10, 15.5 and 21.
  layers: () => ({
    defs: '',
    content: [
      `<path d="M16 3.5L28.5 10L16 16.5L3.5 10Z" fill="${ink}" stroke="${ink}" stroke-width="1.4" stroke-linejoin="round"/>`,
      `<path d="M3.5 15.5L16 22L28.5 15.5M3.5 21L16 27.5L28.5 21" fill="none" stroke="${ink}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join(''),
  }),
  // The tick is cut out of the disc, so the picture still reads when the banner tints it white.
  success: () => ({
    defs: `<mask id="tick"><rect width="32" height="32" fill="#fff"/><path d="M9.4 16.6L14 21.2L22.8 11.8" fill="none" stroke="#000" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></mask>`,
    content: `<circle cx="16" cy="16" r="14.5" fill="${PALETTE.green}" mask="url(#tick)"/>`,
  }),
};

export function iconDrawing(name: string): Picture {
  const draw = ICONS[name];
  if (!draw) throw new Error(`No pictogram named ${name}`);
  return draw();
}

/**
 * The silhouette is blurred, moved down 0.8 and faded to 45%, then the picture is laid on top. The
 * region reaches 30% past the shape so the blur is not clipped.
 */
const SHADOW =
  '<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="1"/><feOffset dy="0.8"/><feComponentTransfer><feFuncA type="linear" slope="0.45"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>';

/** Journey pins: green with a white ring for the start, red with a chequered flag for the end. */
export function pinDrawing(name: 'start' | 'destination'): Picture {
  const colour = name === 'start' ? PALETTE.green : PALETTE.red;
  // The head spans x 3 to 27 and y 2 to 26 with the tip at y = 38, which leaves room on the 30 x
  // 40 canvas for outline and shadow.
  const pin = `<path d="${pinPath(15, 14, 12, 38)}" fill="${colour}" stroke="${mix(colour, '#000000', 0.35)}" stroke-width="1"/>`;
  let inner: string;
  if (name === 'start') {
    inner = `<circle cx="15" cy="14" r="5.6" fill="#ffffff"/><circle cx="15" cy="14" r="2.6" fill="${colour}"/>`;
  } else {
    const squares: string[] = [];
    // Squares with an even row plus column are white: columns 0 and 2, then 1 and 3, then 0 and 2.
    // Four columns and three rows of 2.2 fill the 8.8 x 6.6 frame exactly.
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 4; col++) {
        if ((row + col) % 2 === 0) {
          squares.push(`<rect x="${n(12.4 + col * 2.2)}" y="${n(8 + row * 2.2)}" width="2.2" height="2.2" fill="#ffffff"/>`);
        }
      }
    }
    inner =
      `<path d="M11.6 20.6V7.4" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/>` +
      `<rect x="12.4" y="8" width="8.8" height="6.6" fill="none" stroke="#ffffff" stroke-width="0.6"/>` +
      squares.join('');
  }
  // The ring or flag stays outside the filtered group, so it casts no shadow on the pin.
  return { defs: SHADOW, content: `<g filter="url(#shadow)">${pin}</g>${inner}` };
}

// The route arrow points north: the map turns it clockwise by the heading. The fill is laid in
// the middle 85% of the outline's box, so it is drawn 1/0.85 times larger here to land exactly on
// the outline's inner shape once shrunk.
const ARROW = 'M16 4.5L25.5 27.5L16 22L6.5 27.5Z';
const FILL_SHARE = 0.85;

export function arrowDrawing(part: 'bg' | 'fill'): Picture {
  // Half of each stroke lies outside the path: 3 units of dark and 1.8 of white, which leaves a
  // dark rim of 1.2. The white has to come second to cover the dark inside.
  if (part === 'bg') {
    return {
      defs: '',
      content: [
        `<path d="${ARROW}" fill="#262626" fill-opacity="0.85" stroke="#262626" stroke-opacity="0.85" stroke-width="6" stroke-linejoin="round"/>`,
        `<path d="${ARROW}" fill="#ffffff" stroke="#ffffff" stroke-width="3.6" stroke-linejoin="round"/>`,
      ].join(''),
    };
  }
  // About 1.1765. Scaled about the centre (16, 16), the tip moves from y = 4.5 to about 2.47 and
  // the base from 27.5 to about 29.53, still on the canvas; shrinking by 0.85 brings both back.
  const k = 1 / FILL_SHARE;
  return {
    defs: '',
    content: `<g transform="translate(16 16) scale(${k.toFixed(4)}) translate(-16 -16)"><path d="${ARROW}" fill="#ffffff"/></g>`,
  };
}

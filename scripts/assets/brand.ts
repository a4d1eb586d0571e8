// The product mark (a map pin holding a heading arrow) and the wordmark, drawn as strokes so the
// pictures do not depend on the fonts of the machine that renders them.
import { PALETTE } from './catalogue';
import { n } from './svg';

/** Pin outline for a head of radius r centred at (cx, cy) with its tip at (cx, tipY). */
export function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  const k = r * 0.78;
  return [
    `M${n(cx)} ${n(tipY)}`,
    `C${n(cx - k * 0.35)} ${n(tipY - (tipY - cy) * 0.32)} ${n(cx - r)} ${n(cy + r * 0.62)} ${n(cx - r)} ${n(cy)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(cy)}`,
    `C${n(cx + r)} ${n(cy + r * 0.62)} ${n(cx + k * 0.35)} ${n(tipY - (tipY - cy) * 0.32)} ${n(cx)} ${n(tipY)}Z`,
  ].join('');
}

/** A heading arrow of height h centred at (cx, cy), turned by `deg` degrees. */
export function headingArrow(cx: number, cy: number, h: number, deg: number): string {
  const p = [
    [0, -0.5],
    [0.38, 0.46],
    [0, 0.24],
    [-0.38, 0.46],
  ];
  const a = (deg * Math.PI) / 180;
  const pts = p.map(([x, y]) => {
    const X = x * h;
    const Y = y * h + 0.02 * h;
    return [cx + X * Math.cos(a) - Y * Math.sin(a), cy + X * Math.sin(a) + Y * Math.cos(a)];
  });
  return `M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;
}

/** The mark in a box of height h with its top-left at (x, y): pin and arrow paths. */
export function mark(x: number, y: number, h: number) {
  const r = h * 0.34;
  const cx = x + r;
  const cy = y + r;
  return {
    pin: pinPath(cx, cy, r, y + h),
    arrow: headingArrow(cx, cy, r * 1.15, 40),
    width: 2 * r,
  };
}

// Wordmark "Tarvo": geometric lower case on a baseline of 38 with an x-height of 20; the T's bar
// reaches over the a.
function wordmark(stroke: string, left = 45.5): string {
  const w = 6;
  const gap = 3.5;
  const base = 38;
  const top = 20;
  const r = (base - top) / 2;
  const cy = top + r;
  const tStem = left + 9;
  const aCentre = tStem + w + gap + r;
  const aStem = aCentre + r;
  const rStem = aStem + w + gap;
  const rEnd = rStem + 8;
  const vLeft = rEnd + w + gap;
  const vRight = vLeft + 15;
  const oCentre = vRight + w + gap - 1 + r;
  const circle = (cx: number) => `M${n(cx + r)} ${n(cy)}A${r} ${r} 0 1 1 ${n(cx + r)} ${n(cy - 0.01)}`;
  const paths = [
    `M${n(left)} 11.5H${n(left + 18)}M${n(tStem)} 11.5V${base}`,
    `${circle(aCentre)}M${n(aStem)} ${top}V${base}`,
    `M${n(rStem)} ${base}V${n(top + 8)}A8 8 0 0 1 ${n(rEnd)} ${top}`,
    `M${n(vLeft)} ${top}L${n((vLeft + vRight) / 2)} ${base}L${n(vRight)} ${top}`,
    circle(oCentre),
  ];
  return `<path d="${paths.join('')}" fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Logo on a 160 x 48 canvas. The white variant cuts the arrow out of the pin. */
export function logoDrawing(variant: 'colour' | 'white'): { content: string; defs: string } {
  const m = mark(4, 4, 40);
  if (variant === 'colour') {
    return {
      defs: '',
      content: `<path d="${m.pin}" fill="${PALETTE.primary}"/><path d="${m.arrow}" fill="#ffffff"/>${wordmark(PALETTE.secondary)}`,
    };
  }
  return {
    defs: `<mask id="cut"><rect width="160" height="48" fill="#fff"/><path d="${m.arrow}" fill="#000"/></mask>`,
    content: `<path d="${m.pin}" fill="#ffffff" mask="url(#cut)"/>${wordmark('#ffffff')}`,
  };
}

/**
 * App icon on a square canvas of side s: the white mark on the primary colour ("full"), or the
 * mark alone on a transparent ground inside the launcher's safe zone ("foreground").
 */
export function appIconDrawing(variant: 'full' | 'foreground', s: number): { content: string; defs: string } {
  const h = variant === 'full' ? s * 0.62 : s * 0.5;
  const r = h * 0.34;
  const x = s / 2 - r;
  const y = s / 2 - h / 2 + h * 0.02;
  const m = mark(x, y, h);
  const ground = variant === 'full' ? `<rect width="${s}" height="${s}" fill="${PALETTE.primary}"/>` : '';
  return {
    defs: '',
    content: `${ground}<path d="${m.pin}" fill="#ffffff"/><path d="${m.arrow}" fill="${PALETTE.primary}"/>`,
  };
}

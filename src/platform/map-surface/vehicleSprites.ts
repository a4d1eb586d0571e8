// Where each part of a painted marker stands, in screen points from the marker's coordinate: the
// same boxes the marker's view lays out (a column centred in its body: the picture, then the
// label), so painting and hit-testing agree with the view. No drawing happens here.
import type { Anchor, MarkerDrawing } from './types';

/** Side of a marker's body, before scaling. */
export const BODY_SIDE = 160;
/** Side of a vehicle picture at full size. */
const PICTURE_SIDE = 64;
const DOT_SIDE = 10;
/** Room above a badge. */
const BADGE_GAP = 2;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Size of a label drawn at scale 1, in points. */
export interface LabelSize {
  width: number;
  height: number;
}

export interface SpriteLayout {
  scale: number;
  dot: Box | null;
  /** The picture's centre and side; it is drawn turned about its centre. */
  picture: { cx: number; cy: number; side: number; turn: number } | null;
  /** The label's box on screen (its drawing is scaled into it). */
  label: Box | null;
  /** Everything the marker paints. */
  bounds: Box;
}

const CENTRE: Anchor = { x: 0.5, y: 0.5 };

function union(boxes: (Box | null)[]): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const box of boxes) {
    if (!box) continue;
    left = Math.min(left, box.x);
    top = Math.min(top, box.y);
    right = Math.max(right, box.x + box.width);
    bottom = Math.max(bottom, box.y + box.height);
  }
  if (left > right) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: left, y: top, width: right - left, height: bottom - top };
}

// A dot's layout depends on nothing of its vehicle: at a far zoom every vehicle of the fleet is one,
// and a layout each (two objects, five numbers) was a large share of what the collector had to
// walk at 50,000 vehicles. Layouts are read only, so vehicles share one per scale and anchor.
const dotLayouts = new Map<string, SpriteLayout>();
const DOT_LAYOUTS_KEPT = 64;

function dotLayout(scale: number, cx: number, cy: number): SpriteLayout {
  const key = `${scale} ${cx} ${cy}`;
  const known = dotLayouts.get(key);
  if (known) return known;
  const side = DOT_SIDE * scale;
  const box = { x: cx - side / 2, y: cy - side / 2, width: side, height: side };
  const layout: SpriteLayout = { scale, dot: box, picture: null, label: null, bounds: box };
  if (dotLayouts.size >= DOT_LAYOUTS_KEPT) dotLayouts.clear();
  dotLayouts.set(key, layout);
  return layout;
}

/**
 * How far (screen points, along either axis) an unlabelled marker of this scale reaches from its
 * coordinate: as a dot, or as its picture alone, turned any way (its corners then reach out to
 * half its diagonal, and a point more for the smoothing of its edges). A dot's label is not drawn.
 */
export function spriteReach(scale: number, dot: boolean, anchor: Anchor = CENTRE): number {
  const cx = BODY_SIDE * (0.5 - anchor.x);
  const cy = BODY_SIDE * (0.5 - anchor.y);
  const half = dot ? (DOT_SIDE * scale) / 2 : PICTURE_SIDE * scale * scale * Math.SQRT1_2 + 1;
  return Math.max(Math.abs(cx), Math.abs(cy)) + half;
}

/**
 * The marker's parts for a camera spanning `longitudeDelta` degrees. `labelSize` gives the size
 * of its label at scale 1 (measured once per label by whoever paints it).
 */
export function layoutSprite(
  drawing: MarkerDrawing,
  longitudeDelta: number,
  anchor: Anchor = CENTRE,
  labelSize: LabelSize | null = null,
): SpriteLayout {
  const { scale, dot } = drawing.sizeAt(longitudeDelta);
  // The body's centre, from the anchor point.
  const cx = BODY_SIDE * (0.5 - anchor.x);
  const cy = BODY_SIDE * (0.5 - anchor.y);
  if (dot) return dotLayout(scale, cx, cy);
  const label = drawing.label && labelSize ? labelSize : null;
  if (!label) {
    // Alone, the picture is drawn at its scaled size (scale twice: its side and the body's).
    const side = drawing.picture ? PICTURE_SIDE * scale * scale : 0;
    const picture = drawing.picture ? { cx, cy, side, turn: drawing.turn } : null;
    const box = { x: cx - side / 2, y: cy - side / 2, width: side, height: side };
    return { scale, dot: null, picture, label: null, bounds: box };
  }
  // With a label the whole column is scaled about the body's centre.
  const pictureSide = drawing.picture ? PICTURE_SIDE * scale : 0;
  const gap = drawing.label?.kind === 'badge' ? BADGE_GAP : 0;
  const column = pictureSide + gap + label.height;
  const top = -column / 2;
  const picture = drawing.picture
    ? { cx, cy: cy + scale * (top + pictureSide / 2), side: pictureSide * scale, turn: drawing.turn }
    : null;
  const labelBox = {
    x: cx - (label.width * scale) / 2,
    y: cy + scale * (top + pictureSide + gap),
    width: label.width * scale,
    height: label.height * scale,
  };
  const pictureBox = picture
    ? {
        x: picture.cx - picture.side / 2,
        y: picture.cy - picture.side / 2,
        width: picture.side,
        height: picture.side,
      }
    : null;
  return { scale, dot: null, picture, label: labelBox, bounds: union([pictureBox, labelBox]) };
}

const inBox = (box: Box, x: number, y: number) =>
  x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;

/**
 * Whether a point (from the marker's coordinate) falls on what the marker paints: its dot, its
 * turned picture or its label, not the empty room between them (as with the view).
 */
export function hitsSprite(layout: SpriteLayout, x: number, y: number): boolean {
  if (layout.dot) {
    const r = layout.dot.width / 2;
    const dx = x - (layout.dot.x + r);
    const dy = y - (layout.dot.y + r);
    return dx * dx + dy * dy <= r * r;
  }
  if (layout.label && inBox(layout.label, x, y)) return true;
  const picture = layout.picture;
  if (!picture || picture.side === 0) return false;
  // Into the picture's own turned frame.
  const angle = (-picture.turn * Math.PI) / 180;
  const dx = x - picture.cx;
  const dy = y - picture.cy;
  const u = dx * Math.cos(angle) - dy * Math.sin(angle);
  const v = dx * Math.sin(angle) + dy * Math.cos(angle);
  const half = picture.side / 2;
  return Math.abs(u) <= half && Math.abs(v) <= half;
}

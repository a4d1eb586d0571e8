// Marker labels (badges and number plates) painted once each into small canvases and kept, so
// that a tile paints a label with one drawImage. The layout follows the label views: a badge is
// a rounded chip 100 points wide with its text centred and an optional key after it; a plate is
// sized to its text, with a blue country strip on its left and an optional key on its right.
import type { MarkerLabel } from './types';
import type { LabelSize } from './vehicleSprites';

const BADGE = { width: 100, radius: 10, padX: 8, padY: 2, text: 11, icon: 14, iconGap: 4 };
const PLATE = { radius: 3, strip: 16, stripText: 8, stripPad: 2, padLeft: 5, padLeftAlone: 6, padRight: 6 };
const PLATE_TEXT = { size: 14, spacing: 0.5, icon: 16, iconGap: 4, padY: 1 };
const STRIP_FILL = 'blue';
const STRIP_TEXT = 'white';
/** Labels measured and kept; the least recently drawn go first. */
const KEEP = 20000;
/** Device pixels of painted labels kept (about 64 MB). */
const KEEP_PIXELS = 16_000_000;
/** Steps of a label's device pixels per point: sizes in between draw the nearer step. */
const SCALE_STEPS = 32;

export const quantiseScale = (pixels: number) => Math.max(1, Math.round(pixels * SCALE_STEPS)) / SCALE_STEPS;

/** Everything that changes a label's look, and the device pixels per point it is drawn at. */
export function labelKey(label: MarkerLabel, pixelsPerPoint: number): string {
  const icon = label.icon ? `${label.icon.font}:${label.icon.glyph}:${label.icon.colour}` : '';
  return [
    label.kind,
    label.text,
    label.prefix ?? '',
    label.fill,
    label.border,
    label.textColour,
    label.font,
    icon,
    quantiseScale(pixelsPerPoint),
  ].join('\u0001');
}

type Context = CanvasRenderingContext2D;

interface Metrics {
  /** Height of a line of text in this font at this size (the font's own line height). */
  line: number;
  width: number;
}

function measure(context: Context, text: string, size: number, font: string, spacing = 0): Metrics {
  context.font = `${size}px ${font}`;
  context.letterSpacing = `${spacing}px`;
  const metrics = context.measureText(text);
  const line = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent || size * 1.3;
  return { line, width: metrics.width };
}

function iconMetrics(context: Context, label: MarkerLabel, size: number): Metrics | null {
  return label.icon ? measure(context, label.icon.glyph, size, label.icon.font) : null;
}

/** The label's size at scale 1 (points), with where its parts go. */
function layout(context: Context, label: MarkerLabel) {
  if (label.kind === 'badge') {
    const text = measure(context, label.text, BADGE.text, label.font);
    const icon = iconMetrics(context, label, BADGE.icon);
    const inner = Math.max(text.line, icon?.line ?? 0);
    return { width: BADGE.width, height: inner + 2 * BADGE.padY + 2, text, icon, inner };
  }
  const text = measure(context, label.text, PLATE_TEXT.size, label.font, PLATE_TEXT.spacing);
  const icon = iconMetrics(context, label, PLATE_TEXT.icon);
  const inner = Math.max(text.line, icon?.line ?? 0);
  const strip = label.prefix !== undefined ? PLATE.strip : 0;
  const left = strip ? PLATE.padLeft : PLATE.padLeftAlone;
  const width = 2 + strip + left + text.width + (icon ? PLATE_TEXT.iconGap + icon.width : 0) + PLATE.padRight;
  return { width, height: inner + 2 * PLATE_TEXT.padY + 2, text, icon, inner, strip, left };
}

function roundedRect(context: Context, x: number, y: number, width: number, height: number, radius: number) {
  const r = Math.min(radius, width / 2, height / 2);
  context.beginPath();
  context.roundRect(x, y, width, height, r);
}

/** Text cut to a width with an ellipsis, as a one-line text view does. */
function fitted(context: Context, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 0 && context.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function paint(context: Context, label: MarkerLabel) {
  const shape = layout(context, label);
  const { width, height } = shape;
  context.textBaseline = 'middle';
  if (label.kind === 'badge') {
    roundedRect(context, 0.5, 0.5, width - 1, height - 1, BADGE.radius);
    context.fillStyle = label.fill;
    context.fill();
    context.lineWidth = 1;
    context.strokeStyle = label.border;
    context.stroke();
    const room = width - 2 - 2 * BADGE.padX - (shape.icon ? BADGE.iconGap + shape.icon.width : 0);
    context.font = `${BADGE.text}px ${label.font}`;
    context.letterSpacing = '0px';
    const text = fitted(context, label.text, room);
    const textWidth = Math.min(context.measureText(text).width, room);
    const content = textWidth + (shape.icon ? BADGE.iconGap + shape.icon.width : 0);
    let x = (width - content) / 2;
    const middle = height / 2;
    context.fillStyle = label.textColour;
    context.textAlign = 'left';
    context.fillText(text, x, middle);
    x += textWidth + BADGE.iconGap;
    if (label.icon) {
      context.font = `${BADGE.icon}px ${label.icon.font}`;
      context.fillStyle = label.icon.colour;
      context.fillText(label.icon.glyph, x, middle);
    }
    return;
  }
  const { strip = 0, left = PLATE.padLeftAlone } = shape as { strip?: number; left?: number };
  roundedRect(context, 0.5, 0.5, width - 1, height - 1, PLATE.radius);
  context.fillStyle = label.fill;
  context.fill();
  if (strip) {
    context.save();
    context.clip();
    context.fillStyle = STRIP_FILL;
    context.fillRect(1, 1, strip, height - 2);
    context.restore();
    context.font = `${PLATE.stripText}px ${label.font}`;
    context.letterSpacing = '0px';
    context.fillStyle = STRIP_TEXT;
    context.textAlign = 'center';
    context.textBaseline = 'bottom';
    const stripLine = measure(context, label.prefix ?? '', PLATE.stripText, label.font).line;
    const descent = stripLine * 0.24;
    context.fillText(label.prefix ?? '', 1 + strip / 2, height - 1 - PLATE.stripPad - descent);
    context.textBaseline = 'middle';
  }
  roundedRect(context, 0.5, 0.5, width - 1, height - 1, PLATE.radius);
  context.lineWidth = 1;
  context.strokeStyle = label.border;
  context.stroke();
  const middle = height / 2;
  let x = 1 + strip + left;
  context.font = `${PLATE_TEXT.size}px ${label.font}`;
  context.letterSpacing = `${PLATE_TEXT.spacing}px`;
  context.fillStyle = label.textColour;
  context.textAlign = 'left';
  context.fillText(label.text, x, middle);
  x += shape.text.width + PLATE_TEXT.iconGap;
  if (label.icon) {
    context.letterSpacing = '0px';
    context.font = `${PLATE_TEXT.icon}px ${label.icon.font}`;
    context.fillStyle = label.icon.colour;
    context.fillText(label.icon.glyph, x, middle);
  }
}

export class LabelCache {
  private readonly canvases = new Map<string, HTMLCanvasElement>();
  private pixels = 0;
  private readonly sizes = new Map<string, LabelSize>();
  private readonly scratch: Context | null;

  constructor(private readonly create: () => HTMLCanvasElement = () => document.createElement('canvas')) {
    this.scratch = this.create().getContext('2d');
  }

  /** The label's size at scale 1, in points. */
  size(label: MarkerLabel): LabelSize {
    const key = labelKey(label, 1);
    let size = this.sizes.get(key);
    if (!size) {
      size = this.scratch ? layout(this.scratch, label) : { width: 0, height: 0 };
      size = { width: size.width, height: size.height };
      if (this.sizes.size >= KEEP) this.sizes.delete(this.sizes.keys().next().value as string);
      this.sizes.set(key, size);
    }
    return size;
  }

  /** The label painted at this many device pixels per point. */
  canvas(label: MarkerLabel, pixelsPerPoint: number): HTMLCanvasElement {
    const key = labelKey(label, pixelsPerPoint);
    const held = this.canvases.get(key);
    if (held) {
      // Most recently used last.
      this.canvases.delete(key);
      this.canvases.set(key, held);
      return held;
    }
    const pixels = quantiseScale(pixelsPerPoint);
    const { width, height } = this.size(label);
    const canvas = this.create();
    canvas.width = Math.max(1, Math.ceil(width * pixels));
    canvas.height = Math.max(1, Math.ceil(height * pixels));
    const context = canvas.getContext('2d');
    if (context) {
      context.scale(pixels, pixels);
      paint(context, label);
    }
    this.pixels += canvas.width * canvas.height;
    for (const [oldest, old] of this.canvases) {
      if (this.pixels <= KEEP_PIXELS) break;
      this.canvases.delete(oldest);
      this.pixels -= old.width * old.height;
    }
    this.canvases.set(key, canvas);
    return canvas;
  }

  /** Forgets every label (their fonts have just arrived). */
  clear(): void {
    this.canvases.clear();
    this.pixels = 0;
    this.sizes.clear();
  }
}

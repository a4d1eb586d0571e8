// Pictures already turned to a heading, a step of a few degrees apart. A turned copy is drawn by
// a plain copy at whole pixels, which the browser does about ten times faster than turning and
// filtering the picture at every draw, and thousands of vehicles are drawn in one tile or frame.

/** Headings this many degrees apart share one turned copy. */
export const TURN_STEP = 5;
const STEPS = 360 / TURN_STEP;
/** Pictures larger than this (device pixels a side) are turned as they are drawn: few show. */
export const TURNED_MAX_SIDE = 72;
/** Pixels the copies may hold in all (about 24 MB); the oldest go first. */
const PIXEL_BUDGET = 6_000_000;

/** The step a heading falls in, 0 to STEPS - 1. */
export function turnStep(turn: number): number {
  const step = Math.round(turn / TURN_STEP) % STEPS;
  return step < 0 ? step + STEPS : step;
}

type Copy = HTMLCanvasElement | ImageBitmap;

/** A surface to turn a picture on, and the copy it leaves. */
interface Turner {
  context(side: number): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  take(): Copy | null;
}

// Copies are kept as image bitmaps where the browser can make them at once: unlike canvas
// elements they are no page objects for the collector to trace, and closing one frees it.
function offscreenTurner(): Turner | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  let surface: OffscreenCanvas | null = null;
  return {
    context(side) {
      if (!surface || surface.width !== side) surface = new OffscreenCanvas(side, side);
      const context = surface.getContext('2d');
      context?.clearRect(0, 0, side, side);
      return context;
    },
    take: () => surface?.transferToImageBitmap() ?? null,
  };
}

function canvasTurner(): Turner {
  let canvas: HTMLCanvasElement | null = null;
  return {
    context(side) {
      canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      return canvas.getContext('2d');
    },
    take: () => canvas,
  };
}

const release = (copy: Copy) => {
  if ('close' in copy) copy.close();
};

export class TurnedSprites {
  /** Per picture (a canvas of one size), its turned copies by step. */
  private readonly copies = new Map<HTMLCanvasElement, Map<number, Copy>>();
  private pixels = 0;
  private turner: Turner | null = null;

  /**
   * `sprite` (square) turned by `turn` degrees about its centre, on a square larger by enough
   * for its corners (`roomFor` its side); null when it is too large to keep copies of.
   */
  turned(sprite: HTMLCanvasElement, turn: number): Copy | null {
    const side = sprite.width;
    if (side > TURNED_MAX_SIDE || side === 0) return null;
    const step = turnStep(turn);
    let steps = this.copies.get(sprite);
    const held = steps?.get(step);
    if (held) return held;
    const room = roomFor(side);
    this.turner ??= offscreenTurner() ?? canvasTurner();
    const context = this.turner.context(room);
    if (!context) return null;
    const angle = (step * TURN_STEP * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    context.imageSmoothingQuality = 'high';
    context.setTransform(cos, sin, -sin, cos, room / 2, room / 2);
    context.drawImage(sprite, -side / 2, -side / 2);
    context.setTransform(1, 0, 0, 1, 0, 0);
    const copy = this.turner.take();
    if (!copy) return null;
    if (!steps) {
      steps = new Map();
      this.copies.set(sprite, steps);
    }
    steps.set(step, copy);
    this.pixels += room * room;
    // Over budget: the pictures first turned go, with all their copies.
    for (const [oldest, kept] of this.copies) {
      if (this.pixels <= PIXEL_BUDGET || oldest === sprite) break;
      for (const old of kept.values()) {
        this.pixels -= old.width * old.height;
        release(old);
      }
      this.copies.delete(oldest);
    }
    return copy;
  }

  clear(): void {
    for (const kept of this.copies.values()) for (const copy of kept.values()) release(copy);
    this.copies.clear();
    this.pixels = 0;
  }
}

/** Side of a turned copy of a picture `side` pixels a side: room for its corners. */
export const roomFor = (side: number) => Math.ceil(side * Math.SQRT2) + 2;

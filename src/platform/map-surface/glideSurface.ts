// The canvas gliding vehicles are drawn on, every frame of a glide. Copying thousands of sprites
// a frame is most of a frame's time on the page's thread (the calls and the canvas's raster), so
// where the browser can hand a canvas to a worker, a worker draws it: the page works out where
// each sprite goes and posts the list; the worker copies the sprites, sent to it once each.
// Elsewhere, or once the worker fails, the page draws the canvas itself.
import { DRAW_OPS_SOURCE, OpsList, SpriteIds, startWorker, type SentSprites } from './spriteOps';
import { contextSink, type SpriteSink } from './spriteSink';

export { SPRITES_HELD, STRIDE } from './spriteOps';

export interface GlideSurface {
  /** The canvas element on the page. */
  readonly element: HTMLCanvasElement;
  /**
   * Whether a frame shows a little after the page's own (drawn elsewhere): the canvas is then
   * best not moved while the map moves, since its content would follow a frame late.
   */
  readonly deferred: boolean;
  /** Starts a frame of this size in device pixels, clear; its draws go to the sink. */
  begin(width: number, height: number): SpriteSink;
  /** Hands the frame begun over to be shown. */
  end(): void;
  /** Shows nothing. */
  clear(): void;
  destroy(): void;
}

/** The worker's side: frames are drawn at its next animation frame, the latest one only. */
export const GLIDE_WORKER_SOURCE = `'use strict';
${DRAW_OPS_SOURCE}
let canvas = null;
let context = null;
const sprites = new Map();
let latest = null;
let asked = false;
const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn) => setTimeout(fn, 0);
function draw() {
  asked = false;
  const frame = latest;
  latest = null;
  if (!frame || !context) return;
  if (canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas.width = frame.width;
    canvas.height = frame.height;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  drawOps(context, sprites, frame.ops, frame.count);
}
onmessage = (event) => {
  const message = event.data;
  if (message.canvas) {
    canvas = message.canvas;
    context = canvas.getContext('2d');
    return;
  }
  keepSprites(sprites, message);
  // A frame not drawn yet is replaced by this one; its list goes back to the page.
  if (latest) postMessage(latest.ops, [latest.ops.buffer]);
  latest = message;
  if (!asked) {
    asked = true;
    later(() => {
      const frame = latest;
      draw();
      if (frame) postMessage(frame.ops, [frame.ops.buffer]);
    });
  }
};
`;

interface Frame extends SentSprites {
  width: number;
  height: number;
  ops: Float32Array;
  count: number;
}

/** The page draws the canvas itself. */
function pageSurface(element: HTMLCanvasElement): GlideSurface {
  return {
    element,
    deferred: false,
    begin(width, height) {
      if (element.width !== width || element.height !== height) {
        element.width = width;
        element.height = height;
      }
      const context = element.getContext('2d');
      if (!context) return { copy() {}, draw() {} };
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      return contextSink(context);
    },
    end() {},
    clear() {
      element.getContext('2d')?.clearRect(0, 0, element.width, element.height);
    },
    destroy() {},
  };
}

/** What a worker is told to draw, built a frame at a time on the page. */
export class GlideFrames {
  private readonly ids = new SpriteIds();
  private readonly spare: Float32Array[] = [];
  private list: OpsList | null = null;
  private width = 0;
  private height = 0;

  constructor(private readonly post: (frame: Frame, transfer: Transferable[]) => void) {}

  begin(width: number, height: number): SpriteSink {
    if (this.ids.full) this.ids.startAfresh();
    this.width = width;
    this.height = height;
    this.list = new OpsList(this.spare.pop(), this.ids);
    return this.list.sink;
  }

  end(): void {
    const list = this.list ?? new OpsList(new Float32Array(0), this.ids);
    this.list = null;
    const { sent, transfer } = this.ids.take();
    const frame: Frame = {
      width: this.width,
      height: this.height,
      ops: list.ops,
      count: list.count,
      ...sent,
    };
    this.post(frame, [list.ops.buffer, ...transfer]);
  }

  /** An empty frame of the last size. */
  clear(): void {
    this.begin(this.width, this.height);
    this.end();
  }

  /** A list the worker is done with, for the next frames. */
  recycle(ops: Float32Array): void {
    if (ops.length > 0 && this.spare.length < 4) this.spare.push(ops);
  }
}

/** A surface drawn by a worker where the browser can, else by the page. */
export function createGlideSurface(): GlideSurface {
  const first = document.createElement('canvas');
  if (typeof first.transferControlToOffscreen !== 'function') return pageSurface(first);
  const worker = startWorker(GLIDE_WORKER_SOURCE);
  if (!worker) return pageSurface(first);
  try {
    const offscreen = first.transferControlToOffscreen();
    first.dataset.drawnBy = 'worker';
    worker.postMessage({ canvas: offscreen }, [offscreen]);
  } catch {
    worker.terminate();
    return pageSurface(document.createElement('canvas'));
  }
  const frames = new GlideFrames((frame, transfer) => worker.postMessage(frame, transfer));
  worker.onmessage = (event: MessageEvent<Float32Array>) => frames.recycle(event.data);

  // Once the worker fails, the page draws on a new canvas in the old one's place.
  let fallback: GlideSurface | null = null;
  const surface: GlideSurface = {
    get element() {
      return fallback?.element ?? first;
    },
    get deferred() {
      return fallback === null;
    },
    begin: (width, height) => fallback?.begin(width, height) ?? frames.begin(width, height),
    end: () => (fallback ? fallback.end() : frames.end()),
    clear() {
      if (fallback) fallback.clear();
      else frames.clear();
    },
    destroy() {
      worker.terminate();
    },
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    const replacement = document.createElement('canvas');
    replacement.className = first.className;
    replacement.style.cssText = first.style.cssText;
    first.replaceWith(replacement);
    fallback = pageSurface(replacement);
  };
  return surface;
}

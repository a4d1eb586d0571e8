// The canvas gliding vehicles are drawn on, every frame of a glide. Copying thousands of sprites
// a frame is most of a frame's time on the page's thread (the calls and the canvas's raster), so
// where the browser can hand a canvas to a worker, a worker draws it: the page works out where
// each sprite goes and posts the list; the worker copies the sprites, sent to it once each.
// Elsewhere, or once the worker fails, the page draws the canvas itself.
import { contextSink, type Sprite, type SpriteSink } from './spriteSink';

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

/** Floats per draw: sprite, x, y, width, height, angle (width 0: a copy at whole pixels). */
export const STRIDE = 6;
/** Sprites the worker may hold before both sides start afresh. */
export const SPRITES_HELD = 4096;

/** The worker's side: frames are drawn at its next animation frame, the latest one only. */
export const GLIDE_WORKER_SOURCE = `'use strict';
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
  const ops = frame.ops;
  const end = frame.count * ${STRIDE};
  let plain = true;
  for (let i = 0; i < end; i += ${STRIDE}) {
    const sprite = sprites.get(ops[i]);
    if (!sprite) continue;
    const width = ops[i + 3];
    if (width === 0) {
      if (!plain) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        plain = true;
      }
      context.drawImage(sprite, ops[i + 1], ops[i + 2]);
    } else {
      const height = ops[i + 4];
      const cos = Math.cos(ops[i + 5]);
      const sin = Math.sin(ops[i + 5]);
      context.setTransform(cos, sin, -sin, cos, ops[i + 1], ops[i + 2]);
      plain = false;
      context.drawImage(sprite, -width / 2, -height / 2, width, height);
    }
  }
}
onmessage = (event) => {
  const message = event.data;
  if (message.canvas) {
    canvas = message.canvas;
    context = canvas.getContext('2d');
    return;
  }
  if (message.reset) {
    for (const sprite of sprites.values()) sprite.close();
    sprites.clear();
  }
  for (let i = 0; i < message.sprites.length; i += 2) sprites.set(message.sprites[i], message.sprites[i + 1]);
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

interface Frame {
  width: number;
  height: number;
  ops: Float32Array;
  count: number;
  /** Sprite id, sprite, id, sprite... for the worker to keep. */
  sprites: (number | ImageBitmap)[];
  reset: boolean;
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
  // Held until both sides start afresh.
  private readonly ids = new Map<object, number>();
  private nextId = 1;
  private sent = 0;
  private reset = false;
  private readonly spare: Float32Array[] = [];
  private ops: Float32Array = new Float32Array(0);
  private count = 0;
  private sprites: (number | ImageBitmap)[] = [];
  private transfer: Transferable[] = [];
  private width = 0;
  private height = 0;

  constructor(private readonly post: (frame: Frame, transfer: Transferable[]) => void) {}

  begin(width: number, height: number): SpriteSink {
    if (this.sent >= SPRITES_HELD) {
      // The worker lets go of every sprite, and each is sent again when next drawn.
      this.ids.clear();
      this.sent = 0;
      this.reset = true;
    }
    this.width = width;
    this.height = height;
    this.count = 0;
    this.ops = this.spare.pop() ?? new Float32Array(1024 * STRIDE);
    const push = (id: number, x: number, y: number, w: number, h: number, angle: number) => {
      if (this.ops.length < (this.count + 1) * STRIDE) {
        const larger = new Float32Array(this.ops.length * 2);
        larger.set(this.ops);
        this.ops = larger;
      }
      const at = this.count * STRIDE;
      const ops = this.ops;
      ops[at] = id;
      ops[at + 1] = x;
      ops[at + 2] = y;
      ops[at + 3] = w;
      ops[at + 4] = h;
      ops[at + 5] = angle;
      this.count += 1;
    };
    return {
      copy: (sprite, x, y) => {
        const id = this.idOf(sprite);
        if (id) push(id, x, y, 0, 0, 0);
      },
      draw: (sprite, cx, cy, w, h, angle) => {
        const id = this.idOf(sprite);
        // A width of 0 means a copy: a sprite drawn that small shows nothing anyway.
        if (id && w > 0) push(id, cx, cy, w, h, angle);
      },
    };
  }

  end(): void {
    const frame: Frame = {
      width: this.width,
      height: this.height,
      ops: this.ops,
      count: this.count,
      sprites: this.sprites,
      reset: this.reset,
    };
    const transfer = [this.ops.buffer, ...this.transfer];
    this.sprites = [];
    this.transfer = [];
    this.reset = false;
    this.ops = new Float32Array(0);
    this.post(frame, transfer);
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

  /** The sprite's id on the worker's side, sending it first if it has not been; 0: nothing to draw. */
  private idOf(sprite: Sprite): number {
    const known = this.ids.get(sprite);
    if (known !== undefined) return known;
    const bitmap = bitmapOf(sprite);
    if (!bitmap) return 0;
    const id = this.nextId++;
    this.ids.set(sprite, id);
    this.sent += 1;
    this.sprites.push(id, bitmap.image);
    if (bitmap.owned) this.transfer.push(bitmap.image);
    return id;
  }
}

/** An image bitmap of the sprite: the sprite itself (copied as it is posted), or a new one of it. */
function bitmapOf(sprite: Sprite): { image: ImageBitmap; owned: boolean } | null {
  if (sprite.width === 0 || sprite.height === 0) return null;
  if (typeof ImageBitmap !== 'undefined' && sprite instanceof ImageBitmap)
    return { image: sprite, owned: false };
  const copy = new OffscreenCanvas(sprite.width, sprite.height);
  const context = copy.getContext('2d');
  if (!context) return null;
  context.drawImage(sprite, 0, 0);
  return { image: copy.transferToImageBitmap(), owned: true };
}

/** Whether this browser can hand a canvas's drawing to a worker. */
function canHandOver(element: HTMLCanvasElement): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof Blob !== 'undefined' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function' &&
    typeof element.transferControlToOffscreen === 'function'
  );
}

let workerAddress: string | null = null;

/** A surface drawn by a worker where the browser can, else by the page. */
export function createGlideSurface(): GlideSurface {
  const first = document.createElement('canvas');
  if (!canHandOver(first)) return pageSurface(first);
  let worker: Worker;
  let offscreen: OffscreenCanvas;
  try {
    workerAddress ??= URL.createObjectURL(new Blob([GLIDE_WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(workerAddress);
    offscreen = first.transferControlToOffscreen();
    first.dataset.drawnBy = 'worker';
    worker.postMessage({ canvas: offscreen }, [offscreen]);
  } catch {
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

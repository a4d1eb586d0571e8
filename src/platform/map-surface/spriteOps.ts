// Painted vehicles described for a worker to draw: the page works out where each sprite goes
// and records it as six numbers; each sprite is sent once, as an image bitmap, under an id. The
// glide layer and the tiles are drawn this way where the browser lets a worker draw.
import type { Sprite, SpriteSink } from './spriteSink';

/** Floats per draw: sprite, x, y, width, height, angle (width 0: a copy at whole pixels). */
export const STRIDE = 6;
/** Sprites a worker may hold before both sides start afresh. */
export const SPRITES_HELD = 4096;

/**
 * The workers' drawing of a list (plain script, pasted into each worker's source): copies at
 * whole pixels with the plain transform, turned draws about their centre. The context comes with
 * the plain transform.
 */
export const DRAW_OPS_SOURCE = `function drawOps(context, sprites, ops, count) {
  const end = count * ${STRIDE};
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
function keepSprites(sprites, message) {
  if (message.reset) {
    for (const sprite of sprites.values()) sprite.close();
    sprites.clear();
  }
  for (let i = 0; i < message.sprites.length; i += 2) sprites.set(message.sprites[i], message.sprites[i + 1]);
}
`;

/** Sprites as they go to a worker: sprite id, sprite, id, sprite... */
export interface SentSprites {
  sprites: (number | ImageBitmap)[];
  /** The worker lets go of every sprite it held before these. */
  reset: boolean;
}

/** The page's side of the sprites a worker holds. */
export class SpriteIds {
  private readonly ids = new Map<object, number>();
  private nextId = 1;
  private sent = 0;
  private reset = false;
  private sprites: (number | ImageBitmap)[] = [];
  private transfer: Transferable[] = [];

  /** Whether the worker holds its fill: starting afresh is up to the caller, between two lists. */
  get full(): boolean {
    return this.sent >= SPRITES_HELD;
  }

  /** The worker lets go of every sprite, and each is sent again when next drawn. */
  startAfresh(): void {
    this.ids.clear();
    this.sent = 0;
    this.reset = true;
    this.sprites = [];
    this.transfer = [];
  }

  /** The sprite's id on the worker's side, sending it first if it has not been; 0: nothing to draw. */
  idOf(sprite: Sprite): number {
    const known = this.ids.get(sprite);
    if (known !== undefined) return known;
    const bitmap = bitmapOf(sprite);
    if (!bitmap) return 0;
    const id = this.nextId++;
    this.ids.set(sprite, id);
    this.sent += 1;
    this.sprites.push(id, bitmap);
    this.transfer.push(bitmap);
    return id;
  }

  /** The sprites to send with the next message, and what of them is transferred. */
  take(): { sent: SentSprites; transfer: Transferable[] } {
    const taken = { sent: { sprites: this.sprites, reset: this.reset }, transfer: this.transfer };
    this.sprites = [];
    this.transfer = [];
    this.reset = false;
    return taken;
  }
}

/** A list of draws under way, in a buffer that grows as needed. */
export class OpsList {
  ops: Float32Array;
  count = 0;

  constructor(ops: Float32Array | undefined, ids: SpriteIds) {
    this.ops = ops ?? new Float32Array(1024 * STRIDE);
    const push = (id: number, x: number, y: number, w: number, h: number, angle: number) => {
      if (this.ops.length < (this.count + 1) * STRIDE) {
        const larger = new Float32Array(this.ops.length * 2);
        larger.set(this.ops);
        this.ops = larger;
      }
      const at = this.count * STRIDE;
      const list = this.ops;
      list[at] = id;
      list[at + 1] = x;
      list[at + 2] = y;
      list[at + 3] = w;
      list[at + 4] = h;
      list[at + 5] = angle;
      this.count += 1;
    };
    this.sink = {
      copy: (sprite, x, y) => {
        const id = ids.idOf(sprite);
        if (id) push(id, x, y, 0, 0, 0);
      },
      draw: (sprite, cx, cy, w, h, angle) => {
        const id = ids.idOf(sprite);
        // A width of 0 means a copy: a sprite drawn that small shows nothing anyway.
        if (id && w > 0) push(id, cx, cy, w, h, angle);
      },
    };
  }

  readonly sink: SpriteSink;
}

let scratch: OffscreenCanvasRenderingContext2D | null = null;

/**
 * A new image bitmap of the sprite, to transfer. An image bitmap is cloned too: the page's cache
 * may close it before the message that carries it goes. A canvas is copied through one canvas
 * off screen, kept (a context is dear to make).
 */
function bitmapOf(sprite: Sprite): ImageBitmap | null {
  if (sprite.width === 0 || sprite.height === 0) return null;
  if (
    typeof ImageBitmap !== 'undefined' &&
    sprite instanceof ImageBitmap &&
    typeof structuredClone === 'function'
  )
    return structuredClone(sprite);
  scratch ??= new OffscreenCanvas(sprite.width, sprite.height).getContext('2d');
  if (!scratch) return null;
  // Clear: the last copy taken left a clear canvas behind.
  const { canvas } = scratch;
  if (canvas.width !== sprite.width || canvas.height !== sprite.height) {
    canvas.width = sprite.width;
    canvas.height = sprite.height;
  }
  scratch.drawImage(sprite, 0, 0);
  return canvas.transferToImageBitmap();
}

let addresses: Map<string, string> | null = null;

/** A worker running this source where the browser can start one from a text, else null. */
export function startWorker(source: string): Worker | null {
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return null;
  try {
    addresses ??= new Map();
    let address = addresses.get(source);
    if (!address) {
      address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      addresses.set(source, address);
    }
    return new Worker(address);
  } catch {
    return null;
  }
}

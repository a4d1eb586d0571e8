// Tiles of painted vehicles drawn by a worker. A level of tiles after a zoom at 50,000 vehicles
// is tens of thousands of sprite copies, and the canvas's raster of them landed on the page's
// thread after the slice that asked for it, in tasks of 50 ms and more. Here the page records
// a tile's draws (six numbers each, every sprite sent once) and the worker rasters the tile and
// hands back an image bitmap, which the tile's canvas takes without a copy. A level of tiles is
// more than one worker can raster in a frame or two, so several workers share the tiles.
import { DRAW_OPS_SOURCE, OpsList, SpriteIds, startWorker, type SentSprites } from './spriteOps';

/**
 * The worker's side. Tiles are drawn one a task, first come first drawn; a newer list for a tile
 * still waiting replaces it, and a tile dropped is not drawn at all (its list goes back, with no
 * bitmap).
 */
export const TILE_WORKER_SOURCE = `'use strict';
${DRAW_OPS_SOURCE}
const sprites = new Map();
const waiting = new Map();
let canvas = null;
let context = null;
let asked = false;
const next = new MessageChannel();
function paint(message) {
  if (!canvas || canvas.width !== message.side) {
    canvas = new OffscreenCanvas(message.side, message.side);
    context = canvas.getContext('2d');
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, message.side, message.side);
  drawOps(context, sprites, message.ops, message.count);
  const bitmap = canvas.transferToImageBitmap();
  postMessage({ request: message.request, bitmap: bitmap, ops: message.ops }, [bitmap, message.ops.buffer]);
}
function giveBack(message) {
  postMessage({ request: message.request, bitmap: null, ops: message.ops }, [message.ops.buffer]);
}
function ask() {
  if (asked || waiting.size === 0) return;
  asked = true;
  next.port2.postMessage(null);
}
next.port1.onmessage = () => {
  asked = false;
  const first = waiting.entries().next();
  if (first.done) return;
  waiting.delete(first.value[0]);
  paint(first.value[1]);
  ask();
};
onmessage = (event) => {
  const message = event.data;
  // Sprites let go of are drawn by the tiles waiting for them first.
  if (message.reset) {
    for (const held of waiting.values()) paint(held);
    waiting.clear();
  }
  keepSprites(sprites, message);
  const older = waiting.get(message.key);
  if (older) {
    waiting.delete(message.key);
    giveBack(older);
  }
  if (!message.drop) waiting.set(message.key, message);
  ask();
};
`;

interface TileMessage extends SentSprites {
  key: string;
  request: number;
  side: number;
  ops: Float32Array;
  count: number;
  drop?: true;
}

interface Painted {
  request: number;
  bitmap: ImageBitmap | null;
  ops: Float32Array;
}

/** The page's side: recordings of tiles, sent to be drawn, and the bitmaps that come back. */
export class TileRecorder {
  private readonly ids = new SpriteIds();
  private readonly spare: Float32Array[] = [];
  private recording = 0;

  constructor(
    private readonly post: (message: TileMessage, transfer: Transferable[]) => void,
    /** Request numbers, unique among the recorders of one page's workers. */
    private readonly numbers: () => number = counter(),
  ) {}

  /** A tile's list of draws, to fill and then send (or abandon). */
  begin(): OpsList {
    // The worker lets go of its sprites only between two recordings, none of them under way.
    if (this.recording === 0 && this.ids.full) this.ids.startAfresh();
    this.recording += 1;
    return new OpsList(this.spare.pop(), this.ids);
  }

  /** Sends the tile's list to be drawn as a square of `side` device pixels; the request's number. */
  send(key: string, side: number, list: OpsList): number {
    this.recording = Math.max(0, this.recording - 1);
    const request = this.numbers();
    const { sent, transfer } = this.ids.take();
    this.post({ key, request, side, ops: list.ops, count: list.count, ...sent }, [
      list.ops.buffer,
      ...transfer,
    ]);
    return request;
  }

  /** A list given up on (its tile is painted again, or gone). */
  abandon(list: OpsList): void {
    this.recording = Math.max(0, this.recording - 1);
    this.recycle(list.ops);
  }

  /** The tile need not be drawn any more, if it still waits. */
  drop(key: string): void {
    const { sent, transfer } = this.ids.take();
    this.post(
      { key, request: 0, side: 0, ops: new Float32Array(0), count: 0, drop: true, ...sent },
      transfer,
    );
  }

  /** A list the worker is done with, for the next tiles. */
  recycle(ops: Float32Array): void {
    if (ops.length > 0 && this.spare.length < 8) this.spare.push(ops);
  }
}

function counter(): () => number {
  let next = 1;
  return () => next++;
}

interface Waiting {
  worker: number;
  key: string;
  draws: number;
}

/**
 * Tiles shared among workers, each with its own recorder and sprites. A tile with a list still
 * waiting at a worker goes to that worker again, where the newer list replaces the older and a
 * drop finds it; any other tile goes to the worker with the fewest draws waiting.
 */
export class TilePool {
  private readonly draws: number[];
  /** The worker of each list under way. */
  private readonly lists = new Map<OpsList, number>();
  private readonly requests = new Map<number, Waiting>();
  /** The worker of each tile with lists waiting, and how many. */
  private readonly tiles = new Map<string, { worker: number; lists: number }>();

  constructor(private readonly recorders: readonly TileRecorder[]) {
    this.draws = recorders.map(() => 0);
  }

  /** A list of draws for the tile `key`, to fill and then send (or abandon). */
  begin(key: string): OpsList {
    const worker = this.tiles.get(key)?.worker ?? this.leastBusy();
    const list = this.recorders[worker].begin();
    this.lists.set(list, worker);
    return list;
  }

  /** Sends a list begun here to be drawn as a square of `side` device pixels; the request's number. */
  send(key: string, side: number, list: OpsList): number {
    const worker = this.lists.get(list) ?? this.leastBusy();
    this.lists.delete(list);
    const draws = list.count;
    const request = this.recorders[worker].send(key, side, list);
    this.requests.set(request, { worker, key, draws });
    this.draws[worker] += draws;
    const tile = this.tiles.get(key);
    if (tile) tile.lists += 1;
    else this.tiles.set(key, { worker, lists: 1 });
    return request;
  }

  abandon(list: OpsList): void {
    const worker = this.lists.get(list);
    if (worker === undefined) return;
    this.lists.delete(list);
    this.recorders[worker].abandon(list);
  }

  /** The tile need not be drawn any more, if a list of it still waits. */
  drop(key: string): void {
    const tile = this.tiles.get(key);
    if (tile) this.recorders[tile.worker].drop(key);
  }

  /** A worker answered a request, drawn or not; its list comes back for the next tiles. */
  answered(request: number, ops: Float32Array): void {
    const waiting = this.requests.get(request);
    if (!waiting) return;
    this.requests.delete(request);
    this.draws[waiting.worker] -= waiting.draws;
    this.recorders[waiting.worker].recycle(ops);
    const tile = this.tiles.get(waiting.key);
    if (tile && --tile.lists === 0) this.tiles.delete(waiting.key);
  }

  private leastBusy(): number {
    let best = 0;
    for (let k = 1; k < this.draws.length; k++) if (this.draws[k] < this.draws[best]) best = k;
    return best;
  }
}

export interface TilePainter {
  readonly recorder: TilePool;
  destroy(): void;
}

/**
 * Workers for the tiles: half the processors this browser reports, from one to four (each holds
 * its own copies of the sprites and a tile's canvas).
 */
export function tileWorkers(): number {
  const processors = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.min(4, Math.max(1, Math.floor(processors / 2)));
}

/**
 * Workers drawing tiles, where the browser can start one and a canvas can take a bitmap; null
 * elsewhere. `painted` hears each request's bitmap (null: not drawn); `failed`, once, that a
 * worker stopped, after which every worker is stopped and no request is answered.
 */
export function startTilePainter(
  painted: (request: number, bitmap: ImageBitmap | null) => void,
  failed: () => void,
  count = tileWorkers(),
): TilePainter | null {
  if (!canShowBitmaps()) return null;
  const workers: Worker[] = [];
  for (let k = 0; k < count; k++) {
    const worker = startWorker(TILE_WORKER_SOURCE);
    if (!worker) break;
    workers.push(worker);
  }
  return workers.length === 0 ? null : connectTileWorkers(workers, painted, failed);
}

/** The page's side of workers started for the tiles (see startTilePainter). */
export function connectTileWorkers(
  workers: readonly Worker[],
  painted: (request: number, bitmap: ImageBitmap | null) => void,
  failed: () => void,
): TilePainter {
  let broken = false;
  const fail = () => {
    if (broken) return;
    broken = true;
    for (const worker of workers) worker.terminate();
    failed();
  };
  const numbers = counter();
  const recorders = workers.map(
    (worker) =>
      new TileRecorder((message, transfer) => {
        if (broken) return;
        try {
          worker.postMessage(message, transfer);
        } catch {
          // After the caller has noted the request, so that it is painted again on the page.
          queueMicrotask(fail);
        }
      }, numbers),
  );
  const pool = new TilePool(recorders);
  for (const worker of workers) {
    worker.onmessage = (event: MessageEvent<Painted>) => {
      const { request, bitmap, ops } = event.data;
      pool.answered(request, ops);
      painted(request, bitmap);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
    };
  }
  return {
    recorder: pool,
    destroy: () => {
      for (const worker of workers) worker.terminate();
    },
  };
}

let bitmapsShown: boolean | null = null;

/** Whether a canvas here can show an image bitmap as it is (and one can be made off screen). */
export function canShowBitmaps(): boolean {
  if (bitmapsShown === null) {
    try {
      bitmapsShown =
        typeof OffscreenCanvas !== 'undefined' &&
        typeof document !== 'undefined' &&
        document.createElement('canvas').getContext('bitmaprenderer') !== null;
    } catch {
      bitmapsShown = false;
    }
  }
  return bitmapsShown;
}

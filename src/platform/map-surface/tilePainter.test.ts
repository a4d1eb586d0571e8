// Painted tiles drawn by a worker: the page's recordings run through the worker's own code, with
// off-screen canvases that record their calls and hand out named bitmaps.
import { SPRITES_HELD } from './spriteOps';
import { TILE_WORKER_SOURCE, TilePool, TileRecorder, connectTileWorkers } from './tilePainter';
import { FakeBitmap, withFakeOffscreenCanvas } from '@/testing/sprites';

type Call = [string, ...unknown[]];

interface Answer {
  request: number;
  bitmap: { draws: Call[] } | null;
  ops: Float32Array;
}

/** The worker's code, its own tasks run when the test says. */
function fakeWorker() {
  const tasks: (() => void)[] = [];
  const answers: Answer[] = [];
  class Channel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
  }
  class Offscreen {
    draws: Call[] = [];
    context = {
      setTransform: () => {},
      clearRect: () => {},
      drawImage: (sprite: FakeBitmap, ...args: number[]) => this.draws.push([sprite.name, ...args]),
    };
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return this.context;
    }
    transferToImageBitmap() {
      const bitmap = { draws: this.draws };
      this.draws = [];
      return bitmap;
    }
  }
  const receive = new Function(
    'postMessage',
    'MessageChannel',
    'OffscreenCanvas',
    `let onmessage;\n${TILE_WORKER_SOURCE}\nreturn onmessage;`,
  )((answer: Answer) => answers.push(answer), Channel, Offscreen) as (event: { data: unknown }) => void;
  const run = () => {
    while (tasks.length > 0) tasks.shift()!();
  };
  return { receive, run, answers };
}

function connected() {
  const worker = fakeWorker();
  const sent: unknown[] = [];
  const recorder = new TileRecorder((message) => {
    sent.push(...message.sprites);
    worker.receive({ data: message });
  });
  return { worker, recorder, sent };
}

const dot = new FakeBitmap(8, 8, 'dot') as unknown as ImageBitmap;
const van = new FakeBitmap(40, 40, 'van') as unknown as ImageBitmap;

withFakeOffscreenCanvas();

describe('painted tiles drawn by a worker', () => {
  it('draws each tile as recorded, in the order sent, each sprite sent once', () => {
    const { worker, recorder } = connected();
    const first = recorder.begin();
    first.sink.copy(dot, 1, 2);
    first.sink.draw(van, 50, 60, 40, 40, 0);
    const second = recorder.begin();
    second.sink.copy(dot, 3, 4);
    const a = recorder.send('0:0:5', 512, first);
    const b = recorder.send('1:0:5', 512, second);
    worker.run();
    expect(worker.answers.map(({ request, bitmap }) => [request, bitmap?.draws])).toEqual([
      [
        a,
        [
          ['dot', 1, 2],
          ['van', -20, -20, 40, 40],
        ],
      ],
      [b, [['dot', 3, 4]]],
    ]);
    // The lists come back with their bitmaps, to be filled again.
    for (const { ops } of worker.answers) recorder.recycle(ops);
    expect(recorder.begin().ops).toBe(worker.answers[1].ops);
  });

  it('draws only the latest list of a tile still waiting, and nothing of a tile dropped', () => {
    const { worker, recorder } = connected();
    const older = recorder.begin();
    older.sink.copy(dot, 1, 1);
    const stale = recorder.send('0:0:5', 512, older);
    const newer = recorder.begin();
    newer.sink.copy(dot, 9, 9);
    const latest = recorder.send('0:0:5', 512, newer);
    const gone = recorder.begin();
    gone.sink.copy(van, 5, 5);
    const dropped = recorder.send('2:2:5', 512, gone);
    recorder.drop('2:2:5');
    worker.run();
    expect(worker.answers.map(({ request, bitmap }) => [request, bitmap?.draws ?? null])).toEqual([
      [stale, null],
      [dropped, null],
      [latest, [['dot', 9, 9]]],
    ]);
  });

  it('starts afresh only between recordings, after drawing the tiles that wait for the old sprites', () => {
    const { worker, recorder, sent } = connected();
    const many = Array.from({ length: SPRITES_HELD }, (_, k) => new FakeBitmap(4, 4, `s${k}`));
    const full = recorder.begin();
    for (const sprite of many) full.sink.copy(sprite as unknown as ImageBitmap, 0, 0);
    // A recording under way when the worker is full keeps the sprites it knows.
    const under = recorder.begin();
    under.sink.copy(many[0] as unknown as ImageBitmap, 7, 7);
    recorder.send('0:0:5', 512, full);
    recorder.send('1:0:5', 512, under);
    // The next recording starts afresh; the two tiles waiting are drawn with the old sprites first.
    const fresh = recorder.begin();
    fresh.sink.copy(dot, 2, 2);
    recorder.send('2:0:5', 512, fresh);
    worker.run();
    expect(worker.answers).toHaveLength(3);
    expect(worker.answers[0].bitmap?.draws).toHaveLength(SPRITES_HELD);
    expect(worker.answers[1].bitmap?.draws).toEqual([['s0', 7, 7]]);
    expect(worker.answers[2].bitmap?.draws).toEqual([['dot', 2, 2]]);
    // The copies of the old sprites it held are closed; the new one is held.
    const copies = sent.filter((entry): entry is FakeBitmap => entry instanceof FakeBitmap);
    expect(copies.filter((copy) => copy.closed)).toHaveLength(SPRITES_HELD);
    expect(copies.filter((copy) => !copy.closed).map((copy) => copy.name)).toEqual(['dot']);
  });

  describe('shared among workers', () => {
    /** Workers of the worker's own code, with their recorders in a pool as the page has them. */
    function pooled(count: number) {
      const workers = Array.from({ length: count }, fakeWorker);
      let next = 1;
      const numbers = () => next++;
      const recorders = workers.map(
        (worker) => new TileRecorder((message) => worker.receive({ data: message }), numbers),
      );
      const pool = new TilePool(recorders);
      /** Runs the workers' tasks and hands their answers back to the pool. */
      const run = () =>
        workers.map((worker) => {
          worker.run();
          const answers = worker.answers.splice(0);
          for (const { request, ops } of answers) pool.answered(request, ops);
          return answers.map(({ request, bitmap }) => [request, bitmap?.draws ?? null]);
        });
      const record = (key: string, draws: number) => {
        const list = pool.begin(key);
        for (let k = 0; k < draws; k++) list.sink.copy(dot, k, k);
        return pool.send(key, 512, list);
      };
      return { pool, run, record };
    }

    it('sends each tile to the worker with the fewest draws waiting, under numbers of the whole pool', () => {
      const { run, record } = pooled(2);
      const big = record('0:0:5', 3);
      const small = record('1:0:5', 1);
      const third = record('2:0:5', 1);
      const answers = run();
      expect(new Set([big, small, third]).size).toBe(3);
      expect(answers[0].map(([request]) => request)).toEqual([big]);
      expect(answers[1].map(([request]) => request)).toEqual([small, third]);
      // Every worker got the sprite it draws.
      expect(answers.flat().every(([, draws]) => Array.isArray(draws) && draws.length > 0)).toBe(true);
      // Nothing waits any more: the next tile goes to the first worker again.
      const after = record('3:0:5', 1);
      expect(run()[0].map(([request]) => request)).toEqual([after]);
    });

    it('sends a tile still waiting to its worker again, where the newer list replaces it, and drops it there', () => {
      const { pool, run, record } = pooled(2);
      const stale = record('0:0:5', 5);
      // The second worker is idle, but the tile's older list waits at the first.
      const latest = record('0:0:5', 1);
      const gone = record('1:0:5', 1);
      pool.drop('1:0:5');
      const [first, second] = run();
      expect(first).toEqual([
        [stale, null],
        [latest, [['dot', 0, 0]]],
      ]);
      expect(second).toEqual([[gone, null]]);
    });

    it('hands each answer to the page, and once a worker fails stops them all and says so once', () => {
      /** Workers that keep what they are sent and answer when the test says. */
      const workers = Array.from({ length: 2 }, () => ({
        sent: [] as { request: number; ops: Float32Array }[],
        terminated: false,
        onmessage: null as ((event: { data: unknown }) => void) | null,
        onerror: null as ((event: { preventDefault(): void }) => void) | null,
        postMessage(message: { request: number; ops: Float32Array }) {
          this.sent.push(message);
        },
        terminate() {
          this.terminated = true;
        },
      }));
      const painted: [number, unknown][] = [];
      let failures = 0;
      const { recorder } = connectTileWorkers(
        workers as unknown as Worker[],
        (request, bitmap) => painted.push([request, bitmap]),
        () => (failures += 1),
      );
      const record = (key: string) => {
        const list = recorder.begin(key);
        list.sink.copy(dot, 0, 0);
        return recorder.send(key, 512, list);
      };
      const first = record('0:0:5');
      const second = record('1:0:5');
      expect(workers.map((worker) => worker.sent.map(({ request }) => request))).toEqual([[first], [second]]);
      const bitmap = { name: 'drawn' };
      workers[1].onmessage!({ data: { request: second, bitmap, ops: workers[1].sent[0].ops } });
      expect(painted).toEqual([[second, bitmap]]);

      const preventDefault = jest.fn();
      workers[0].onerror!({ preventDefault });
      workers[1].onerror!({ preventDefault });
      expect(preventDefault).toHaveBeenCalledTimes(2);
      expect(failures).toBe(1);
      expect(workers.every((worker) => worker.terminated)).toBe(true);
      // Nothing more is sent to a stopped worker.
      record('2:0:5');
      expect(workers.map((worker) => worker.sent.length)).toEqual([1, 1]);
    });
  });
});

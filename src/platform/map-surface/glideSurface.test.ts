// The glide layer drawn by a worker: what the page posts a frame at a time, run through the
// worker's own code with a recording canvas, as the browser would hand it over.
import { GLIDE_WORKER_SOURCE, GlideFrames, SPRITES_HELD } from './glideSurface';
import { FakeBitmap, withFakeOffscreenCanvas } from '@/testing/sprites';

type Call = [string, ...unknown[]];

/** The worker's code with a canvas that records its calls and a clock of animation frames. */
function fakeWorker() {
  const calls: Call[] = [];
  const context = {
    setTransform: (...args: number[]) => calls.push(['setTransform', ...args]),
    clearRect: (...args: number[]) => calls.push(['clearRect', ...args]),
    drawImage: (sprite: FakeBitmap, ...args: number[]) => calls.push(['drawImage', sprite.name, ...args]),
  };
  const canvas = { width: 0, height: 0, getContext: () => context };
  const returned: Float32Array[] = [];
  const frames: (() => void)[] = [];
  const receive = new Function(
    'postMessage',
    'requestAnimationFrame',
    `let onmessage;\n${GLIDE_WORKER_SOURCE}\nreturn onmessage;`,
  )(
    (ops: Float32Array) => returned.push(ops),
    (callback: () => void) => frames.push(callback),
  ) as (event: { data: unknown }) => void;
  receive({ data: { canvas } });
  const animate = () => frames.splice(0).forEach((callback) => callback());
  return { calls, canvas, returned, receive, animate };
}

/** The page's side posting straight to the fake worker, as a worker's port would. */
function connected() {
  const worker = fakeWorker();
  const posted: { frame: { sprites: unknown[]; reset: boolean }; transfer: unknown[] }[] = [];
  const frames = new GlideFrames((frame, transfer) => {
    posted.push({ frame, transfer });
    worker.receive({ data: frame });
  });
  return { worker, posted, frames };
}

const dot = new FakeBitmap(8, 8, 'dot') as unknown as ImageBitmap;
const van = new FakeBitmap(40, 40, 'van') as unknown as ImageBitmap;

withFakeOffscreenCanvas();

describe('the glide layer drawn by a worker', () => {
  it('draws each sprite where the page put it, each sprite sent once', () => {
    const { worker, posted, frames } = connected();
    let sink = frames.begin(390, 844);
    sink.copy(dot, 10, 20);
    sink.draw(van, 100, 200, 40, 40, Math.PI / 2);
    sink.copy(dot, 30, 40);
    frames.end();
    worker.animate();
    expect(worker.canvas).toMatchObject({ width: 390, height: 844 });
    const draws = worker.calls.filter(([name]) => name === 'drawImage');
    expect(draws).toEqual([
      ['drawImage', 'dot', 10, 20],
      ['drawImage', 'van', -20, -20, 40, 40],
      ['drawImage', 'dot', 30, 40],
    ]);
    // The van turned about its centre, and the plain transform back before the next copy.
    const transforms = worker.calls.filter(([name]) => name === 'setTransform');
    expect(transforms).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['setTransform', expect.closeTo(0), expect.closeTo(1), expect.closeTo(-1), expect.closeTo(0), 100, 200],
      ['setTransform', 1, 0, 0, 1, 0, 0],
    ]);
    expect(posted[0].frame.sprites).toHaveLength(4);

    worker.calls.length = 0;
    sink = frames.begin(390, 844);
    sink.copy(dot, 11, 21);
    frames.end();
    worker.animate();
    expect(posted[1].frame.sprites).toEqual([]);
    expect(worker.calls.filter(([name]) => name === 'drawImage')).toEqual([['drawImage', 'dot', 11, 21]]);
    // The lists come back to be filled again.
    expect(worker.returned).toHaveLength(2);
  });

  it('draws only the latest of frames posted between two of its animation frames', () => {
    const { worker, frames } = connected();
    for (const x of [1, 2, 3]) {
      frames.begin(100, 100).copy(dot, x, 0);
      frames.end();
    }
    worker.animate();
    expect(worker.calls.filter(([name]) => name === 'drawImage')).toEqual([['drawImage', 'dot', 3, 0]]);
    expect(worker.returned).toHaveLength(3);
    for (const ops of worker.returned) frames.recycle(ops);
  });

  it('clears to nothing, at the size it had', () => {
    const { worker, frames } = connected();
    frames.begin(200, 100).copy(dot, 5, 5);
    frames.end();
    worker.animate();
    worker.calls.length = 0;
    frames.clear();
    worker.animate();
    expect(worker.calls).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 200, 100],
    ]);
  });

  it('starts afresh on both sides once the worker holds its fill of sprites', () => {
    const { worker, posted, frames } = connected();
    const many = Array.from({ length: SPRITES_HELD }, (_, k) => new FakeBitmap(4, 4, `s${k}`));
    const sink = frames.begin(100, 100);
    for (const sprite of many) sink.copy(sprite as unknown as ImageBitmap, 0, 0);
    frames.end();
    worker.animate();
    expect(posted[0].frame.reset).toBe(false);

    worker.calls.length = 0;
    frames.begin(100, 100).copy(dot, 7, 7);
    frames.end();
    worker.animate();
    // What it held is let go, and a sprite drawn again is sent again.
    expect(posted[1].frame.reset).toBe(true);
    expect(posted[1].frame.sprites).toHaveLength(2);
    expect(worker.calls.filter(([name]) => name === 'drawImage')).toEqual([['drawImage', 'dot', 7, 7]]);
    // The copies it held are closed.
    const held = posted[0].frame.sprites.filter((entry) => entry instanceof FakeBitmap);
    expect(held).toHaveLength(SPRITES_HELD);
    expect(held.every((sprite) => sprite.closed)).toBe(true);
  });
});

// Stand-ins for what the page hands a drawing worker: image bitmaps known by a name, and the
// page's off-screen canvas, whose copy of a sprite keeps the sprite's name.

export class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly name: string,
  ) {}
  close() {
    this.closed = true;
  }
}

class FakeOffscreen {
  private source: FakeBitmap | null = null;
  private readonly context = { canvas: this, drawImage: (source: FakeBitmap) => (this.source = source) };
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return this.context;
  }
  transferToImageBitmap() {
    return new FakeBitmap(this.width, this.height, this.source?.name ?? '');
  }
}

/** The page's OffscreenCanvas is the stand-in for the tests of the calling file. */
export function withFakeOffscreenCanvas() {
  beforeAll(() => {
    (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = FakeOffscreen;
  });
  afterAll(() => {
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
}

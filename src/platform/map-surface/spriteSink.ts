// Where a painted vehicle's parts go: a tile's canvas, or the glide layer, whose drawing may be
// done by a worker. A vehicle is painted as copies of sprites (dots, turned pictures, labels), so
// two kinds of draw describe all of it.

/** A picture a sprite is copied from: a canvas or an image bitmap. */
export type Sprite = HTMLCanvasElement | ImageBitmap | OffscreenCanvas;

export interface SpriteSink {
  /** The sprite copied unscaled with its top left corner at (x, y), whole device pixels. */
  copy(sprite: Sprite, x: number, y: number): void;
  /** The sprite drawn `width` x `height` about its centre (cx, cy), turned by `angle` radians. */
  draw(sprite: Sprite, cx: number, cy: number, width: number, height: number, angle: number): void;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws straight onto a canvas, setting the transform only when a draw needs another one. */
export function contextSink(context: Context): SpriteSink {
  let plain = false;
  return {
    copy(sprite, x, y) {
      if (!plain) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        plain = true;
      }
      context.drawImage(sprite, x, y);
    },
    draw(sprite, cx, cy, width, height, angle) {
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      context.setTransform(cos, sin, -sin, cos, cx, cy);
      plain = false;
      context.drawImage(sprite, -width / 2, -height / 2, width, height);
    },
  };
}

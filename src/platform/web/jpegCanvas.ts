// Turning and re-encoding a decoded picture, the same on a worker's OffscreenCanvas and on the page's canvas.

export interface EncodeJob {
  /** The picture as stored; its orientation tag already says "as stored". */
  blob: Blob;
  /** 0..1, as the encoders take it. */
  quality: number;
  /** Clockwise, in degrees; a multiple of 90. */
  rotate: number;
}

/** What the worker answers to one job. */
export type WorkerReply = { blob: Blob } | { error: string };

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface JpegCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Context2D | null;
}

interface Picture {
  width: number;
  height: number;
  source: CanvasImageSource;
  /** Frees the decoded pixels (an ImageBitmap's close). */
  release(): void;
}

const isQuarterTurn = (rotate: number) => Math.abs(rotate) % 180 === 90;

/**
 * Drawn in tiles of this size: turning a 12 MP picture a quarter in one draw reads it across the grain
 * of memory and takes about five times as long.
 */
const TILE_PX = 512;

/**
 * Draws the picture turned onto a new canvas of the turned size and encodes it. The decoded pixels go
 * before the encoding starts and the canvas's memory (48 MB for 12 MP) right after, not when collected.
 */
export async function encodeTurned<C extends JpegCanvas>(
  picture: Picture,
  { quality, rotate }: Omit<EncodeJob, 'blob'>,
  createCanvas: (width: number, height: number) => C,
  toJpeg: (canvas: C, quality: number) => Promise<Blob>,
): Promise<Blob> {
  const quarterTurn = isQuarterTurn(rotate);
  let canvas: C;
  try {
    canvas = createCanvas(
      quarterTurn ? picture.height : picture.width,
      quarterTurn ? picture.width : picture.height,
    );
    const context = canvas.getContext('2d');
    if (!context) throw new Error('cannot encode picture');
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((rotate * Math.PI) / 180);
    // Quarter turns move whole pixels: there is nothing to blend, and blending is slower.
    context.imageSmoothingEnabled = false;
    const { width, height, source } = picture;
    for (let y = 0; y < height; y += TILE_PX) {
      for (let x = 0; x < width; x += TILE_PX) {
        const w = Math.min(TILE_PX, width - x);
        const h = Math.min(TILE_PX, height - y);
        context.drawImage(source, x, y, w, h, x - width / 2, y - height / 2, w, h);
      }
    }
  } finally {
    picture.release();
  }
  try {
    return await toJpeg(canvas, quality);
  } finally {
    canvas.width = canvas.height = 0;
  }
}

export const bitmapPicture = (bitmap: ImageBitmap): Picture => ({
  width: bitmap.width,
  height: bitmap.height,
  source: bitmap,
  release: () => bitmap.close(),
});

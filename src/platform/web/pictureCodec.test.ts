// The codec's choices in Node, on stand-ins for the browser's worker, bitmaps and canvas; the turning and
// encoding themselves are measured and checked in Chromium by the image bench.
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/settle';
import type { EncodeJob, WorkerReply } from './jpegCanvas';
import { colourProfile, exif, frame, jfif, jpeg } from './jpegFixture';
import { readJpegHeader } from './jpegHeader';

/**
 * Plays the worker's side by hand. It keeps the jobs posted to it and answers nothing until a test
 * calls `reply` or `failToLoad`, so a test can look at the state while a picture is still being
 * encoded.
 */
class FakeWorker extends EventTarget {
  /**
   * Shared by all instances, so tests can count the workers started; it is emptied before each
   * test.
   */
  static created: FakeWorker[] = [];
  readonly jobs: EncodeJob[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.created.push(this);
  }
  postMessage(job: EncodeJob) {
    this.jobs.push(job);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: WorkerReply) {
    // A plain `Event` has no `data`, so the reply is attached to it before it is dispatched.
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
  /** What a browser does when the worker's module cannot load. */
  failToLoad() {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
}

interface Drawn {
  canvas: { width: number; height: number };
  calls: unknown[][];
}

/** The page's canvas and bitmaps: records what is drawn, and the canvas size at the time. */
function stubPage(size = { width: 40, height: 20 }) {
  const drawn: Drawn[] = [];
  const bitmaps: Array<{ blob: Blob; closed: boolean }> = [];
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    // `close` just marks the bitmap, which lets a test see whether it was released.
    const bitmap = { blob, closed: false, ...size, close: () => (bitmap.closed = true) };
    bitmaps.push(bitmap);
    return bitmap;
  });
  vi.stubGlobal('document', {
    createElement() {
      const calls: unknown[][] = [];
      const canvas = {
        width: 0,
        height: 0,
        getContext() {
          const context = {
            imageSmoothingEnabled: true,
            translate: (x: number, y: number) => calls.push(['translate', x, y]),
            rotate: (angle: number) => calls.push(['rotate', angle]),
            // Smoothing is read at the moment of each draw, so turning it off after drawing would
            // not satisfy the test.
            drawImage: (_source: unknown, ...rect: number[]) =>
              calls.push(['drawImage', context.imageSmoothingEnabled, ...rect]),
          };
          return context;
        },
        toBlob(done: (blob: Blob) => void, type: string, quality: number) {
          calls.push(['toBlob', type, quality]);
          done(new Blob(['encoded on the page'], { type }));
        },
      };
      // One entry per canvas created, so the length of `drawn` tells how many pictures were
      // encoded on the page.
      drawn.push({ canvas, calls });
      return canvas;
    },
  });
  return { drawn, bitmaps };
}

/**
 * Takes the place of the browser's object URLs: the faked `fetch` looks paths up here and answers
 * 404 for unknown ones.
 */
const files = new Map<string, Blob>();
const picture = (path: string, bytes: Uint8Array<ArrayBuffer>) => {
  files.set(path, new Blob([bytes], { type: 'image/jpeg' }));
  return path;
};
/**
 * The same 40×20 frame as `UPRIGHT`, but with an orientation stored in its Exif data.
 */
const TURNED = picture('blob:app/turned', jpeg(jfif, exif(6), frame(40, 20)));
const UPRIGHT = picture('blob:app/upright', jpeg(jfif, frame(40, 20)));
const encoded = (text: string) => ({ blob: new Blob([text], { type: 'image/jpeg' }) });

beforeEach(() => {
  FakeWorker.created = [];
  // The codec remembers its worker, or that none could load, from one call to the next. Clearing
  // the module cache gives each test's import a codec with no such memory.
  vi.resetModules();
  vi.stubGlobal('fetch', async (path: string) =>
    files.has(path) ? new Response(files.get(path)) : new Response(null, { status: 404 }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/** The codec as loaded in a browser that has module workers and OffscreenCanvas. */
async function loadWithWorker() {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      convertToBlob() {}
    },
  );
  const page = stubPage();
  // Imported after the stubs are set, so the module meets the faked browser from its first line.
  return { codec: await import('./pictureCodec'), page };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('encodeJpeg with a worker', () => {
  it('starts the worker with the first picture and hands it the picture as stored', async () => {
    const { codec } = await loadWithWorker();
    await codec.readImageInfo(TURNED);
    // Reading the size and orientation needs no worker; the first encoding starts it.
    expect(FakeWorker.created).toEqual([]);

    const copy = codec.encodeJpeg(TURNED, { quality: 80, rotate: 90, destination: '_doc/compressed/1.jpg' });
    await settle();
    const [worker] = FakeWorker.created;
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.url.pathname).toMatch(/\/imageWorker\.ts$/);
    const [job] = worker.jobs;
    // Quality goes from per cent to a fraction, 80 to 0.8. The equal size shows that neutralising
    // the orientation leaves the file's length unchanged.
    expect({ quality: job.quality, rotate: job.rotate, size: job.blob.size }).toEqual({
      quality: 0.8,
      rotate: 90,
      size: files.get(TURNED)!.size,
    });
    // The orientation now reads `up`, so decoding cannot turn the picture on top of the requested
    // 90°. Width and height stay as stored.
    expect(readJpegHeader(await bytesOf(job.blob))).toMatchObject({
      orientation: 'up',
      width: 40,
      height: 20,
    });

    worker.reply(encoded('jpeg'));
    const path = await copy;
    // The destination travels as a percent-encoded fragment, `_doc/compressed/1.jpg` becoming
    // `_doc%2Fcompressed%2F1.jpg`.
    expect(path).toMatch(/^blob:.*#_doc%2Fcompressed%2F1\.jpg$/);
    // Node's lookup gets the URL without the fragment, which is not part of the registered
    // address.
    expect(await resolveObjectURL(path.split('#')[0])?.text()).toBe('jpeg');
  });

  it('hands over a picture that has no orientation as it is', async () => {
    const { codec } = await loadWithWorker();
    const copy = codec.encodeJpeg(UPRIGHT, { quality: 25, rotate: 0 });
    await settle();
    const [worker] = FakeWorker.created;
    // Compared byte for byte: with no orientation to neutralise, nothing in the file may change.
    expect(await bytesOf(worker.jobs[0].blob)).toEqual(await bytesOf(files.get(UPRIGHT)!));
    worker.reply(encoded('jpeg'));
    // Without a destination the URL carries no fragment.
    expect(await copy).toMatch(/^blob:[^#]*$/);
  });

  it('sends one picture at a time, in order, going on after a failed one', async () => {
    const { codec, page } = await loadWithWorker();
    const first = codec.encodeJpeg(TURNED, { quality: 80, rotate: 90 });
    const second = codec.encodeJpeg(UPRIGHT, { quality: 80, rotate: 180 });
    await settle();
    const [worker] = FakeWorker.created;
    // The second picture is already asked for but held back until the first has its reply.
    expect(worker.jobs.map((job) => job.rotate)).toEqual([90]);

    worker.reply({ error: 'cannot decode' });
    await expect(first).rejects.toThrow('cannot decode');
    await settle();
    // The failed first picture has rejected its own promise and still let the next job through.
    expect(worker.jobs.map((job) => job.rotate)).toEqual([90, 180]);
    worker.reply(encoded('second'));
    await expect(second).resolves.toMatch(/^blob:/);
    // A picture the worker cannot read is not tried again on the page.
    expect(page.bitmaps).toEqual([]);
  });

  it('does this and every later picture on the page when the worker cannot load, starting no other', async () => {
    const { codec, page } = await loadWithWorker();
    const first = codec.encodeJpeg(TURNED, { quality: 80, rotate: 90 });
    await settle();
    const [worker] = FakeWorker.created;
    // An error event means that the worker itself is unusable, unlike an error reply, which
    // concerns one picture. The picture in hand is therefore encoded again on the page.
    worker.failToLoad();
    await expect(first).resolves.toMatch(/^blob:/);
    // Can be awaited directly, since no worker reply is needed any more.
    await codec.encodeJpeg(UPRIGHT, { quality: 80, rotate: 0 });

    expect(FakeWorker.created).toHaveLength(1);
    expect(worker.terminated).toBe(true);
    expect(page.drawn).toHaveLength(2);
    // The page path is also given the picture with its orientation neutralised, so it isn't turned
    // twice.
    expect(readJpegHeader(await bytesOf(page.bitmaps[0].blob))?.orientation).toBe('up');
  });
});

describe('encodeJpeg on the page', () => {
  it('is chosen at once where the browser has no OffscreenCanvas', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const page = stubPage();
    const codec = await import('./pictureCodec');
    await codec.encodeJpeg(TURNED, { quality: 80, rotate: 90 });
    // `Worker` exists here, so it is the absent `OffscreenCanvas` that rules the worker out.
    expect(FakeWorker.created).toEqual([]);
    expect(page.drawn).toHaveLength(1);
  });

  it.each([
    [0, 1100, 600],
    [90, 600, 1100],
    [180, 1100, 600],
    [270, 600, 1100],
  ])(
    'turned %i°, draws the 1100×600 picture whole on a %i×%i canvas, about its centre',
    async (rotate, width, height) => {
      // The decoded size comes from this stub, not from the 40×20 in the file's header.
      const page = stubPage({ width: 1100, height: 600 });
      const codec = await import('./pictureCodec');
      await codec.encodeJpeg(UPRIGHT, { quality: 80, rotate });

      const [{ canvas, calls }] = page.drawn;
      const draws = calls.filter(([name]) => name === 'drawImage') as Array<[string, boolean, ...number[]]>;
      // For 90° the canvas is 600×1100: the origin moves to (300, 550), then turns by π/2. The
      // order matters, as rotating first would send the shift in another direction.
      expect(calls.filter(([name]) => name !== 'drawImage')).toEqual([
        ['translate', width / 2, height / 2],
        ['rotate', (rotate * Math.PI) / 180],
        ['toBlob', 'image/jpeg', 0.8],
      ]);
      // Pieces copied without scaling or blending, each to its place about the centre.
      for (const [, smoothing, sx, sy, sw, sh, dx, dy, dw, dh] of draws) {
        // With the origin at the centre, the piece cut at (0, 0) lands at (-550, -300). Equal
        // source and target sizes mean no scaling.
        expect({ smoothing, dx, dy, dw, dh }).toEqual({
          smoothing: false,
          dx: sx - 550,
          dy: sy - 300,
          dw: sw,
          dh: sh,
        });
        expect(sx >= 0 && sy >= 0 && sx + sw <= 1100 && sy + sh <= 600).toBe(true);
      }
      // ... that cover the picture once: no gap, no overlap.
      const pieces = draws.map(([, , sx, sy, sw, sh]) => ({ sx, sy, sw, sh }));
      // The areas must add up to 660,000. Together with the bounds check above and the overlap
      // check below, that leaves no room for a gap.
      expect(pieces.reduce((area, p) => area + p.sw * p.sh, 0)).toBe(1100 * 600);
      // The strict comparisons let neighbours share an edge: a piece ending at 500 and one
      // starting at 500 don't overlap.
      const overlap = (a: (typeof pieces)[0], b: (typeof pieces)[0]) =>
        a.sx < b.sx + b.sw && b.sx < a.sx + a.sw && a.sy < b.sy + b.sh && b.sy < a.sy + a.sh;
      expect(pieces.some((a, i) => pieces.slice(i + 1).some((b) => overlap(a, b)))).toBe(false);
      // Neither the decoded pixels nor the canvas's memory wait for the collector.
      expect(page.bitmaps.map((bitmap) => bitmap.closed)).toEqual([true]);
      // Both sides are back at 0 after encoding, though the recorded shift shows the canvas had
      // its full size while drawing.
      expect(canvas).toMatchObject({ width: 0, height: 0 });
    },
  );
});

describe('readImageInfo', () => {
  it('reads a header longer than the first bytes read', async () => {
    // Three colour profiles stand before the frame segment, pushing the dimensions beyond the part
    // read first.
    const path = picture(
      'blob:app/profiled',
      jpeg(jfif, exif(8), colourProfile, colourProfile, colourProfile, frame(3000, 4000)),
    );
    const codec = await import('./pictureCodec');
    // Width and height are reported as stored, not swapped for the sideways orientation.
    expect(await codec.readImageInfo(path)).toEqual({ width: 3000, height: 4000, orientation: 'left', path });
  });

  it('fails for a picture it cannot read', async () => {
    const codec = await import('./pictureCodec');
    // This path was not registered, so the fetch answers 404; the error names the picture.
    await expect(codec.readImageInfo('blob:app/gone')).rejects.toThrow('cannot read picture blob:app/gone');
  });
});

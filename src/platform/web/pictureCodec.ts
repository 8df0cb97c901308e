// Reading and re-encoding pictures for the web media service. media.ts loads this with the first picture,
// so neither it nor the worker is part of what the app loads to start.
import type { EncodeJpegOptions, ImageInfo } from '../types';
import { bitmapPicture, encodeTurned, type EncodeJob, type WorkerReply } from './jpegCanvas';
import { isJpeg, markedUpright, readJpegHeader, type JpegHeader } from './jpegHeader';

/** Holds the EXIF block and the frame header of nearly every photo; a longer header is read whole. */
const HEAD_BYTES = 128 * 1024;

async function readBlob(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read picture ${path}`);
  return response.blob();
}

/** The JPEG header of the picture with the bytes it was read from; undefined when it has none we follow. */
async function jpegHeaderOf(blob: Blob): Promise<{ header: JpegHeader; head: Uint8Array } | undefined> {
  let head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  if (!isJpeg(head)) return undefined;
  let header = readJpegHeader(head);
  if (!header && blob.size > head.length) {
    head = new Uint8Array(await blob.arrayBuffer());
    header = readJpegHeader(head);
  }
  return header && { header, head };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot read picture ${url}`));
    image.src = url;
  });
}

export async function readImageInfo(path: string): Promise<ImageInfo> {
  const jpeg = await jpegHeaderOf(await readBlob(path));
  if (jpeg) {
    const { width, height, orientation } = jpeg.header;
    return { width, height, orientation, path };
  }
  // Another format, or a JPEG header this reader does not follow: the browser reads the size (shown
  // upright, as it also decodes it for encodeJpeg).
  const image = await loadImage(path);
  return { width: image.naturalWidth, height: image.naturalHeight, orientation: 'up', path };
}

/**
 * The picture with its orientation tag set to "as stored". Browsers turn a JPEG by its tag when they
 * decode it (Chromium ignores `imageOrientation: 'none'`), while `rotate` turns the stored pixels.
 */
async function asStored(blob: Blob): Promise<Blob> {
  const jpeg = await jpegHeaderOf(blob);
  if (!jpeg?.header.orientationValue || jpeg.header.orientation === 'up') return blob;
  return new Blob([markedUpright(jpeg.head, jpeg.header), blob.slice(jpeg.head.length)], { type: blob.type });
}

let queue: Promise<unknown> = Promise.resolve();

/** One picture at a time: two 12 MP pictures decoded together hold twice the memory and end no sooner. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

class WorkerUnavailable extends Error {}

/** False where the browser lacks what the worker needs, or once it failed to start: the page does the work. */
let offThread =
  typeof Worker === 'function' &&
  typeof createImageBitmap === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  'convertToBlob' in OffscreenCanvas.prototype;
let worker: Worker | undefined;

function encodeInWorker(job: EncodeJob): Promise<Blob> {
  worker ??= new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
  const current = worker;
  return new Promise((resolve, reject) => {
    const done = () => {
      current.removeEventListener('message', onReply);
      current.removeEventListener('error', onFailure);
    };
    const onReply = ({ data }: MessageEvent<WorkerReply>) => {
      done();
      if ('blob' in data) resolve(data.blob);
      else reject(new Error(data.error));
    };
    // The worker did not load (no module workers) or broke down: it gets no more work.
    const onFailure = (event: Event) => {
      done();
      event.preventDefault();
      current.terminate();
      worker = undefined;
      reject(new WorkerUnavailable('the picture worker failed'));
    };
    current.addEventListener('message', onReply);
    current.addEventListener('error', onFailure);
    current.postMessage(job);
  });
}

async function decodeOnPage(blob: Blob) {
  if (typeof createImageBitmap === 'function') return bitmapPicture(await createImageBitmap(blob));
  const url = URL.createObjectURL(blob);
  const image = await loadImage(url).finally(() => URL.revokeObjectURL(url));
  return { width: image.naturalWidth, height: image.naturalHeight, source: image, release: () => {} };
}

async function encodeOnPage({ blob, quality, rotate }: EncodeJob): Promise<Blob> {
  return encodeTurned(
    await decodeOnPage(blob),
    { quality, rotate },
    (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
    (canvas, q) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('cannot encode picture'))),
          'image/jpeg',
          q,
        ),
      ),
  );
}

async function encode(job: EncodeJob): Promise<Blob> {
  if (offThread) {
    try {
      return await encodeInWorker(job);
    } catch (failure) {
      if (!(failure instanceof WorkerUnavailable)) throw failure;
      offThread = false;
    }
  }
  return encodeOnPage(job);
}

export async function encodeJpeg(
  path: string,
  { quality, rotate, destination }: EncodeJpegOptions,
): Promise<string> {
  const blob = await asStored(await readBlob(path));
  const job = { blob, quality: Math.min(100, Math.max(0, quality)) / 100, rotate };
  const url = URL.createObjectURL(await oneAtATime(() => encode(job)));
  // As with copied files, the fragment carries the file's name; fetching the blob URL ignores it.
  return destination ? `${url}#${encodeURIComponent(destination)}` : url;
}

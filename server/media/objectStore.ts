// The object-store stand-in under /oss/: the committed pictures and video of ./files, with the processing
// suffixes the app uses. No image code runs here: make-media.sh made every variant beforehand, and a
// processing query picks its file. Any folder path works; the last segment names the stored file, so
// fixtures can give every attachment its own object path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Area } from '../area.ts';
import { ok } from '../envelope.ts';
import { testControl } from '../testMode/testControl.ts';

export const OSS_PREFIX = '/oss/';
const FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url));
const STORED_NAME = /^([a-z0-9-]+)\.(jpg|mp4)$/;

/** Processing, in the store's own notation with the parameters of each step sorted, → variant file ending. */
const IMAGE_VARIANTS: Readonly<Record<string, string>> = {
  'image/resize,l_690': '.l690.jpg',
  'image/resize,h_113,m_fill,w_113': '.fill113.jpg',
  'image/resize,h_222,m_lfit,w_222': '.lfit222.jpg',
  'image/resize,h_222,m_lfit,w_222/auto-orient,0': '.lfit222.jpg',
  // The stored pictures are JPEGs already.
  'image/format,jpg': '.jpg',
  'image/format,jpg/quality,Q_50': '.q50.jpg',
};
const VIDEO_VARIANTS: Readonly<Record<string, string>> = {
  'video/snapshot,ar_auto,f_jpg,m_fast,t_0': '.snap.jpg',
  'video/snapshot,ar_auto,f_jpg,h_113,m_fast,t_0,w_113': '.snap113.jpg',
  'video/snapshot,f_jpg,h_600,t_50000,w_800': '.snap800x600.jpg',
};

/** "image/resize,w_113,m_fill,h_113" → "image/resize,h_113,m_fill,w_113": the store ignores parameter order. */
export function normaliseProcess(processing: string): string {
  return processing
    .split('/')
    .map((step, index) => {
      if (index === 0) return step;
      const [name, ...params] = step.split(',');
      return [name, ...params.sort()].join(',');
    })
    .join('/');
}

/** The file a request for `name` with `process` answers with, or null when the store cannot do that. */
export function variantFile(name: string, processing: string | undefined): string | null {
  const match = STORED_NAME.exec(name);
  if (!match) return null;
  if (processing === undefined) return name;
  const table = match[2] === 'mp4' ? VIDEO_VARIANTS : IMAGE_VARIANTS;
  const ending = table[normaliseProcess(processing)];
  return ending === undefined ? null : match[1] + ending;
}

/** Requests per object path: those without processing (the full file) and those with. */
class ObjectStoreStats {
  readonly fullSize = new Map<string, number>();
  processed = 0;

  count(path: string, processed: boolean): void {
    if (processed) this.processed++;
    else this.fullSize.set(path, (this.fullSize.get(path) ?? 0) + 1);
  }

  clear(): void {
    this.fullSize.clear();
    this.processed = 0;
  }

  toJSON() {
    let fullSizeTotal = 0;
    for (const n of this.fullSize.values()) fullSizeTotal += n;
    return { fullSize: Object.fromEntries(this.fullSize), fullSizeTotal, processed: this.processed };
  }
}

const fileCache = new Map<string, Buffer | null>();

function readStored(file: string): Buffer | null {
  if (!fileCache.has(file)) {
    try {
      fileCache.set(file, readFileSync(FILES_DIR + file));
    } catch {
      fileCache.set(file, null);
    }
  }
  return fileCache.get(file) ?? null;
}

/** A single "bytes=a-b" range, clipped to the file; null for none or one we do not serve. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const start = match[1] === '' ? Math.max(size - Number(match[2]), 0) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

function send(request: FastifyRequest, reply: FastifyReply, file: string, bytes: Buffer): FastifyReply {
  reply
    .header('content-type', file.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600');
  const range = byteRange(request.headers.range, bytes.length);
  if (!range) return reply.send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

const notFound = (reply: FastifyReply, text: string) =>
  reply.code(404).type('text/plain; charset=utf-8').send(text);
const badRequest = (reply: FastifyReply, text: string) =>
  reply.code(400).type('text/plain; charset=utf-8').send(text);

export const objectStoreArea: Area = (app, _context, options) => {
  const stats = new ObjectStoreStats();

  app.get(`${OSS_PREFIX}*`, async (request, reply) => {
    const path = request.url.split('?')[0];
    const processing = (request.query as Record<string, unknown>)['x-oss-process'];
    if (processing !== undefined && typeof processing !== 'string')
      return badRequest(reply, 'x-oss-process must be given once');
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!STORED_NAME.test(name) || !readStored(name)) return notFound(reply, `No object ${path}`);
    const file = variantFile(name, processing);
    if (!file) return badRequest(reply, `Unsupported processing: ${processing}`);
    const bytes = readStored(file);
    if (!bytes) return notFound(reply, `No variant ${file}`);
    stats.count(path, processing !== undefined);
    return send(request, reply, file, bytes);
  });

  testControl(app, options, { method: 'GET', path: 'oss', handle: () => ok(stats.toJSON()) });
  testControl(app, options, {
    method: 'DELETE',
    path: 'oss',
    handle() {
      stats.clear();
      return ok(null);
    },
  });
};

const ORIGIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Gives the object paths of JSON answers ("/oss/...") the origin the app reached the server on, so that
 * media URLs are absolute as the real store's are. A Host header of any other form leaves them relative.
 */
export function absoluteMediaUrls(scope: FastifyInstance): void {
  scope.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload !== 'string' || !ORIGIN_HOST.test(request.host)) return payload;
    return payload.replaceAll(`"${OSS_PREFIX}`, `"${request.protocol}://${request.host}${OSS_PREFIX}`);
  });
}

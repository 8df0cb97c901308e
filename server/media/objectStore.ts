// The object-store stand-in under /oss/: the committed pictures and video of ./files, the pictures the
// customers upload, and the processing suffixes the app uses. No image code runs here: make-media.sh made
// every variant of the committed files beforehand, and a processing query picks its file. Any folder path
// works for those; the last segment names the stored file, so fixtures can give every attachment its own
// object path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { MediaSuffix, type MediaSuffixName } from '../../src/utils/mediaSuffix.ts';
import type { Area } from '../area.ts';
import { ok } from '../envelope.ts';
import { testControl } from '../testMode/testControl.ts';

export const OSS_PREFIX = '/oss/';
const FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url));
const STORED_NAME = /^([a-z0-9-]+)\.(jpg|mp4)$/;

interface Variant {
  /** What the processing applies to. */
  of: 'image' | 'video';
  /** Ending of the committed file that answers it. */
  ending: string;
}

/** The app's own suffixes, each with the variant that answers it: a suffix the app adds needs one here. */
const VARIANTS = {
  singleImage: { of: 'image', ending: '.l690.jpg' },
  gridImage: { of: 'image', ending: '.fill113.jpg' },
  videoSnapshot: { of: 'video', ending: '.snap.jpg' },
  gridVideoSnapshot: { of: 'video', ending: '.snap113.jpg' },
  fitImage222: { of: 'image', ending: '.lfit222.jpg' },
  fitImage222NoOrient: { of: 'image', ending: '.lfit222.jpg' },
  jpegQ50: { of: 'image', ending: '.q50.jpg' },
  // The committed pictures are JPEGs already.
  jpeg: { of: 'image', ending: '.jpg' },
  articleVideoPoster: { of: 'video', ending: '.snap800x600.jpg' },
} as const satisfies Record<MediaSuffixName, Variant>;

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

/** The variants by their processing in the store's notation, normalised. */
const VARIANT_OF_PROCESS: ReadonlyMap<string, Variant> = new Map(
  (Object.keys(VARIANTS) as MediaSuffixName[]).map((name) => {
    const processing = new URLSearchParams(MediaSuffix[name].slice(1)).get('x-oss-process') ?? '';
    return [normaliseProcess(processing), VARIANTS[name]];
  }),
);

const variantOf = (processing: string): Variant | undefined =>
  VARIANT_OF_PROCESS.get(normaliseProcess(processing));

/** The file a request for `name` with `process` answers with, or null when the store cannot do that. */
export function variantFile(name: string, processing: string | undefined): string | null {
  const match = STORED_NAME.exec(name);
  if (!match) return null;
  if (processing === undefined) return name;
  const variant = variantOf(processing);
  const kind = match[2] === 'mp4' ? 'video' : 'image';
  return variant?.of === kind ? match[1] + variant.ending : null;
}

// ---------- uploaded pictures ----------

/** The kinds of picture the store takes, by the first bytes of the file. */
const PICTURE_KINDS = {
  jpg: { magic: [0xff, 0xd8, 0xff], contentType: 'image/jpeg' },
  png: { magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], contentType: 'image/png' },
} as const;

export type PictureKind = keyof typeof PICTURE_KINDS;

/** The kind of picture the bytes are, by their magic number; undefined for anything else. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | undefined {
  return (Object.keys(PICTURE_KINDS) as PictureKind[]).find((kind) =>
    PICTURE_KINDS[kind].magic.every((byte, index) => bytes[index] === byte),
  );
}

interface UploadedPicture {
  bytes: Buffer;
  kind: PictureKind;
  /** The user who uploaded it: only their own uploads make room for their next one. */
  owner: string;
}

export interface UploadQuota {
  /** What one user's uploads may hold; past it their own oldest go. */
  perUserBytes: number;
  /** What all uploads together may hold, so the demo server's memory stays bounded. */
  totalBytes: number;
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = {
  perUserBytes: 32 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
};

/**
 * The pictures the customers uploaded, by object path. The store names them itself. A user who uploads
 * past their quota loses their own oldest pictures, never another customer's: when the store as a whole
 * is full, the upload is refused instead.
 */
export class UploadedPictures {
  private readonly objects = new Map<string, UploadedPicture>();
  private readonly held = new Map<string, number>();
  private total = 0;

  constructor(private readonly quota: UploadQuota = DEFAULT_UPLOAD_QUOTA) {}

  /** Stores the picture under a new path below /oss/uploads/ and answers the path; undefined when full. */
  put(owner: string, bytes: Buffer, kind: PictureKind): string | undefined {
    if (bytes.length > this.quota.perUserBytes) return undefined;
    for (const [path, picture] of this.objects) {
      if (this.heldBy(owner) + bytes.length <= this.quota.perUserBytes) break;
      if (picture.owner === owner) this.remove(path, picture);
    }
    if (this.total + bytes.length > this.quota.totalBytes) return undefined;
    const path = `${OSS_PREFIX}uploads/${randomUUID()}.${kind}`;
    this.objects.set(path, { bytes, kind, owner });
    this.total += bytes.length;
    this.held.set(owner, this.heldBy(owner) + bytes.length);
    return path;
  }

  get(path: string): UploadedPicture | undefined {
    return this.objects.get(path);
  }

  heldBy(owner: string): number {
    return this.held.get(owner) ?? 0;
  }

  private remove(path: string, picture: UploadedPicture): void {
    this.objects.delete(path);
    this.total -= picture.bytes.length;
    this.held.set(picture.owner, this.heldBy(picture.owner) - picture.bytes.length);
  }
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

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  contentType: string,
  bytes: Buffer,
): FastifyReply {
  reply
    .header('content-type', contentType)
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

export const objectStoreArea: Area = (app, context, options) => {
  const stats = new ObjectStoreStats();

  app.get(`${OSS_PREFIX}*`, async (request, reply) => {
    const path = request.url.split('?')[0];
    const processing = (request.query as Record<string, unknown>)['x-oss-process'];
    if (processing !== undefined && typeof processing !== 'string')
      return badRequest(reply, 'x-oss-process must be given once');
    const uploaded = context.uploads.get(path);
    if (uploaded) {
      // No image code runs here: every picture processing of the app answers with the upload as it is.
      if (processing !== undefined && variantOf(processing)?.of !== 'image')
        return badRequest(reply, `Unsupported processing: ${processing}`);
      stats.count(path, processing !== undefined);
      return send(request, reply, PICTURE_KINDS[uploaded.kind].contentType, uploaded.bytes);
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!STORED_NAME.test(name) || !readStored(name)) return notFound(reply, `No object ${path}`);
    const file = variantFile(name, processing);
    if (!file) return badRequest(reply, `Unsupported processing: ${processing}`);
    const bytes = readStored(file);
    if (!bytes) return notFound(reply, `No variant ${file}`);
    stats.count(path, processing !== undefined);
    return send(request, reply, file.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg', bytes);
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

/**
 * Makes the object paths of JSON answers ("/oss/...") absolute with the media base URL, as the real store's
 * are. The base is a setting, never the request's Host header.
 */
export function absoluteMediaUrls(scope: FastifyInstance, mediaBaseUrl: () => string): void {
  scope.addHook('onSend', async (_request, _reply, payload) => {
    if (typeof payload !== 'string') return payload;
    return payload.replaceAll(`"${OSS_PREFIX}`, `"${mediaBaseUrl()}${OSS_PREFIX}`);
  });
}

// The version record and the update packages. The check runs at every launch, before anyone has signed
// in, so it is public. The packages are stand-ins of a realistic size, made in memory for the version the
// record names and streamed in paced chunks with their size and SHA-256, so that the app's progress moves
// and its install can check what arrived. In test mode, controls change the record and hold a download at
// given offsets, so that journeys can offer an update and watch it arrive.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Area } from '../area.ts';
import type { ServerContext } from '../context.ts';
import { publicEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { VersionRecord } from '../fixtures/version.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field, type Shape } from '../validate.ts';

type PackageKind = VersionRecord['type'];

/** Where each kind of package is served; a record published with a type and no address points here. */
export const PACKAGE_PATHS: Readonly<Record<PackageKind, string>> = {
  wgt: '/content/update/nidora.wgt',
  native_app: '/content/update/nidora.apk',
};

export const PACKAGE_BYTES = 3.5 * 1048576;
const CHUNK_BYTES = 64 * 1024;
/** About 2.5 MB/s: a person sees the bar move. */
export const DEFAULT_CHUNK_DELAY_MS = 25;
/** A held download goes on by itself after this long, so nothing waits for ever. */
const HOLD_LIMIT_MS = 60_000;
/** The first line of a package names its kind; the app installs only resource packages. */
const MAGIC: Readonly<Record<PackageKind, string>> = { wgt: 'NIDORA-WGT', native_app: 'NIDORA-APK' };

interface UpdatePackage {
  bytes: Buffer;
  sha256: string;
}

/** A package of `kind` for `version`: its head line and manifest, then bytes that do not compress. */
export function buildPackage(kind: PackageKind, version: string): UpdatePackage {
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  const head = bytes.write(`${MAGIC[kind]}\n${JSON.stringify({ version })}\n`);
  let seed = createHash('sha256').update(`${kind} ${version}`).digest().readUInt32LE(0) || 1;
  for (let offset = head - (head % 4) + 4; offset + 4 <= bytes.length; offset += 4) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes.writeUInt32LE(seed >>> 0, offset);
  }
  return { bytes, sha256: createHash('sha256').update(bytes).digest('base64') };
}

/** What the next downloads do in test mode; a reset (a new store) brings the defaults back. */
interface DownloadPlan {
  store: ServerContext['store'];
  chunkDelayMs: number;
  /** Offsets at which the next download waits for a release. */
  pauseAt: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const versionShape: Shape = {
  version: { ...Field.label, optional: true },
  type: { ...Field.label, optional: true, oneOf: ['wgt', 'native_app'] },
  url: { type: 'string', maxLength: 2048, optional: true },
  contents: { type: 'string', maxLength: 2000, optional: true },
  isMandatory: { type: 'boolean', optional: true },
};

const planShape: Shape = {
  pauseAt: {
    type: 'array',
    maxItems: 16,
    optional: true,
    items: { type: 'integer', max: PACKAGE_BYTES },
  },
  chunkDelayMs: { type: 'integer', max: 1000, optional: true },
};

export const generalArea: Area = (app, context, options) => {
  publicEndpoint(app, {
    method: 'POST',
    path: 'General/SelectAppletsEditionManage',
    shape: { appId: Field.label, platform: Field.label, appVersion: Field.label, wgtVersion: Field.label },
    // The size and digest travel in the record, so the app checks the download against what this answer
    // says rather than against what the download says of itself.
    handle: () => ok({ ...context.store.version, ...statedPackage() }),
  });

  function statedPackage(): { size: number; sha256: string } {
    const { type, version } = context.store.version;
    const { bytes, sha256 } = packageOf(type, version);
    return { size: bytes.length, sha256 };
  }

  const freshPlan = (): DownloadPlan => ({
    store: context.store,
    chunkDelayMs: DEFAULT_CHUNK_DELAY_MS,
    pauseAt: [],
  });
  let plan = freshPlan();
  const currentPlan = () => (plan.store === context.store ? plan : (plan = freshPlan()));
  /** Lets the download held at a pause go on. */
  let releaseHeld: (() => void) | undefined;

  const built = new Map<PackageKind, UpdatePackage & { version: string }>();
  function packageOf(kind: PackageKind, version: string): UpdatePackage {
    const last = built.get(kind);
    if (last?.version === version) return last;
    const made = { ...buildPackage(kind, version), version };
    built.set(kind, made);
    return made;
  }

  function hold(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, HOLD_LIMIT_MS);
      timer.unref();
      releaseHeld = () => {
        clearTimeout(timer);
        releaseHeld = undefined;
        resolve();
      };
    });
  }

  async function* chunks(bytes: Buffer, pauseAt: number[], delayMs: number) {
    const stops = [...new Set(pauseAt.filter((at) => at > 0 && at < bytes.length))].sort((a, b) => a - b);
    let offset = 0;
    for (const stop of [...stops, bytes.length]) {
      while (offset < stop) {
        const end = Math.min(stop, offset + CHUNK_BYTES);
        yield bytes.subarray(offset, end);
        offset = end;
        if (delayMs > 0 && offset < bytes.length) await sleep(delayMs);
      }
      if (stop < bytes.length) await hold();
    }
  }

  for (const kind of Object.keys(PACKAGE_PATHS) as PackageKind[]) {
    // As stated, byte for byte: the size and the digest describe the bytes that go out.
    app.get(PACKAGE_PATHS[kind], { compress: false }, async (_request, reply) => {
      const { version } = context.store.version;
      const { bytes, sha256 } = packageOf(kind, version);
      const next = currentPlan();
      const pauseAt = next.pauseAt;
      next.pauseAt = [];
      return reply
        .type('application/octet-stream')
        .header('content-length', bytes.length)
        .header('content-digest', `sha-256=:${sha256}:`)
        .header(
          'content-disposition',
          `attachment; filename="nidora-${version}.${kind === 'wgt' ? 'wgt' : 'apk'}"`,
        )
        .header('cache-control', 'no-store')
        .send(Readable.from(chunks(bytes, pauseAt, next.chunkDelayMs)));
    });
  }

  testControl(app, options, {
    method: 'POST',
    path: 'version',
    shape: versionShape,
    handle(input) {
      const given = Object.keys(versionShape).filter((key) => input[key] !== undefined);
      Object.assign(context.store.version, Object.fromEntries(given.map((key) => [key, input[key]])));
      // Publishing a kind without an address offers the stand-in package of that kind.
      if (input.type !== undefined && input.url === undefined)
        context.store.version.url = PACKAGE_PATHS[input.type as PackageKind];
      return ok({ ...context.store.version });
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'update-package',
    shape: planShape,
    handle(input) {
      const next = currentPlan();
      if (Array.isArray(input.pauseAt)) next.pauseAt = input.pauseAt as number[];
      if (typeof input.chunkDelayMs === 'number') next.chunkDelayMs = input.chunkDelayMs;
      return ok({ pauseAt: next.pauseAt, chunkDelayMs: next.chunkDelayMs });
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'update-package/release',
    handle() {
      if (!releaseHeld) return fail(ResultCode.Refused, 'no download is held');
      releaseHeld();
      return ok(null);
    },
  });
};

// Panoramas of the customer's sites, and the stand-in for the firm's hosted viewer that shows them: its
// page, the panorama library it runs (served from the installed packages, never part of the app's
// bundle) and the generated pictures.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { PANORAMA_PICTURE_PREFIX, type DemoPanorama } from '../fixtures/panoramas.ts';
import { Field } from '../validate.ts';

export const PanoramaText = {
  unknownSite: '未找到对应的合同',
  unknownPanorama: '未找到对应的全景图',
} as const;

/** Where the viewer lives: the app's viewer base address ("/content/panorama/") and "web/panoramaView". */
export const VIEWER_BASE = '/content/panorama/';
export const VIEWER_PAGE = `${VIEWER_BASE}web/panoramaView`;
const LIB = `${VIEWER_BASE}lib/`;

const require = createRequire(import.meta.url);
const psvDir = dirname(require.resolve('@photo-sphere-viewer/core'));
const threeDir = dirname(require.resolve('three'));
const viewerDir = fileURLToPath(new URL('../panoramaViewer/', import.meta.url));
const picturesDir = fileURLToPath(new URL('../media/panoramas/', import.meta.url));

interface StaticFile {
  type: string;
  read: () => Buffer | string;
}

const js = 'text/javascript; charset=utf-8';
const css = 'text/css; charset=utf-8';

/** The library imports three by its package name; the page has no import map, so it gets the path. */
function libraryModule(): string {
  return readFileSync(join(psvDir, 'index.module.js'), 'utf8').replaceAll(
    /from\s*"three"/g,
    'from "./three/three.module.min.js"',
  );
}

/** Every file of the viewer by its path: a fixed list, so no request names a file of its own. */
const FILES: Readonly<Record<string, StaticFile>> = {
  [VIEWER_PAGE]: {
    type: 'text/html; charset=utf-8',
    read: () => readFileSync(join(viewerDir, 'viewer.html')),
  },
  [`${VIEWER_PAGE}.js`]: { type: js, read: () => readFileSync(join(viewerDir, 'viewer.js')) },
  [`${VIEWER_PAGE}.css`]: { type: css, read: () => readFileSync(join(viewerDir, 'viewer.css')) },
  [`${LIB}photo-sphere-viewer.js`]: { type: js, read: libraryModule },
  [`${LIB}photo-sphere-viewer.css`]: { type: css, read: () => readFileSync(join(psvDir, 'index.css')) },
  [`${LIB}three/three.module.min.js`]: {
    type: js,
    read: () => readFileSync(join(threeDir, 'three.module.min.js')),
  },
  [`${LIB}three/three.core.min.js`]: {
    type: js,
    read: () => readFileSync(join(threeDir, 'three.core.min.js')),
  },
  ...Object.fromEntries(
    ['living', 'bedroom', 'kitchen', 'bath'].map((name) => [
      `${PANORAMA_PICTURE_PREFIX}${name}.png`,
      { type: 'image/png', read: () => readFileSync(join(picturesDir, `${name}.png`)) },
    ]),
  ),
};

/**
 * The viewer runs its own scripts only, draws its pictures from here, and may be framed by pages of this
 * origin only (the demo app); nothing else it could be made to load would run.
 */
const VIEWER_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "frame-ancestors 'self'",
].join('; ');

function serveViewerFiles(app: FastifyInstance): void {
  // Read once; the tag lets a browser that checks again (no-cache) keep what it has.
  const cache = new Map<string, { body: Buffer | string; etag: string }>();
  for (const [path, file] of Object.entries(FILES)) {
    app.get(path, (request, reply: FastifyReply) => {
      let entry = cache.get(path);
      if (entry === undefined) {
        const body = file.read();
        entry = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
        cache.set(path, entry);
      }
      reply.header('cache-control', 'no-cache').header('etag', entry.etag);
      if (path === VIEWER_PAGE) reply.header('content-security-policy', VIEWER_POLICY);
      if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
      return reply.type(file.type).send(entry.body);
    });
  }
}

const listEntry = (panorama: DemoPanorama) => ({
  name: panorama.name,
  panoramicId: panorama.panoramicId,
  sourceCatg: panorama.sourceCatg,
});

export const panoramaArea: Area = (app, context) => {
  const linkedIds = (userId: string) =>
    new Set(linkedContracts(context.store, userId).map((contract) => contract.contractID));

  userEndpoint(app, context, {
    method: 'POST',
    path: 'NewHome/GetContPanoramaList',
    shape: { id: Field.id },
    handle(input, { user }) {
      const siteId = String(input.id);
      if (!linkedIds(user.userId).has(siteId))
        return fail(ResultCode.ContractNotFound, PanoramaText.unknownSite);
      return ok(
        context.store.panoramas.panoramas.filter((panorama) => panorama.contractID === siteId).map(listEntry),
      );
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'NewHome/GetPanorama',
    shape: { id: Field.id, sourceCatg: { type: 'integer', max: 99 } },
    handle(input, { user }) {
      const id = String(input.id);
      const panorama = context.store.panoramas.panoramas.find(
        (entry) => entry.panoramicId === id && entry.sourceCatg === input.sourceCatg,
      );
      // Someone else's panorama answers as an unknown one: its existence is not told.
      if (!panorama || !linkedIds(user.userId).has(panorama.contractID)) {
        return fail(ResultCode.Refused, PanoramaText.unknownPanorama);
      }
      return ok(panorama.scenes.map((scene) => ({ ...scene })));
    },
  });

  serveViewerFiles(app);
};

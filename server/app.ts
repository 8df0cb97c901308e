// The demo back end: the API with its fixtures, the hosted content pages and the built web app.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { registerArticlesArea } from './areas/articles.ts';
import { registerCarrierArea } from './areas/carrier.ts';
import { registerContStartArea } from './areas/contStart.ts';
import { registerCustPayArea } from './areas/custPay.ts';
import { registerDynamicsArea } from './areas/dynamics.ts';
import { registerGeneralArea } from './areas/general.ts';
import { registerSiteArea } from './areas/site.ts';
import { registerSiteEvaluateArea } from './areas/siteEvaluate.ts';
import { registerUserArea } from './areas/user.ts';
import { createAdjustableClock, systemClock, type Clock } from './clock.ts';
import { createContext, type ServerContext } from './context.ts';
import { sendBadRequest } from './endpoint.ts';
import type { VersionRecord } from './fixtures.ts';
import { registerObjectStore } from './media/objectStore.ts';
import { DEFAULT_ACCESS_TOKEN_TTL_SECONDS, reviewAccount } from './settings.ts';
import { registerTestControls } from './testMode/controls.ts';

export interface ServerOptions {
  testMode?: boolean;
  accessTokenTtlSeconds?: number;
  /** Folder of the built web app (index.html and its assets). */
  distDir?: string;
  /** Prints a console line (sign-ins, the demo SMS codes). */
  log?: (line: string) => void;
  /** Offers the stand-in for the carrier's one-tap login. */
  simulatedCarrier?: boolean;
  clock?: Clock;
  review?: { phone: string; code: string };
  /** Overrides fields of the seeded version record. */
  version?: Partial<VersionRecord>;
  /** Makes verification codes predictable in tests. */
  generateCode?: () => string;
}

export interface DemoServer extends FastifyInstance {
  demo: ServerContext;
}

const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const CONTENT_DIR = fileURLToPath(new URL('./content', import.meta.url));
const NOT_BUILT = 'The web app is not built yet: run "npm run build" (vite build), then reload.';

/** The demo app's package stand-in, so that a newer version record can be downloaded. */
const DEMO_PACKAGE = Buffer.from('NIDORA-DEMO-PACKAGE\n');

function isSpaPath(url: string): boolean {
  return !/^\/(api|__test__|carrier|content)(\/|$)/.test(url);
}

/** JSON bodies; an empty body counts as none, since some calls post without one. */
function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
}

function serveFiles(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, { root: CONTENT_DIR, prefix: '/content/', decorateReply: false });
  app.get('/content/update/nidora.wgt', async (_request, reply) =>
    reply.type('application/octet-stream').send(DEMO_PACKAGE),
  );
  if (existsSync(distDir)) app.register(fastifyStatic, { root: distDir, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && isSpaPath(request.url)) {
      // Reloading a page route ("/pages/mine/mine") must give the app, which then routes itself.
      if (!existsSync(`${distDir}/index.html`))
        return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
    }
    return reply
      .code(404)
      .send({ code: 404, message: `No endpoint ${request.method} ${request.url.split('?')[0]}`, data: null });
  });
}

export function buildServer(options: ServerOptions = {}): DemoServer {
  const app = Fastify({ logger: false });
  const clock = options.clock ?? (options.testMode ? createAdjustableClock() : systemClock);
  const context = createContext({
    clock,
    log: options.log ?? ((line) => console.log(line)),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    review: options.review ?? reviewAccount(),
    version: options.version,
    generateCode: options.generateCode,
  });

  acceptJsonBodies(app);
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 400) return sendBadRequest(reply, '(body)', error.message);
    if (status < 500) return reply.code(status).send({ code: status, message: error.message, data: null });
    context.log(`[error] ${error.message}`);
    return reply.code(500).send({ code: 5000, message: '服务器内部错误', data: null });
  });

  if (options.testMode) registerTestControls(app, context);
  registerUserArea(app, context);
  registerGeneralArea(app, context);
  registerSiteArea(app, context);
  registerCustPayArea(app, context);
  registerContStartArea(app, context);
  registerSiteEvaluateArea(app, context);
  registerCarrierArea(app, context, options.simulatedCarrier ?? false);
  registerDynamicsArea(app, context, { testMode: options.testMode ?? false });
  registerArticlesArea(app, context, { testMode: options.testMode ?? false });
  registerObjectStore(app, { testMode: options.testMode ?? false });
  serveFiles(app, options.distDir ?? DEFAULT_DIST_DIR);

  return Object.assign(app, { demo: context });
}

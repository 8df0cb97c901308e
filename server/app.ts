// The demo back end: the API with its fixtures, the hosted content pages and the built web app.
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { Area, AreaOptions } from './area.ts';
import { acceptanceReportsArea } from './areas/acceptanceReports.ts';
import { articlesArea } from './areas/articles.ts';
import { carrierArea } from './areas/carrier.ts';
import { contStartArea } from './areas/contStart.ts';
import { promotionsArea } from './areas/promotions.ts';
import { siteAdjustArea } from './areas/siteAdjust.ts';
import { custPayArea } from './areas/custPay.ts';
import { dynamicsArea } from './areas/dynamics.ts';
import { feedbackArea } from './areas/feedback.ts';
import { rectificationArea } from './areas/rectification.ts';
import { complaintArea } from './areas/complaint.ts';
import { generalArea } from './areas/general.ts';
import { mediaArea } from './areas/media.ts';
import { panoramaArea } from './areas/panorama.ts';
import { newHomePanelsArea } from './areas/newHomePanels.ts';
import { pushArea } from './areas/push.ts';
import { siteArea } from './areas/site.ts';
import { newHomeArea } from './areas/newHome.ts';
import { siteEvaluateArea } from './areas/siteEvaluate.ts';
import { userArea } from './areas/user.ts';
import { warrantyArea } from './areas/warranty.ts';
import { createAdjustableClock, systemClock, type Clock } from './clock.ts';
import { createContext, type ServerContext } from './context.ts';
import { policyOrigins, secureAppDocument } from './contentSecurityPolicy.ts';
import { sendBadRequest } from './endpoint.ts';
import { serveFiles } from './files.ts';
import type { VersionRecord } from './fixtures/version.ts';
import { objectStoreArea } from './media/objectStore.ts';
import type { PayRules } from './payments.ts';
import {
  DEFAULT_RATE_LIMIT,
  limitRequests,
  RATE_LIMIT_WINDOW_MS,
  TEST_MODE_RATE_LIMIT,
} from './rateLimit.ts';
import { DEFAULT_ACCESS_TOKEN_TTL_SECONDS, mediaBaseUrl, reviewAccount } from './settings.ts';
import { testControlsArea } from './testMode/controls.ts';
import { CSP_REPORT_PATH, cspReports } from './testMode/cspReports.ts';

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
  /** The start of absolute media URLs; `NIDORA_MEDIA_BASE_URL` or the server's own address by default. */
  mediaBaseUrl?: string;
  /** Requests per client address and minute; generous in test mode by default. */
  rateLimit?: number;
  /** Test only: a money rule swapped for a broken one, to show the money test catches it. */
  payRules?: Partial<PayRules>;
}

export interface DemoServer extends FastifyInstance {
  demo: ServerContext;
}

/** Every part of the server. The test controls come first: their hook logs and faults every later route. */
const AREAS: readonly Area[] = [
  testControlsArea,
  userArea,
  generalArea,
  siteArea,
  custPayArea,
  contStartArea,
  promotionsArea,
  siteAdjustArea,
  siteEvaluateArea,
  feedbackArea,
  rectificationArea,
  complaintArea,
  carrierArea,
  dynamicsArea,
  articlesArea,
  pushArea,
  newHomePanelsArea,
  mediaArea,
  objectStoreArea,
  panoramaArea,
  acceptanceReportsArea,
  warrantyArea,
  newHomeArea,
];

const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

/** Brotli or gzip, as the client accepts; small answers (most API answers) are not worth it. */
const COMPRESSION: FastifyCompressOptions = { encodings: ['br', 'gzip'], threshold: 1024 };

/** JSON bodies; an empty body counts as none, since some calls post without one. */
function acceptJsonBodies(app: FastifyInstance): void {
  // Every endpoint takes JSON; a text body would reach the shape check as a string rather than answer 415.
  app.removeContentTypeParser('text/plain');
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

export function buildServer(options: ServerOptions = {}): DemoServer {
  // Far above the largest body the app sends (an evaluation with long suggestions); larger answers 413.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  const clock = options.clock ?? (options.testMode ? createAdjustableClock() : systemClock);
  const context = createContext({
    clock,
    log: options.log ?? ((line) => console.log(line)),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    review: options.review ?? reviewAccount(),
    version: options.version,
    generateCode: options.generateCode,
  });
  const areaOptions: AreaOptions = {
    testMode: options.testMode ?? false,
    simulatedCarrier: options.simulatedCarrier ?? false,
    // Read as answers are made: the server's own port may be chosen only when it listens.
    mediaBaseUrl: () => options.mediaBaseUrl ?? mediaBaseUrl(process.env, app.server.address()),
    payRules: options.payRules,
  };

  acceptJsonBodies(app);
  limitRequests(app, clock, {
    limit: options.rateLimit ?? (options.testMode ? TEST_MODE_RATE_LIMIT : DEFAULT_RATE_LIMIT),
    windowMs: RATE_LIMIT_WINDOW_MS,
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 400) return sendBadRequest(reply, '(body)', error.message);
    if (status < 500) return reply.code(status).send({ code: status, message: error.message, data: null });
    context.log(`[error] ${error.message}`);
    return reply.code(500).send({ code: 5000, message: '服务器内部错误', data: null });
  });

  secureAppDocument(
    app,
    options.distDir ?? DEFAULT_DIST_DIR,
    () => policyOrigins(process.env, areaOptions.mediaBaseUrl()),
    areaOptions.testMode ? CSP_REPORT_PATH : undefined,
  );
  cspReports(app, areaOptions.testMode);
  app.register(fastifyCompress, COMPRESSION);
  // Compression attaches itself to routes as they are declared, so they are declared once it is loaded.
  app.after((error) => {
    if (error) throw error;
    for (const area of AREAS) area(app, context, areaOptions);
    serveFiles(app, options.distDir ?? DEFAULT_DIST_DIR);
  });

  return Object.assign(app, { demo: context });
}

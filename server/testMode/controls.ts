// Test-mode controls over the server as a whole: planned faults, the request log, a reset, the last SMS
// code of a number, the clock and expiring a user's access tokens. Controls over one area's records live
// in that area. Registered only in test mode.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userByPhone } from '../accounts.ts';
import type { Area } from '../area.ts';
import type { AdjustableClock } from '../clock.ts';
import type { ServerContext } from '../context.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { Field, type Shape } from '../validate.ts';
import { FaultPlan, normaliseFaultPath, type Fault } from './faults.ts';
import { MALFORM_KINDS, malformEnvelope, type MalformKind } from './malformed.ts';
import { RequestLog } from './requestLog.ts';
import { testControl } from './testControl.ts';

/**
 * Requests outside these prefixes are neither logged nor given faults. That keeps the /__test__/
 * controls usable while faults are planned, and keeps reading the log from adding to it.
 */
const OBSERVED_PATH = /^\/(api|carrier)\//;

/**
 * Drops the query, so a planned path matches whatever parameters the request carries.
 */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Hands the kind from the first hook to the second for the same request. The weak key lets an
 * entry go together with its request, so nothing has to remove it.
 */
const malformOf = new WeakMap<FastifyRequest, MalformKind>();

/** Logs every API call and applies the fault planned for its path, before the endpoint runs. */
function observeRequests(
  app: FastifyInstance,
  context: ServerContext,
  faults: FaultPlan,
  log: RequestLog,
): void {
  // At this stage the body is already parsed and can be logged, and a reply sent from here keeps
  // the endpoint from running.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (!OBSERVED_PATH.test(path)) return;
    // Recorded before a fault is taken, so dropped and forced requests appear in the log too.
    const entry = log.record(request, path, context.clock.now());
    const fault = faults.take(path);
    if (!fault) return;
    // JSON.stringify skips undefined fields, so the entry shows only what was planned, such as
    // {"delayMs":120}.
    entry.fault = JSON.stringify(fault);
    // Comes first so that it combines with the rest: with delayMs 120 and code 5004 the request
    // waits, then gets 5004.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Tells Fastify that the reply is out of its hands; otherwise it would still try to answer
      // on the destroyed connection.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (fault.status !== undefined && fault.bare) {
      return reply.code(fault.status).type('text/html').send('<html><body>Server Error</body></html>');
    }
    if (fault.status !== undefined || fault.code !== undefined) {
      // Status and code stand in for each other: status 500 alone gives code 500, while code 5004
      // alone goes out as HTTP 200.
      const status = fault.status ?? 200;
      return reply.code(status).send(fail(fault.code ?? status, fault.message ?? ''));
    }
    // Reached only when no status or code is forced, so those win over a malformed answer. The
    // endpoint now runs and the hook below bends what it returns.
    if (fault.malform) malformOf.set(request, fault.malform);
  });
  // Runs while the payload is still an object, so data can be changed without parsing. Fastify
  // skips this hook for texts, buffers, streams and null.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const kind = malformOf.get(request);
    return kind ? malformEnvelope(payload, kind) : payload;
  });
}

const pathRule = { type: 'string', maxLength: 256 } as const;

// Each planned time is kept and each delay holds a request open, so both are bounded.
const faultShape: Shape = {
  path: pathRule,
  times: { type: 'integer', max: 1000, optional: true },
  code: { type: 'integer', optional: true },
  message: { type: 'string', maxLength: 256, optional: true },
  delayMs: { type: 'integer', max: 60_000, optional: true },
  drop: { type: 'boolean', optional: true },
  status: { type: 'integer', max: 599, optional: true },
  bare: { type: 'boolean', optional: true },
  malform: { type: 'string', maxLength: 16, oneOf: MALFORM_KINDS, optional: true },
};

/**
 * The fault plan and the log live in this call, shared by the hooks and the handlers below, so two
 * servers in one process do not see each other's.
 */
export const testControlsArea: Area = (app, context, options) => {
  if (!options.testMode) return;
  const faults = new FaultPlan();
  const log = new RequestLog();
  observeRequests(app, context, faults, log);

  // Answered after everything the app sent before it, so a journey can tell that nothing more is coming.
  testControl(app, options, { method: 'GET', path: 'ping', handle: () => ok(null) });
  testControl(app, options, {
    method: 'POST',
    path: 'faults',
    shape: faultShape,
    handle(input) {
      const path = String(input.path);
      const times = typeof input.times === 'number' ? input.times : 1;
      // The casts rely on faultShape for the types; a field left out stays undefined and has no
      // effect.
      const fault: Fault = {
        code: input.code as number | undefined,
        message: input.message as string | undefined,
        delayMs: input.delayMs as number | undefined,
        drop: input.drop as boolean | undefined,
        status: input.status as number | undefined,
        bare: input.bare as boolean | undefined,
        malform: input.malform as MalformKind | undefined,
      };
      // Joins the end of the path's queue, so faults planned earlier are served first.
      faults.add(path, fault, times);
      return ok({ path: normaliseFaultPath(path), times });
    },
  });
  testControl(app, options, {
    method: 'DELETE',
    path: 'faults',
    handle() {
      faults.clear();
      return ok(null);
    },
  });

  testControl(app, options, {
    method: 'GET',
    path: 'requests',
    shape: { path: { ...pathRule, optional: true } },
    handle: (input) =>
      ok(log.list(typeof input.path === 'string' ? normaliseFaultPath(input.path) : undefined)),
  });
  testControl(app, options, {
    method: 'DELETE',
    path: 'requests',
    handle() {
      log.clear();
      return ok(null);
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'reset',
    // The plan and the log belong to this area and not to the context, so context.reset() alone
    // would leave them filled.
    handle() {
      context.reset();
      faults.clear();
      log.clear();
      return ok(null);
    },
  });

  testControl(app, options, {
    method: 'GET',
    path: 'sms',
    shape: { phone: Field.phone },
    // Without the null, an undefined code would be missing from the JSON answer.
    handle: (input) => ok({ code: context.codes.lastSent(String(input.phone)) ?? null }),
  });

  testControl(app, options, {
    method: 'POST',
    path: 'clock',
    shape: { advanceMs: { type: 'integer' } },
    handle(input) {
      // Treats advance as optional, so a server whose clock lacks it gets a refusal instead of a
      // thrown error.
      const clock = context.clock as Partial<AdjustableClock>;
      if (!clock.advance) return fail(ResultCode.Refused, 'the clock of this server cannot be moved');
      clock.advance(Number(input.advanceMs));
      return ok({ now: context.clock.now() });
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'expire-token',
    shape: { phoneNumber: Field.phone },
    handle(input) {
      const user = userByPhone(context.store, String(input.phoneNumber));
      return ok({ expired: user ? context.sessions.expireAccessOf(user.userId) : 0 });
    },
  });
};

// Test-mode controls under /__test__/: planned faults, the request log, a reset, the last SMS code of a
// number, the version record and expiring a user's access tokens. Registered only in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userByPhone } from '../accounts.ts';
import type { AdjustableClock } from '../clock.ts';
import type { ServerContext } from '../context.ts';
import { sendBadRequest } from '../endpoint.ts';
import { fail, ok } from '../envelope.ts';
import { checkShape, isRecord, type Shape } from '../validate.ts';
import { FaultPlan, normaliseFaultPath, type Fault } from './faults.ts';
import { RequestLog } from './requestLog.ts';

const OBSERVED_PATH = /^\/(api|carrier)\//;

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Logs every API call and applies the fault planned for its path, before the endpoint runs. */
function observeRequests(
  app: FastifyInstance,
  context: ServerContext,
  faults: FaultPlan,
  log: RequestLog,
): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (!OBSERVED_PATH.test(path)) return;
    const entry = log.record(request, path, context.clock.now());
    const fault = faults.take(path);
    if (!fault) return;
    entry.fault = JSON.stringify(fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (fault.code !== undefined) return reply.send(fail(fault.code, fault.message ?? ''));
  });
}

const faultShape: Shape = {
  path: { type: 'string' },
  times: { type: 'integer', optional: true },
  code: { type: 'integer', optional: true },
  message: { type: 'string', optional: true },
  delayMs: { type: 'integer', optional: true },
  drop: { type: 'boolean', optional: true },
};

const versionShape: Shape = {
  version: { type: 'string', optional: true },
  type: { type: 'string', optional: true, oneOf: ['wgt', 'native_app'] },
  url: { type: 'string', optional: true },
  contents: { type: 'string', optional: true },
  isMandatory: { type: 'boolean', optional: true },
};

/** Validates a control body (or query) and runs the handler with it; a wrong body answers 400. */
function withShape(shape: Shape, handle: (input: Record<string, unknown>) => unknown, fromQuery = false) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const input = fromQuery ? request.query : request.body;
    const failure = checkShape(input, shape, { fromQuery });
    if (failure) return sendBadRequest(reply, failure.field, failure.message);
    return handle(isRecord(input) ? input : {});
  };
}

export function registerTestControls(app: FastifyInstance, context: ServerContext): void {
  const faults = new FaultPlan();
  const log = new RequestLog();
  observeRequests(app, context, faults, log);

  app.post(
    '/__test__/faults',
    withShape(faultShape, (input) => {
      const path = String(input.path);
      const times = typeof input.times === 'number' ? input.times : 1;
      const fault: Fault = {
        code: input.code as number | undefined,
        message: input.message as string | undefined,
        delayMs: input.delayMs as number | undefined,
        drop: input.drop as boolean | undefined,
      };
      faults.add(path, fault, times);
      return ok({ path: normaliseFaultPath(path), times });
    }),
  );
  app.delete('/__test__/faults', async () => {
    faults.clear();
    return ok(null);
  });

  app.get(
    '/__test__/requests',
    withShape(
      { path: { type: 'string', optional: true } },
      (input) => ok(log.list(typeof input.path === 'string' ? normaliseFaultPath(input.path) : undefined)),
      true,
    ),
  );
  app.delete('/__test__/requests', async () => {
    log.clear();
    return ok(null);
  });

  app.post('/__test__/reset', async () => {
    context.reset();
    faults.clear();
    log.clear();
    return ok(null);
  });

  app.get(
    '/__test__/sms',
    withShape(
      { phone: { type: 'string' } },
      (input) => ok({ code: context.codes.lastSent(String(input.phone)) ?? null }),
      true,
    ),
  );

  app.post(
    '/__test__/version',
    withShape(versionShape, (input) => {
      const known = Object.keys(versionShape).filter((key) => input[key] !== undefined);
      Object.assign(context.store.version, Object.fromEntries(known.map((key) => [key, input[key]])));
      return ok({ ...context.store.version });
    }),
  );

  app.post(
    '/__test__/clock',
    withShape({ advanceMs: { type: 'integer' } }, (input) => {
      const clock = context.clock as Partial<AdjustableClock>;
      if (!clock.advance) return fail(5002, 'the clock of this server cannot be moved');
      clock.advance(Number(input.advanceMs));
      return ok({ now: context.clock.now() });
    }),
  );

  app.post(
    '/__test__/expire-token',
    withShape({ phoneNumber: { type: 'string' } }, (input) => {
      const user = userByPhone(context.store, String(input.phoneNumber));
      return ok({ expired: user ? context.sessions.expireAccessOf(user.userId) : 0 });
    }),
  );
}

// Registers one API endpoint: who may call it, the shape its body (or query) must have, and the handler
// that answers with the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userById } from './accounts.ts';
import type { ServerContext } from './context.ts';
import { fail, ResultCode, type Envelope } from './envelope.ts';
import type { DemoUser } from './fixtures/accounts.ts';
import { reviewBlockedFragments } from './settings.ts';
import { checkShape, isRecord, type Shape } from './validate.ts';

export const API_PREFIX = '/api/';

export type Input = Record<string, unknown>;

export interface Caller {
  user: DemoUser;
  /** The connection's address, for the limits that hold over all accounts of one client. */
  address: string;
}

/** Who calls an open endpoint: only the connection's address is known (forwarded-for headers are not trusted). */
export interface AnyCaller {
  address: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The declared body or query shape, so that a route's contract can be read from the app's routes. */
    shape?: Shape;
  }
}

export interface EndpointDefinition<C> {
  method: 'GET' | 'POST';
  /** Path below the API prefix, as the app writes it ("User/LoginApp"). */
  path: string;
  shape: Shape;
  handle(input: Input, caller: C): Envelope | Promise<Envelope>;
}

/** The token of an "Authorization: Bearer …" header; empty when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

export function sendBadRequest(reply: FastifyReply, field: string, message: string): FastifyReply {
  return reply.code(400).send({ code: 400, message, data: { field } });
}

/**
 * Checks the body (the query, for GET) against its shape and answers with the handler, or with 400 naming
 * the first wrong field.
 */
export async function answerChecked(
  request: FastifyRequest,
  reply: FastifyReply,
  route: { method: string; shape: Shape },
  handle: (input: Input) => Envelope | Promise<Envelope>,
): Promise<Envelope | FastifyReply> {
  const fromQuery = route.method === 'GET';
  const input = fromQuery ? request.query : request.body;
  const failure = checkShape(input, route.shape, { fromQuery });
  if (failure) return sendBadRequest(reply, failure.field, failure.message);
  return handle(isRecord(input) ? input : {});
}

function register<C>(
  app: FastifyInstance,
  definition: EndpointDefinition<C>,
  identify: (request: FastifyRequest) => { caller: C } | { refusal: Envelope },
): void {
  app.route({
    method: definition.method,
    url: API_PREFIX + definition.path,
    config: { shape: definition.shape },
    handler: async (request, reply) => {
      const identity = identify(request);
      if ('refusal' in identity) return identity.refusal;
      return answerChecked(request, reply, definition, (input) => definition.handle(input, identity.caller));
    },
  });
}

/** An endpoint open to anyone: the sign-in calls. */
export function publicEndpoint(app: FastifyInstance, definition: EndpointDefinition<AnyCaller>): void {
  register(app, definition, (request) => ({ caller: { address: request.ip } }));
}

const REVIEW_BLOCKED = reviewBlockedFragments();
const REVIEW_REFUSAL = '审核账号不允许此操作';

/** The signed-in user of a request, by its access token, or the refusal the app reacts to. */
export function identifyUser(
  context: ServerContext,
  request: FastifyRequest,
): { caller: Caller } | { refusal: Envelope } {
  const check = context.sessions.checkAccess(bearerToken(request));
  if (check.kind === 'expired') return { refusal: fail(ResultCode.TokenExpired, 'token已过期') };
  const user = check.kind === 'ok' ? userById(context.store, check.userId) : undefined;
  if (!user) return { refusal: fail(ResultCode.SessionInvalid, '登录已失效，请重新登录') };
  return { caller: { user, address: request.ip } };
}

/**
 * An endpoint for a signed-in user, identified by the access token. The store-review account is refused the
 * blocked endpoints here too, whatever the app let through.
 */
export function userEndpoint(
  app: FastifyInstance,
  context: ServerContext,
  definition: EndpointDefinition<Caller>,
): void {
  const blockedForReview = REVIEW_BLOCKED.some((fragment) => definition.path.includes(fragment));
  register(app, definition, (request) => {
    const identity = identifyUser(context, request);
    if (
      'caller' in identity &&
      blockedForReview &&
      identity.caller.user.phoneNumber === context.review.phone
    ) {
      return { refusal: fail(ResultCode.Refused, REVIEW_REFUSAL) };
    }
    return identity;
  });
}

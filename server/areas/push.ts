// Push delivery, standing in for the push service: one server-sent event stream per signed-in app, and the
// test controls that send a message to a customer, count and drop the streams.
import type { ServerResponse } from 'node:http';
import { userById, userByPhone } from '../accounts.ts';
import type { Area } from '../area.ts';
import type { ServerContext } from '../context.ts';
import { API_PREFIX } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { SessionStore } from '../sessions.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field } from '../validate.ts';

export const STREAM_PATH = `${API_PREFIX}push/stream`;
/** A comment line this often keeps proxies from closing a quiet stream, and checks the session. */
export const KEEP_ALIVE_MS = 15_000;
/** What a stream that reconnects after a drop may still get: the user's last messages of the last minute. */
const REPLAY_COUNT = 20;
const REPLAY_WINDOW_MS = 60_000;
const MAX_PAYLOAD_CHARS = 4096;
/** Far deeper than any message the app reads; a deeper one is refused before it is written out. */
const MAX_PAYLOAD_DEPTH = 16;

/** Streams one sign-in may hold open: a phone and a tab or two; a newer one closes the oldest. */
export const MAX_STREAMS_PER_SESSION = 3;

interface Stream {
  userId: string;
  token: string;
  /** The sign-in the token descends from: a renewed token's stream counts with the old ones. */
  family: string;
  raw: ServerResponse;
  keepAlive: ReturnType<typeof setInterval>;
}

interface SentMessage {
  id: number;
  at: number;
  /** The event's `data` line: `{payload}`. */
  data: string;
}

const eventText = (message: SentMessage) => `id: ${message.id}\ndata: ${message.data}\n\n`;

function createHub(context: ServerContext) {
  const streams = new Set<Stream>();
  let nextId = 1;
  // A reset brings a new session store; the messages sent before it go with the old one.
  let sentFor: SessionStore = context.sessions;
  let sent = new Map<string, SentMessage[]>();
  const sentTo = (userId: string): SentMessage[] => {
    if (sentFor !== context.sessions) [sentFor, sent] = [context.sessions, new Map()];
    return sent.get(userId) ?? [];
  };

  /**
   * An open stream lives as long as the session it was opened in: a reset or a cancelled account ends it.
   * An access token that merely expired keeps it: the session goes on by its refresh token, and the app
   * opens a new stream with the renewed token.
   */
  const alive = (stream: Stream) =>
    context.sessions.checkAccess(stream.token).kind !== 'unknown' &&
    userById(context.store, stream.userId) !== undefined;

  function end(stream: Stream): void {
    clearInterval(stream.keepAlive);
    streams.delete(stream);
    stream.raw.end();
  }

  return {
    open(raw: ServerResponse, userId: string, token: string, after: number | undefined): void {
      const family = context.sessions.familyOf(token) ?? token;
      const ofSession = [...streams].filter((stream) => stream.family === family);
      // Set order is opening order: the first are the oldest.
      ofSession.slice(0, ofSession.length - MAX_STREAMS_PER_SESSION + 1).forEach(end);
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-content-type-options': 'nosniff',
      });
      raw.write(': connected\n\n');
      const stream: Stream = {
        userId,
        token,
        family,
        raw,
        keepAlive: setInterval(() => {
          if (alive(stream)) raw.write(': keep-alive\n\n');
          else end(stream);
        }, KEEP_ALIVE_MS),
      };
      streams.add(stream);
      raw.on('close', () => {
        clearInterval(stream.keepAlive);
        streams.delete(stream);
      });
      if (after === undefined) return;
      const since = context.clock.now() - REPLAY_WINDOW_MS;
      for (const message of sentTo(userId)) {
        if (message.id > after && message.at >= since) raw.write(eventText(message));
      }
    },

    /** Sends to every live stream of the user; answers how many got it. */
    send(userId: string, payload: unknown): { id: number; delivered: number } {
      const message = { id: nextId++, at: context.clock.now(), data: JSON.stringify({ payload }) };
      const kept = [...sentTo(userId), message].slice(-REPLAY_COUNT);
      sent.set(userId, kept);
      let delivered = 0;
      for (const stream of [...streams]) {
        if (stream.userId !== userId) continue;
        if (!alive(stream)) {
          end(stream);
          continue;
        }
        stream.raw.write(eventText(message));
        delivered++;
      }
      return { id: message.id, delivered };
    },

    of: (userId: string) => [...streams].filter((stream) => stream.userId === userId),
    /** A sign-out closes the session's streams at once rather than at the next keep-alive. */
    endSession: (family: string) => [...streams].filter((stream) => stream.family === family).forEach(end),
    count: () => streams.size,
    /** Cuts the connection as a failing network would, without the end of the stream. */
    drop: (stream: Stream) => stream.raw.destroy(),
    endAll: () => [...streams].forEach(end),
  };
}

/** A non-negative integer text, as a reconnecting app sends the id of the last message it got. */
function messageIdOf(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

export const pushArea: Area = (app, context, options) => {
  const hub = createHub(context);
  // Open streams would hold the server's close for ever.
  app.addHook('preClose', async () => hub.endAll());
  context.sessionEnded.push(hub.endSession);

  // The browser's EventSource cannot send an Authorization header, so this one route takes the access
  // token in the query (`access_token`, masked in the request log like every token).
  app.get(STREAM_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const token = typeof query.access_token === 'string' ? query.access_token : '';
    const check = context.sessions.checkAccess(token);
    if (check.kind === 'expired') return reply.code(401).send(fail(ResultCode.TokenExpired, 'token已过期'));
    const user = check.kind === 'ok' ? userById(context.store, check.userId) : undefined;
    if (!user) return reply.code(401).send(fail(ResultCode.SessionInvalid, '登录已失效，请重新登录'));
    reply.hijack();
    hub.open(reply.raw, user.userId, token, messageIdOf(query.after));
  });

  const byPhone = { phoneNumber: Field.phone };

  testControl(app, options, {
    method: 'POST',
    path: 'push',
    shape: {
      ...byPhone,
      payload: { type: 'object', fields: {}, maxDepth: MAX_PAYLOAD_DEPTH },
      asText: { type: 'boolean', optional: true },
    },
    handle(input) {
      const user = userByPhone(context.store, String(input.phoneNumber));
      if (!user) return fail(ResultCode.Refused, 'no customer with that number');
      const text = JSON.stringify(input.payload);
      if (text.length > MAX_PAYLOAD_CHARS) return fail(ResultCode.Refused, 'payload too large');
      return ok(hub.send(user.userId, input.asText === true ? text : input.payload));
    },
  });

  testControl(app, options, {
    method: 'GET',
    path: 'push/streams',
    shape: byPhone,
    handle(input) {
      const user = userByPhone(context.store, String(input.phoneNumber));
      return ok({ open: user ? hub.of(user.userId).length : 0, total: hub.count() });
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'push/drop',
    shape: byPhone,
    handle(input) {
      const user = userByPhone(context.store, String(input.phoneNumber));
      const dropped = user ? hub.of(user.userId) : [];
      dropped.forEach(hub.drop);
      return ok({ dropped: dropped.length });
    },
  });
};

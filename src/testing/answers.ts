// Scripted answers for the fake transport, one way for every test: the envelope first, then where it goes.
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import type { TransportFailure } from '../platform/types';

/** An answer whose body is the envelope {code, message, data}. */
export function envelope(code: number, message = '', data: unknown = null): FakeAnswer {
  return { data: { code, message, data } };
}

/** A code-0 answer carrying `data`. */
export const ok = (data: unknown = null): FakeAnswer => envelope(0, '', data);

/** A refusal: a non-zero code with the server's message. */
export const refused = (code: number, message = '', data: unknown = null): FakeAnswer =>
  envelope(code, message, data);

/** The transport fails: no network, a time-out, an abort or an HTTP error. */
export const failed = (kind: TransportFailure['kind'] = 'network'): FakeAnswer => ({ fail: kind });

/** The server answers with an error status, its body carrying `serverMessage` when given. */
export const httpError = (statusCode: number, serverMessage?: string): FakeAnswer => ({
  fail: { kind: 'http', tags: ['http'], message: `HTTP ${statusCode}`, statusCode, serverMessage },
});

/**
 * A 200 answer with `body` as it is: not an envelope (a proxy's page, null, a bare value), or one that
 * `envelope` cannot make (no message, a message that is not text).
 */
export const notEnvelope = (body: unknown): FakeAnswer => ({ data: body });

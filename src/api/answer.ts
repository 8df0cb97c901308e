// What every request function hands back, and the one way to read a screen's data from it.
import { createApiClient, type ApiResponse, type TransportResponse } from '../request';

export type { ApiResponse };

/** The answer of one request function: the transport response whose body is the envelope. */
export type Answer<T = unknown> = Promise<TransportResponse<ApiResponse<T>>>;

/**
 * The server refused the call (a code other than 0) or answered with something that is no envelope. The
 * pipeline has already shown the server's message where there was one.
 */
export class RefusedAnswer extends Error {
  constructor(
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'RefusedAnswer';
  }
}

function isEnvelope(value: unknown): value is ApiResponse {
  return (
    typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
  );
}

/** The envelope of an answer, for screens that act on codes of their own; fails when there is none. */
export async function envelopeOf<T>(answer: Answer<T>): Promise<ApiResponse<T>> {
  const envelope: unknown = (await answer)?.data;
  if (!isEnvelope(envelope)) throw new RefusedAnswer(undefined, 'the answer carries no envelope');
  return envelope as ApiResponse<T>;
}

/** The `data` of a code-0 answer; any other answer fails, so a refusal never reads as an empty page. */
export async function dataOf<T>(answer: Answer<T>): Promise<T> {
  const envelope = await envelopeOf(answer);
  if (envelope.code !== 0) throw new RefusedAnswer(envelope.code, envelope.message ?? '');
  return envelope.data;
}

/**
 * What a failed call tells. Only the server's refusal is one: a 5002 or the review guard, which the
 * pipeline fails with the text it showed, or a non-zero code read from the envelope. Everything else (an
 * HTTP error even with a message, a time-out, a lost answer, a body that is no envelope) got no answer
 * from the server, so whatever the call asked for may or may not have happened.
 */
export type CallFailure = { kind: 'refused'; text: string } | { kind: 'noAnswer' };

export function failureOf(reason: unknown): CallFailure {
  if (typeof reason === 'string') return { kind: 'refused', text: reason };
  if (reason instanceof RefusedAnswer && reason.code !== undefined)
    return { kind: 'refused', text: reason.message };
  return { kind: 'noAnswer' };
}

/** The code of a refusal that the pipeline hands on as a failure carrying the server's text. */
const REFUSED_CODE = 5002;

/**
 * The result code the server answered with, for actions that go on after any answer; undefined when the
 * call got none (a time-out, no network, an HTTP error, a body that is no envelope).
 */
export async function answeredCode(answer: Answer): Promise<number | undefined> {
  try {
    return (await envelopeOf(answer)).code;
  } catch (reason) {
    return failureOf(reason).kind === 'refused' ? REFUSED_CODE : undefined;
  }
}

/**
 * A call sent with `customConfig: true` in its body: the pipeline then resolves with the envelope itself
 * rather than the transport response, so it is put back into the response's shape and screens read it like
 * every other answer (`dataOf`, `envelopeOf`, the list loader).
 */
export function postCustomConfig<T>(path: string, data: Record<string, unknown> = {}): Answer<T> {
  return createApiClient()
    .post(path, { data: { ...data, customConfig: true } })
    .then((envelope: unknown) => ({ data: envelope as ApiResponse<T>, statusCode: 200, header: {} }));
}

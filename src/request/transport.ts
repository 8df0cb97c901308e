// The three transports of the pipeline, over the platform's HTTP service.

import type { HttpMethod, HttpService, TransportFailure, TransportTask } from '../platform/types';
import { isObject, paramsToURL } from './mergeConfig';
import type { RequestConfig } from './types';

export type TransportKind = 'xhr' | 'upload' | 'download';

let http: HttpService | undefined;

/** Binds the pipeline to the platform's HTTP service; done once at start-up (and per test). */
export function bindTransport(service: HttpService): void {
  http = service;
}

export function transportKindOf(method: string): TransportKind {
  return method === 'upload' ? 'upload' : method === 'download' ? 'download' : 'xhr';
}

/**
 * Starts the transfer for `config` and returns its task. `config` is the value left by the request
 * interceptors; for "get" the body's fields join the query.
 */
export function startTransport(kind: TransportKind, config: unknown): TransportTask<unknown> {
  if (!http) throw new Error('the request pipeline has no transport bound');
  if (!isObject(config)) throw new Error('a request interceptor left no configuration to send');
  const call = config as RequestConfig;
  const url = call.url ?? '';
  const header = call.header ?? {};
  const timeout = typeof call.timeout === 'number' ? call.timeout : undefined;
  if (kind === 'upload') {
    return http.upload({
      url,
      header,
      filePath: String(call.filePath ?? ''),
      name: String(call.name ?? 'file'),
      formData: isObject(call.formData) ? (call.formData as Record<string, string>) : undefined,
      timeout,
    });
  }
  if (kind === 'download') return http.download({ url, header, timeout });
  const method = String(call.method ?? 'get').toUpperCase() as HttpMethod;
  const isGet = method === 'GET';
  return http.request({
    url: isGet ? paramsToURL(url, call.data) : url,
    method,
    header,
    data: isGet ? undefined : call.data,
    dataType: call.dataType,
    responseType: call.responseType,
    timeout,
  });
}

/**
 * An HTTP error answer that carried the server's message. The message is shown, but the call is no
 * refusal: a gateway or proxy may have answered while the server went on, so its outcome is not known.
 * That is why it never travels as plain text, the form of a refusal.
 */
export class HttpErrorMessage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpErrorMessage';
  }
}

/**
 * The failure value the chain carries for a transport failure, in the forms the session's error handler
 * tells apart: a time-out travels as its tag list (holding "timeout"); an HTTP error answer that carried
 * the server's message as an HttpErrorMessage; every other failure (no network, aborted, an HTTP error
 * without a message) stays the structured TransportFailure.
 */
export function failureReason(error: unknown): unknown {
  if (!isTransportFailure(error)) return error;
  if (error.kind === 'timeout') return [...error.tags];
  if (error.kind === 'http' && error.serverMessage) return new HttpErrorMessage(error.serverMessage);
  return error;
}

function isTransportFailure(value: unknown): value is TransportFailure {
  return isObject(value) && typeof value.kind === 'string' && Array.isArray(value.tags);
}

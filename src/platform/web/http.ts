// HTTP over XMLHttpRequest: JSON requests, multipart uploads and downloads, each with progress and abort.
//
// A non-2xx answer to a request or an upload is a failure of kind "http" carrying the server's `message`
// when the body has one (the demo back end answers contract errors with 400 and a message). A download
// resolves with whatever status arrived: its caller decides what a non-200 file means.

import {
  NETWORK_TIMEOUT_MS,
  type DownloadResult,
  type HttpResponse,
  type HttpService,
  type TransferProgress,
  type TransportFailure,
  type TransportTask,
} from '../types';
import type { Reachability } from './reachability';

type Kind = TransportFailure['kind'];

function failure(kind: Kind, message: string, extra: Partial<TransportFailure> = {}): TransportFailure {
  return { kind, tags: [kind], message, ...extra };
}

function parseHeaders(raw: string): Record<string, string> {
  const header: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return header;
}

/** Parses JSON text when it is JSON; anything else stays text. */
function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== undefined && dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function serverMessageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function progressOf(event: ProgressEvent): TransferProgress {
  const total = event.lengthComputable ? event.total : 0;
  return {
    progress: total > 0 ? Math.round((event.loaded / total) * 100) : 0,
    totalBytesWritten: event.loaded,
    totalBytesExpectedToWrite: total,
  };
}

interface Exchange {
  method: string;
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  responseType?: XMLHttpRequestResponseType;
  /** Builds the body; may wait (an upload first reads its file). */
  body?: () => Promise<XMLHttpRequestBodyInit | null>;
  /** Upload progress instead of download progress. */
  uploadProgress?: boolean;
}

// Requests asked for together (a page's panels load at once) go out one per task: each send costs the
// main thread a moment, and a burst of them in one task would hold up the frame being drawn.
const sendsWaiting: Array<() => void> = [];
const sendTurns = new MessageChannel();
sendTurns.port1.onmessage = () => {
  const send = sendsWaiting.shift();
  if (sendsWaiting.length > 0) sendTurns.port2.postMessage(null);
  send?.();
};
function sendInTurn(send: () => void): void {
  sendsWaiting.push(send);
  if (sendsWaiting.length === 1) sendTurns.port2.postMessage(null);
}

/** One XMLHttpRequest as a task: settles once, with the loaded request or a TransportFailure. */
function exchange(planned: Exchange, reach?: Reachability): TransportTask<XMLHttpRequest> {
  const listeners: Array<(p: TransferProgress) => void> = [];
  const xhr = new XMLHttpRequest();
  let aborted = false;
  const result = new Promise<XMLHttpRequest>((resolve, reject) => {
    xhr.onload = () => {
      reach?.answered();
      resolve(xhr);
    };
    xhr.onerror = () => {
      reach?.noAnswer();
      reject(failure('network', 'network failure'));
    };
    xhr.ontimeout = () => reject(failure('timeout', 'timeout'));
    xhr.onabort = () => reject(failure('aborted', 'aborted'));
    const emit = (event: ProgressEvent) => {
      const progress = progressOf(event);
      for (const listener of listeners) listener(progress);
    };
    if (planned.uploadProgress) xhr.upload.onprogress = emit;
    else xhr.onprogress = emit;
    const body = planned.body ? planned.body() : Promise.resolve(null);
    body.then(
      (payload) =>
        sendInTurn(() => {
          if (aborted) return reject(failure('aborted', 'aborted'));
          try {
            xhr.open(planned.method, planned.url);
            xhr.timeout = planned.timeout ?? NETWORK_TIMEOUT_MS;
            if (planned.responseType) xhr.responseType = planned.responseType;
            for (const [name, value] of Object.entries(planned.header ?? {}))
              xhr.setRequestHeader(name, value);
            xhr.send(payload);
          } catch (error) {
            reject(failure('network', `cannot send the request: ${String(error)}`));
          }
        }),
      (error: unknown) => reject(failure('network', `cannot prepare the request: ${String(error)}`)),
    );
  });
  return {
    result,
    abort() {
      aborted = true;
      xhr.abort();
    },
    onProgress(listener) {
      listeners.push(listener);
    },
  };
}

function mapTask<A, B>(task: TransportTask<A>, map: (value: A) => B): TransportTask<B> {
  return { result: task.result.then(map), abort: () => task.abort(), onProgress: (l) => task.onProgress(l) };
}

/** A loaded request as the pipeline's response, or an "http" failure for a non-2xx status. */
function toResponse(xhr: XMLHttpRequest, dataType?: string): HttpResponse {
  const data = parseBody(xhr.responseText, dataType);
  if (xhr.status < 200 || xhr.status >= 300) {
    throw failure('http', `HTTP ${xhr.status}`, {
      statusCode: xhr.status,
      serverMessage: serverMessageOf(data),
    });
  }
  return { data, statusCode: xhr.status, header: parseHeaders(xhr.getAllResponseHeaders()) };
}

function jsonBody(data: unknown): XMLHttpRequestBodyInit | null {
  if (data === undefined || data === null) return null;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** `reach` hears of every request that got no answer at all, and of every one answered. */
export function createWebHttp(reach?: Reachability): HttpService {
  return {
    request(req) {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
      const task = exchange(
        {
          method: req.method,
          url: req.url,
          header: req.header,
          timeout: req.timeout,
          body: hasBody ? async () => jsonBody(req.data) : undefined,
        },
        reach,
      );
      return mapTask(task, (xhr) => toResponse(xhr, req.dataType));
    },

    upload(req) {
      const task = exchange(
        {
          method: 'POST',
          url: req.url,
          header: req.header,
          timeout: req.timeout,
          uploadProgress: true,
          async body() {
            const file = await (await fetch(req.filePath)).blob();
            const form = new FormData();
            for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
            form.append(req.name, file, req.filePath.split('/').pop() || 'file');
            return form;
          },
        },
        reach,
      );
      return mapTask(task, (xhr) => toResponse(xhr));
    },

    download(req) {
      const task = exchange(
        {
          method: 'GET',
          url: req.url,
          header: req.header,
          timeout: req.timeout,
          responseType: 'blob',
        },
        reach,
      );
      return mapTask(task, (xhr): DownloadResult => {
        const tempFilePath = xhr.response instanceof Blob ? URL.createObjectURL(xhr.response) : '';
        return { statusCode: xhr.status, tempFilePath };
      });
    },
  };
}

// A scripted HTTP service: canned answers by method and path, every call recorded.

import type {
  DownloadResult,
  HttpResponse,
  HttpService,
  TransferProgress,
  TransportFailure,
  TransportTask,
} from '../types';

export type FakeMethod =
  'get' | 'post' | 'put' | 'delete' | 'head' | 'options' | 'upload' | 'download' | string;

/** One scripted answer. Without `fail` or `hang` the call succeeds with `data` as the parsed body. */
export interface FakeAnswer {
  data?: unknown;
  statusCode?: number;
  header?: Record<string, string>;
  /** Milliseconds before the answer arrives (setTimeout, so fake timers drive it). */
  delay?: number;
  /** Fails the call instead: a failure kind, or the whole failure value. */
  fail?: TransportFailure['kind'] | TransportFailure;
  /** Never answers (until aborted). */
  hang?: boolean;
  /** Downloads: the temporary file handed back. */
  tempFilePath?: string;
  /** Upload and download progress percentages reported before the answer. */
  progress?: number[];
}

export interface RecordedCall {
  kind: 'request' | 'upload' | 'download';
  /** Lower-case: "get", "post", …, or "upload"/"download". */
  method: string;
  /** The full URL as sent, query included. */
  url: string;
  /** The URL relative to the base, without query and leading "/". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  filePath?: string;
  name?: string;
  formData?: Record<string, string>;
}

export type FakeResponder = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

/** An answer the transport keeps back until the test releases it. */
export interface HeldAnswer {
  /** Resolves with the call once it has reached the transport. */
  readonly arrived: Promise<RecordedCall>;
  /** Lets the answer go; the call settles in the microtasks that follow. */
  release(): void;
}

export interface FakeTransport extends HttpService {
  /**
   * Scripts the answer to `method` + `path` (relative to the base URL; the query is ignored when matching).
   * Answers for one route queue up in order; the last one keeps answering every later call.
   */
  on(method: FakeMethod, path: string, answer: FakeResponder): FakeTransport;
  /**
   * Scripts one answer to `method` + `path` that waits until the test calls `release`, so a test states
   * the order in which calls answer instead of relying on delays. Queues up with `on` answers.
   */
  hold(method: FakeMethod, path: string, answer: FakeAnswer): HeldAnswer;
  /** Every call sent, in order. */
  readonly calls: RecordedCall[];
  /** Calls that matched no scripted route. */
  readonly unmatched: RecordedCall[];
  /** The calls sent to one route. */
  callsTo(method: FakeMethod, path: string): RecordedCall[];
  /** Drops the script and the records. */
  reset(): void;
}

export interface FakeTransportOptions {
  baseURL: string;
  /**
   * What an unscripted call does besides failing as a network failure. The default throws from a
   * microtask, which the test runner reports as an uncaught error: an unscripted call never passes quietly.
   */
  onUnmatched?: (call: RecordedCall) => void;
  /** Answers every call no route is scripted for (a whole back end behind the fake), instead of failing it. */
  unmatchedAnswer?: FakeResponder;
}

export function failure(kind: TransportFailure['kind'], message: string = kind): TransportFailure {
  return { kind, tags: [kind], message };
}

function throwLater(call: RecordedCall): void {
  queueMicrotask(() => {
    throw new Error(`fake transport: no answer scripted for ${call.method} ${call.path} (${call.url})`);
  });
}

export function createFakeTransport(options: FakeTransportOptions): FakeTransport {
  const routes = new Map<string, FakeResponder[]>();
  const calls: RecordedCall[] = [];
  const unmatched: RecordedCall[] = [];
  const onUnmatched = options.onUnmatched ?? throwLater;
  const base = options.baseURL.replace(/\/+$/, '');

  const key = (method: string, path: string) =>
    `${method.toLowerCase()} ${path.replace(/^\/+/, '').split('?')[0]}`;

  function relativePath(url: string): string {
    const path = url.split('?')[0].split('#')[0];
    const inside = base && path.startsWith(base + '/') ? path.slice(base.length) : path;
    return inside.replace(/^\/+/, '');
  }

  function record(call: Omit<RecordedCall, 'path' | 'query'>): RecordedCall {
    const full: RecordedCall = { ...call, path: relativePath(call.url), query: queryOf(call.url) };
    calls.push(full);
    return full;
  }

  function take(call: RecordedCall): FakeResponder | undefined {
    const queue = routes.get(key(call.method, call.path));
    if (!queue || queue.length === 0) return options.unmatchedAnswer;
    return queue.length > 1 ? queue.shift() : queue[0];
  }

  function run<T>(call: RecordedCall, settle: (answer: FakeAnswer) => T): TransportTask<T> {
    const listeners: Array<(p: TransferProgress) => void> = [];
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail!: (reason: TransportFailure) => void;
    const result = new Promise<T>((resolve, reject) => {
      fail = (reason) => {
        if (finished) return;
        finished = true;
        reject(reason);
      };
      const responder = take(call);
      if (!responder) {
        unmatched.push(call);
        onUnmatched(call);
        fail(failure('network', `no answer scripted for ${call.method} ${call.path}`));
        return;
      }
      Promise.resolve()
        .then(() => (typeof responder === 'function' ? responder(call) : responder))
        .then((answer) => {
          if (answer.hang || finished) return;
          const deliver = () => {
            if (finished) return;
            for (const progress of answer.progress ?? []) {
              for (const listener of listeners)
                listener({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 });
            }
            if (answer.fail)
              return fail(typeof answer.fail === 'string' ? failure(answer.fail) : answer.fail);
            finished = true;
            resolve(settle(answer));
          };
          if (answer.delay) timer = setTimeout(deliver, answer.delay);
          else deliver();
        })
        .catch((error: unknown) => fail(failure('network', `fake answer failed: ${String(error)}`)));
    });
    return {
      result,
      abort() {
        if (timer) clearTimeout(timer);
        fail(failure('aborted'));
      },
      onProgress(listener) {
        listeners.push(listener);
      },
    };
  }

  const response = (answer: FakeAnswer): HttpResponse => ({
    data: answer.data,
    statusCode: answer.statusCode ?? 200,
    header: answer.header ?? {},
  });

  const transport: FakeTransport = {
    calls,
    unmatched,
    on(method, path, answer) {
      const k = key(method, path);
      routes.set(k, [...(routes.get(k) ?? []), answer]);
      return transport;
    },
    hold(method, path, answer) {
      let release!: () => void;
      let arrive!: (call: RecordedCall) => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const arrived = new Promise<RecordedCall>((resolve) => (arrive = resolve));
      transport.on(method, path, (call) => {
        arrive(call);
        return gate.then(() => answer);
      });
      return { arrived, release };
    },
    callsTo(method, path) {
      const k = key(method, path);
      return calls.filter((call) => key(call.method, call.path) === k);
    },
    reset() {
      routes.clear();
      calls.length = 0;
      unmatched.length = 0;
    },
    request(req) {
      const call = record({
        kind: 'request',
        method: req.method.toLowerCase(),
        url: req.url,
        headers: { ...req.header },
        body: req.data,
      });
      return run(call, response);
    },
    upload(req) {
      const call = record({
        kind: 'upload',
        method: 'upload',
        url: req.url,
        headers: { ...req.header },
        body: undefined,
        filePath: req.filePath,
        name: req.name,
        formData: req.formData,
      });
      return run(call, response);
    },
    download(req) {
      const call = record({
        kind: 'download',
        method: 'download',
        url: req.url,
        headers: { ...req.header },
        body: undefined,
      });
      return run(call, (answer): DownloadResult => ({
        statusCode: answer.statusCode ?? 200,
        tempFilePath: answer.tempFilePath ?? `_doc/download/${call.path.split('/').pop() || 'file'}`,
      }));
    },
  };
  return transport;
}

function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const query: Record<string, string> = {};
  if (q < 0) return query;
  for (const [name, value] of new URLSearchParams(url.slice(q + 1).split('#')[0])) query[name] = value;
  return query;
}

// The HTTP client every request function uses: merges a call with the defaults and runs the interceptor
// chain around the transport.

import { settings } from '../core/settings';
import type { TransportTask } from '../platform/types';
import { deepCopy } from './deepCopy';
import { InterceptorList } from './interceptorList';
import { mergeConfig } from './mergeConfig';
import { failureReason, startTransport, transportKindOf, type TransportKind } from './transport';
import type { ApiCall, InterceptorHandler, RequestConfig, RequestHandle, TransportResponse } from './types';

export const defaultConfig: RequestConfig = {
  baseURL: settings.apiBaseURL,
  header: { 'content-type': 'application/json' },
  dataType: 'json',
};

export const globalInterceptors = {
  request: new InterceptorList(),
  response: new InterceptorList(),
};

interface Interceptors {
  global: { request: InterceptorList; response: InterceptorList };
  scoped: { request: InterceptorList; response: InterceptorList };
}

type Shortcut = <T = TransportResponse>(url: string, options?: RequestConfig) => ApiCall<T>;

export interface ApiClient {
  <T = TransportResponse>(config: RequestConfig): ApiCall<T>;
  <T = TransportResponse>(url: string, config?: RequestConfig): ApiCall<T>;
  readonly defaultConfig: RequestConfig;
  readonly interceptors: Interceptors;
  request<T = TransportResponse>(config: RequestConfig): ApiCall<T>;
  request<T = TransportResponse>(url: string, config?: RequestConfig): ApiCall<T>;
  get: Shortcut;
  post: Shortcut;
  put: Shortcut;
  delete: Shortcut;
  connect: Shortcut;
  head: Shortcut;
  options: Shortcut;
  trace: Shortcut;
  upload: Shortcut;
  download: Shortcut;
  /** Aborts the transfer of a call started by this pipeline; never fails. */
  abort(handle: RequestHandle | undefined): void;
}

const SUCCESS = 0;
const FAILURE = 1;
const TRANSPORT = 2;

interface Step {
  side: typeof SUCCESS | typeof FAILURE | typeof TRANSPORT;
  handler?: InterceptorHandler;
}

/** One call on its way through the chain. */
interface Run {
  steps: Step[];
  index: number;
  ok: boolean;
  value: unknown;
  /** The call's normalised options, merged afresh for every handler's second argument. */
  config: RequestConfig;
  kind: TransportKind;
  handle: RequestHandle;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

type ClientOwn = { interceptors: Interceptors };

function shortcut(method: string): Shortcut {
  return function (this: ClientOwn, url, options = {}) {
    return send(this.interceptors, withMethod({ ...deepCopy(options), url, method }));
  };
}

// Methods live on one shared prototype, so a client (made anew for every call) costs two small lists.
// They are called on the client: `createApiClient().post(...)`.
const clientMethods = Object.setPrototypeOf(
  {
    defaultConfig,
    request(this: ClientOwn, first: string | RequestConfig, second?: RequestConfig) {
      return send(this.interceptors, normalise(first, second));
    },
    get: shortcut('get'),
    post: shortcut('post'),
    put: shortcut('put'),
    delete: shortcut('delete'),
    connect: shortcut('connect'),
    head: shortcut('head'),
    options: shortcut('options'),
    trace: shortcut('trace'),
    upload: shortcut('upload'),
    download: shortcut('download'),
    abort,
  },
  Function.prototype,
);

export function createApiClient(): ApiClient {
  const interceptors: Interceptors = {
    global: globalInterceptors,
    scoped: { request: new InterceptorList(), response: new InterceptorList() },
  };
  const client = function (first: string | RequestConfig, second?: RequestConfig) {
    return send(interceptors, normalise(first, second));
  } as unknown as ApiClient & ClientOwn;
  Object.setPrototypeOf(client, clientMethods);
  client.interceptors = interceptors;
  return client;
}

function abort(handle: RequestHandle | undefined): void {
  try {
    handle?.example?.abort();
  } catch {
    // No task yet, or it has finished: nothing to stop.
  }
}

function normalise(first: string | RequestConfig, second?: RequestConfig): RequestConfig {
  // A shallow copy: writing `url` and `method` must not change the caller's object.
  const config: RequestConfig = typeof first === 'string' ? { ...second, url: first } : { ...first };
  return withMethod(config);
}

function withMethod(config: RequestConfig): RequestConfig {
  config.method = String(config.method || 'get').toLowerCase();
  return config;
}

function send<T>(interceptors: Interceptors, config: RequestConfig): ApiCall<T> {
  const steps: Step[] = [];
  addSteps(steps, interceptors.global.request);
  addSteps(steps, interceptors.scoped.request);
  steps.push({ side: TRANSPORT });
  addSteps(steps, interceptors.global.response);
  addSteps(steps, interceptors.scoped.response);
  let resolve!: (value: unknown) => void;
  let reject!: (reason: unknown) => void;
  const call = new Promise<T>((ok, fail) => {
    resolve = ok as (value: unknown) => void;
    reject = fail;
  }) as ApiCall<T>;
  advance({
    steps,
    index: 0,
    ok: true,
    value: mergeConfig(defaultConfig, config),
    config,
    kind: transportKindOf(config.method as string),
    handle: call,
    resolve,
    reject,
  });
  return call;
}

function addSteps(steps: Step[], list: InterceptorList): void {
  for (const { fulfilled, rejected } of list) {
    if (fulfilled) steps.push({ side: SUCCESS, handler: fulfilled });
    if (rejected) steps.push({ side: FAILURE, handler: rejected });
  }
}

/** Runs steps until one hands back a promise (resumed when it settles), the end, or an abandonment. */
function advance(run: Run): void {
  const { steps } = run;
  while (run.index < steps.length) {
    const step = steps[run.index++];
    if ((step.side === FAILURE) === run.ok) continue;
    let out: unknown;
    try {
      if (step.side === TRANSPORT) {
        transfer(run);
        return;
      }
      out = step.handler!(run.value, mergeConfig(defaultConfig, run.config));
    } catch (error) {
      run.ok = false;
      run.value = error;
      continue;
    }
    if (out === false) return;
    if (isThenable(out)) {
      out.then(
        (value) => resume(run, true, value),
        (reason) => resume(run, false, reason),
      );
      return;
    }
    run.ok = true;
    run.value = typeof out === 'object' && out !== null ? out : undefined;
  }
  if (run.ok) run.resolve(run.value);
  else run.reject(run.value);
}

function resume(run: Run, ok: boolean, value: unknown): void {
  run.ok = ok;
  run.value = value;
  advance(run);
}

function transfer(run: Run): void {
  const task: TransportTask<unknown> = startTransport(run.kind, run.value);
  // The response handlers see the headers the call went out with (a renewal tells a replaced token so).
  run.config = { ...run.config, sentHeader: { ...(run.value as RequestConfig).header } };
  // The call's own promise is its abort handle: `example` holds the task once the transfer has started.
  run.handle.example = task;
  task.result.then(
    (response) => resume(run, true, response),
    (error) => resume(run, false, failureReason(error)),
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

// The shapes the request pipeline passes between its steps.

export type RequestMethod =
  'get' | 'post' | 'put' | 'delete' | 'connect' | 'head' | 'options' | 'trace' | 'upload' | 'download';

/** The options of one call. Keys the pipeline does not know travel through unchanged. */
export interface RequestConfig {
  url?: string;
  method?: RequestMethod | string;
  data?: unknown;
  params?: Record<string, unknown>;
  dataType?: string;
  responseType?: string;
  header?: Record<string, string>;
  baseURL?: string;
  /** The call's own `url` as the caller wrote it, before joining with the base. */
  instanceURL?: string;
  /**
   * The pipeline shows no toast for this call: its refusals and failures reach the caller alone (a check
   * the user never asked for). Sign-out and renewal work as for any call.
   */
  silent?: boolean;
  /** Set by the pipeline once the call is sent: the headers it went out with. */
  sentHeader?: Record<string, string>;
  [key: string]: unknown;
}

/** What the request and upload transports deliver on success. */
export interface TransportResponse<T = unknown> {
  data: T;
  statusCode: number;
  header: Record<string, string>;
}

/** The envelope of every server answer; `code` 0 is success. */
export interface ApiResponse<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * An interceptor handler: the current value (or failure reason) and a fresh merge of the defaults with the
 * call's own options. Returning false abandons the call; an object replaces the value; a promise is
 * awaited; anything else goes on with an empty value (undefined); a throw moves to the failure path.
 */
export type InterceptorHandler = {
  // Method syntax keeps parameters bivariant, so handlers may name the value type they expect.
  handle(value: unknown, config: RequestConfig): unknown;
}['handle'];

/** The abort handle of a call: the call's own promise, carrying the running transport task once it starts. */
export interface RequestHandle {
  example?: { abort(): void };
}

export type ApiCall<T> = Promise<T> & RequestHandle;

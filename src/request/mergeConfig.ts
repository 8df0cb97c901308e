import type { RequestConfig } from './types';

const KNOWN = new Set([
  'url',
  'method',
  'data',
  'dataType',
  'responseType',
  'params',
  'header',
  'baseURL',
  'instanceURL',
]);
const CONTENT_TYPE = 'content-type';
const SLASH = 47; // "/"

/** Merges one call's options with the defaults; the result is the configuration the chain starts from. */
export function mergeConfig(defaults: RequestConfig, call: RequestConfig): RequestConfig {
  const merged: RequestConfig = {};
  // Keys the pipeline does not know: the call's value if present, else the default's.
  for (const key in defaults) if (defaults[key] !== undefined && !KNOWN.has(key)) merged[key] = defaults[key];
  for (const key in call) if (call[key] !== undefined && !KNOWN.has(key)) merged[key] = call[key];
  // A falsy call value (0, "") gives way to the default.
  const url = call.url || defaults.url;
  const method = call.method || defaults.method;
  const data = call.data || defaults.data;
  const dataType = call.dataType || defaults.dataType;
  const responseType = call.responseType || defaults.responseType;
  const params = call.params || defaults.params;
  if (method !== undefined) merged.method = method;
  if (data !== undefined) merged.data = data;
  if (dataType !== undefined) merged.dataType = dataType;
  if (responseType !== undefined) merged.responseType = responseType;
  if (params !== undefined) merged.params = params;
  if (defaults.baseURL !== undefined) merged.baseURL = defaults.baseURL;
  merged.instanceURL = call.url;
  merged.url = paramsToURL(getFullURL(defaults.baseURL, url), params);

  const defaultHeader = isObject(defaults.header) ? defaults.header : undefined;
  const callHeader = isObject(call.header) ? call.header : undefined;
  // Headers are text to text, so a spread copies them fully.
  const header = callHeader
    ? { ...defaultHeader, ...callHeader }
    : defaultHeader
      ? { ...defaultHeader }
      : undefined;
  if (header) {
    merged.header = adapterContentType(defaultHeader, callHeader, header);
    if (method === 'upload') delete merged.header[CONTENT_TYPE];
  }
  return merged;
}

/** Joins an endpoint path under the base; a full URL stays as it is. */
export function getFullURL(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (!baseURL || isFullURL(path)) return path;
  if (!path) return baseURL;
  let end = baseURL.length;
  while (end > 0 && baseURL.charCodeAt(end - 1) === SLASH) end--;
  let start = 0;
  while (start < path.length && path.charCodeAt(start) === SLASH) start++;
  return baseURL.slice(0, end) + '/' + path.slice(start);
}

function isFullURL(url: string): boolean {
  const head = url.slice(0, 8).toLowerCase();
  return head.startsWith('http://') || head === 'https://';
}

/** Appends the parameters as an encoded query, after any query the URL already has and before a fragment. */
export function paramsToURL(url: string, params: unknown): string {
  if (!isObject(params)) return url;
  const pairs: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(queryText(item)));
    }
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joiner + pairs.join('&') + fragment;
}

function queryText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Leaves exactly one "content-type" header: the call's own (whatever its spelling) over the default's.
 * Without the folding, a default "Content-Type" and a call's "content-type" would both be sent.
 */
export function adapterContentType(
  defaultHeader: Record<string, string> | undefined,
  callHeader: Record<string, string> | undefined,
  header: Record<string, string>,
): Record<string, string> {
  const chosen = contentTypeOf(callHeader) ?? contentTypeOf(defaultHeader);
  if (chosen === undefined) return header;
  const settled: Record<string, string> = {};
  for (const name in header) if (!isContentType(name)) settled[name] = header[name];
  settled[CONTENT_TYPE] = chosen;
  return settled;
}

function isContentType(name: string): boolean {
  return name.length === CONTENT_TYPE.length && name.toLowerCase() === CONTENT_TYPE;
}

function contentTypeOf(header: Record<string, string> | undefined): string | undefined {
  if (!header) return undefined;
  for (const name in header) if (isContentType(name)) return header[name];
  return undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

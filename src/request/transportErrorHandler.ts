import { toast } from './sessionContext';
import { HttpErrorMessage } from './transport';
import type { RequestConfig } from './types';

export const TIMEOUT_TAG = 'timeout';
export const TIMEOUT_TEXT = '请求超时，请稍后再试！';
export const NETWORK_ERROR_TEXT = '网络错误, 请稍后再试！';
const ERROR_TOAST_MS = 3000;

/**
 * The failure side of the response chain: shows what went wrong and passes the failure on. A list is a
 * transport's failure tags, an object a structured error, anything else a text meant for the user. Only
 * a refusal (a 5002, the review guard) fails with a text; an HTTP error shows the server's message but
 * fails with an error, since its outcome is not known.
 */
export function transportErrorHandler(reason: unknown, config?: RequestConfig): Promise<never> {
  if (Array.isArray(reason)) {
    const text = reason.includes(TIMEOUT_TAG) ? TIMEOUT_TEXT : reason.map(String).join(' ');
    if (text) toast(config, text, ERROR_TOAST_MS);
    return Promise.reject(reason);
  }
  if (reason instanceof HttpErrorMessage) {
    toast(config, reason.message, ERROR_TOAST_MS);
    return Promise.reject(reason);
  }
  if ((typeof reason === 'object' && reason !== null) || typeof reason === 'function') {
    toast(config, NETWORK_ERROR_TEXT, ERROR_TOAST_MS);
    return Promise.reject(new Error(NETWORK_ERROR_TEXT));
  }
  const text = (reason === undefined || reason === null ? '' : String(reason)) || NETWORK_ERROR_TEXT;
  toast(config, text, ERROR_TOAST_MS);
  return Promise.reject(text);
}

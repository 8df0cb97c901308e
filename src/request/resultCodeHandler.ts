import { logout, SESSION_EXPIRED } from './logout';
import { isObject } from './mergeConfig';
import { renewToken } from './renewToken';
import { toast } from './sessionContext';
import type { RequestConfig } from './types';

export const ResultCode = {
  success: 0,
  invalidRequest: 5000,
  sessionExpired: 5001,
  failed: 5002,
  tokenExpired: 5004,
} as const;

/** Codes whose toast is the app's own text rather than the server's message. */
export const RESULT_CODE_TEXTS: Readonly<Record<number, string>> = {
  5000: '无效请求',
  100001: '手机号为空',
  100002: '手机号无效',
  100003: '验证码类型无效',
  100004: '操作过于频繁',
  100005: '验证码错误',
  100006: '验证码过期',
};

/** Turns the envelope's result code into toasts, a sign-out, a renewal or a failure. */
export function resultCodeHandler(response: unknown, config: RequestConfig): unknown {
  // A download hands back a file, not an envelope.
  if (config.method === 'download') return response;
  const envelope = isObject(response) ? response.data : undefined;
  const code = isObject(envelope) ? envelope.code : undefined;
  // A proxy's page, null or a body without a code is no answer of the server's; the error handler says so.
  if (typeof code !== 'number') return Promise.reject(new Error('the answer carries no envelope'));
  if (code !== ResultCode.success) {
    if (code === ResultCode.sessionExpired) {
      toast(config, SESSION_EXPIRED);
      logout();
      return response;
    }
    if (code === ResultCode.tokenExpired) return renewToken(config);
    const message = RESULT_CODE_TEXTS[code] || serverMessage(envelope);
    if (message) toast(config, message);
    if (code === ResultCode.failed) return Promise.reject(message);
  }
  return isObject(config.data) && config.data.customConfig === true ? envelope : response;
}

function serverMessage(envelope: unknown): string {
  return isObject(envelope) && typeof envelope.message === 'string' ? envelope.message : '';
}

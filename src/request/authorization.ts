import { settings } from '../core/settings';
import { isObject } from './mergeConfig';
import { bearer, RENEWAL_PATH } from './renewToken';
import { sessionStore } from './sessionContext';
import type { RequestConfig } from './types';

export const REVIEW_REFUSAL = '审核账号不允许此操作';

/** Keeps the store-review account away from the blocked endpoints; nothing is sent for a refused call. */
export function reviewAccountGuard(config: RequestConfig): unknown {
  const url = urlOf(config);
  if (settings.reviewBlocked.some((fragment) => url.includes(fragment))) {
    if (accountNumber() === settings.reviewPhone) return Promise.reject(REVIEW_REFUSAL);
  }
  return config;
}

/** The account a call goes out for: the signed-in number; with nobody signed in, the one last typed to log in. */
function accountNumber(): string {
  const store = sessionStore();
  return store.phoneNumber || store.loginPhoneNumber;
}

/**
 * Adds the bearer header: the refresh token for the renewal call, the access token for every other call to
 * the API. An address from an answer (a document's) may name another host, which never gets the tokens.
 */
export function authorizationStep(config: RequestConfig): unknown {
  if (!isObject(config)) return config;
  const url = urlOf(config);
  if (!url.startsWith(settings.apiBaseURL)) return config;
  const store = sessionStore();
  const token = url.includes(RENEWAL_PATH) ? store.refreshToken : store.token;
  config.header = { ...config.header, Authorization: bearer(token) };
  return config;
}

function urlOf(config: unknown): string {
  return isObject(config) && typeof config.url === 'string' ? config.url : '';
}

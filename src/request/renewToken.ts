// Single-flight token renewal: the first expired call sends one renewal, every expired call waits for it
// and is then sent again with the new token.

import { createApiClient } from './apiClient';
import { logout } from './logout';
import { isObject } from './mergeConfig';
import { renewalState } from './renewalState';
import { sessionStore } from './sessionContext';
import type { RequestConfig } from './types';

export const RENEWAL_PATH = 'User/refreshtoken';
export const SESSION_EXPIRED = '登录已失效';
const SIGNED_OUT_BY_HANDLER = 5001;

/** Makes an expired call wait for a renewal; settles with the outcome of the call's own retry. */
export function renewToken(config: RequestConfig): Promise<unknown> {
  if (String(config.url ?? '').includes(RENEWAL_PATH)) {
    logout();
    return Promise.reject(new Error(SESSION_EXPIRED));
  }
  if (!renewalState.renewalInFlight) {
    renewalState.renewalInFlight = true;
    sendRenewal();
  }
  return new Promise((resolve, reject) => {
    renewalState.renewalQueue.push(() => {
      // The call again as its caller gave it: the merge rebuilds the same full URL, query and headers.
      createApiClient()
        .request({ ...config, url: config.instanceURL })
        .then(resolve, reject);
    });
  });
}

function sendRenewal(): void {
  createApiClient()
    .get(RENEWAL_PATH, {})
    .then(
      (response) => {
        renewalState.renewalInFlight = false;
        settleRenewal(response);
      },
      () => {
        // No answer, or a 5002: the waiting calls stay queued for the next renewal.
        renewalState.renewalInFlight = false;
      },
    );
}

function settleRenewal(response: unknown): void {
  const envelope = isObject(response) ? response.data : undefined;
  const code = isObject(envelope) ? envelope.code : undefined;
  if (code === 0) {
    const tokens = (envelope as Record<string, unknown>).data;
    // Without new tokens there is nothing to store and no reason to send the calls again.
    if (!isObject(tokens)) return;
    sessionStore().setTokens(tokens.token, tokens.refreshToken);
    for (const startRetry of renewalState.renewalQueue.splice(0)) startRetry();
    return;
  }
  // A 5001 answer has signed out already in the result-code handler; a second relaunch would rebuild the login page.
  if (code !== SIGNED_OUT_BY_HANDLER) logout();
}

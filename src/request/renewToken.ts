// Single-flight token renewal: the first expired call sends one renewal, every expired call waits for it
// and is then sent again with the new token, or fails with the renewal when it brings none.

import { createApiClient } from './apiClient';
import { logout, SESSION_EXPIRED } from './logout';
import { isObject } from './mergeConfig';
import { failWaitingCalls, renewalState } from './renewalState';
import { sessionStore } from './sessionContext';
import type { RequestConfig } from './types';

export const RENEWAL_PATH = 'User/refreshtoken';

export const bearer = (token: string): string => 'Bearer ' + token;

/** Makes an expired call wait for a renewal; settles with the outcome of the call's own retry. */
export function renewToken(config: RequestConfig): Promise<unknown> {
  if (String(config.url ?? '').includes(RENEWAL_PATH)) {
    logout();
    // A text: the error handler shows it as it is.
    return Promise.reject(SESSION_EXPIRED);
  }
  const sentWith = config.sentHeader?.Authorization;
  if (!renewalState.renewalInFlight && sentWith !== undefined && sentWith !== bearer(sessionStore().token)) {
    // Sent with a token replaced since: renewing again would spend the rotated refresh token for nothing.
    if (sessionStore().token === '') return Promise.reject(SESSION_EXPIRED);
    return retryCall(config);
  }
  if (!renewalState.renewalInFlight) {
    renewalState.renewalInFlight = true;
    sendRenewal(renewalState.session);
  }
  return new Promise((resolve, reject) => {
    renewalState.renewalQueue.push({
      retry() {
        retryCall(config).then(resolve, reject);
      },
      fail: reject,
    });
  });
}

/** The call again as its caller gave it: the merge rebuilds the same full URL, query and headers. */
function retryCall(config: RequestConfig): Promise<unknown> {
  return createApiClient().request({ ...config, url: config.instanceURL });
}

function sendRenewal(session: number): void {
  // After a sign-out the answer is nobody's: it stores nothing and releases nothing.
  const stillCurrent = () => renewalState.session === session;
  createApiClient()
    .get(RENEWAL_PATH, {})
    .then(
      (response) => {
        if (stillCurrent()) settleRenewal(response);
      },
      (reason: unknown) => {
        // No answer, a 5002 or a broken answer: the session stays, the waiting calls fail with the reason.
        if (!stillCurrent()) return;
        renewalState.renewalInFlight = false;
        failWaitingCalls(reason);
      },
    );
}

function settleRenewal(response: unknown): void {
  renewalState.renewalInFlight = false;
  const envelope = isObject(response) ? response.data : undefined;
  if (!isObject(envelope) || envelope.code !== 0) {
    // Any other code ends the session; a 5001 has done so in the result-code handler and never gets here.
    logout();
    return;
  }
  const tokens = envelope.data;
  if (!isObject(tokens) || !isToken(tokens.token) || !isToken(tokens.refreshToken)) {
    failWaitingCalls(new Error('the renewal answer carries no tokens'));
    return;
  }
  sessionStore().setTokens(tokens.token, tokens.refreshToken);
  for (const call of renewalState.renewalQueue.splice(0)) call.retry();
}

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';

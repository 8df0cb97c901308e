/** A call that met an expired token: sent again once new tokens are stored, or failed when none come. */
export interface WaitingCall {
  retry(): void;
  fail(reason: unknown): void;
}

/** The only state that changes while calls are in flight: one renewal at a time, and the calls waiting for it. */
export const renewalState = {
  renewalInFlight: false,
  renewalQueue: [] as WaitingCall[],
  /** Counts sign-outs, so that what a renewal sent before one answers after it is nobody's. */
  session: 0,
};

export function resetRenewal(): void {
  renewalState.session += 1;
  renewalState.renewalInFlight = false;
  renewalState.renewalQueue.length = 0;
}

/** Fails every waiting call with `reason`, each through its own error handler, and empties the queue. */
export function failWaitingCalls(reason: unknown): void {
  for (const call of renewalState.renewalQueue.splice(0)) call.fail(reason);
}

/** At sign-out: the waiting calls fail, and the renewal in flight, if any, no longer counts. */
export function endSessionRenewal(reason: unknown): void {
  renewalState.session += 1;
  renewalState.renewalInFlight = false;
  failWaitingCalls(reason);
}

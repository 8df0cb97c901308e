/** The only state that changes while calls are in flight: one renewal at a time, and the calls waiting for it. */
export const renewalState = {
  renewalInFlight: false,
  /** Starters of the retries, in the order their calls met an expired token. */
  renewalQueue: [] as Array<() => void>,
};

export function resetRenewal(): void {
  renewalState.renewalInFlight = false;
  renewalState.renewalQueue.length = 0;
}

// Attempts counted over a sliding window, per key: codes sent to one client address and to one number,
// wrong contract guesses of one account, of one address and of everyone together.

/** How many attempts a window allows. */
export interface AttemptLimit {
  limit: number;
  windowMs: number;
}

/** Codes one client address may have sent, over all numbers. */
export const CODES_PER_CLIENT: AttemptLimit = { limit: 5, windowMs: 10 * 60_000 };
/** Codes one number may be sent in a day, from any address: the 60 s rule alone allows 1,440. */
export const CODES_PER_NUMBER: AttemptLimit = { limit: 10, windowMs: 24 * 3600_000 };
/** Wrong number-and-name pairs one account may try when linking a contract. */
export const WRONG_LINK_TRIES: AttemptLimit = { limit: 10, windowMs: 3600_000 };
/** The same from one client address over all its accounts, since new accounts cost only a code each. */
export const WRONG_LINK_TRIES_PER_CLIENT: AttemptLimit = { limit: 20, windowMs: 3600_000 };
/** The same over everyone: many addresses together still guess no faster than this. */
export const WRONG_LINK_TRIES_OVERALL: AttemptLimit = { limit: 200, windowMs: 3600_000 };
/** The key of the overall window. */
export const EVERYONE = '*';

export class AttemptWindow {
  private readonly times = new Map<string, number[]>();

  readonly limit: number;
  readonly windowMs: number;

  constructor({ limit, windowMs }: AttemptLimit) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Milliseconds until `key` may try again; 0 while it is under the limit. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    // Nothing is recorded while the key waits, so the list never grows past the limit.
    return recent.length < this.limit ? 0 : recent[0] + this.windowMs - now;
  }

  record(key: string, now: number): void {
    this.times.set(key, [...this.recent(key, now), now]);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }
}

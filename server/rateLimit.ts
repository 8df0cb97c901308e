// Requests one client address may make per window, over every route the server answers (the API, the
// carrier stand-in, media, content pages and the app's own files). A fixed window is enough for a demo:
// it stops a loop or a script from flooding the server, and costs one counter per address.
import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.ts';

export interface RateLimit {
  /** Requests allowed per window and address. */
  limit: number;
  windowMs: number;
}

export const RATE_LIMIT_WINDOW_MS = 60_000;
/** A phone opening screens full of pictures stays far below this. */
export const DEFAULT_RATE_LIMIT = 1200;
/** The journeys run every screen from one address in a few minutes. */
export const TEST_MODE_RATE_LIMIT = 100_000;
export const RATE_LIMITED_MESSAGE = '请求过于频繁，请稍后再试';

// The test controls steer the journeys themselves and exist only in test mode.
const UNLIMITED_PATH = /^\/__test__\//;
/** Addresses kept before the windows that have ended are swept out. */
const SWEEP_AT = 10_000;

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: RateLimit,
  ) {}

  /** Counts a request of `key`; milliseconds until it may ask again, or 0 when this one is allowed. */
  take(key: string): number {
    const now = this.clock.now();
    if (this.windows.size >= SWEEP_AT) this.sweep(now);
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.rule.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.rule.limit) return window.start + this.rule.windowMs - now;
    window.count++;
    return 0;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.start >= this.rule.windowMs) this.windows.delete(key);
  }
}

/** Answers 429 with the app's envelope and a Retry-After once an address has used up its window. */
export function limitRequests(app: FastifyInstance, clock: Clock, rule: RateLimit): void {
  const limiter = new RateLimiter(clock, rule);
  app.addHook('onRequest', async (request, reply) => {
    if (UNLIMITED_PATH.test(request.url)) return;
    const waitMs = limiter.take(request.ip);
    if (waitMs === 0) return;
    return reply
      .code(429)
      .header('retry-after', String(Math.ceil(waitMs / 1000)))
      .send({ code: 429, message: RATE_LIMITED_MESSAGE, data: null });
  });
}

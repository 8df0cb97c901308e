// What the app sent, for browser tests to assert on. Secrets are masked before anything is kept.
import type { FastifyRequest } from 'fastify';
import { redact } from '../redact.ts';

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: unknown;
  headers: unknown;
  body: unknown;
  /**
   * `record` leaves this unset, but it returns the stored object itself, so a value set on that
   * object later shows up in `list`.
   */
  fault?: string;
}

const MAX_ENTRIES = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(request: FastifyRequest, path: string, now: number): LoggedRequest {
    const entry: LoggedRequest = {
      time: new Date(now).toISOString(),
      method: request.method,
      path,
      query: redact(request.query),
      headers: redact(request.headers),
      body: redact(request.body),
    };
    this.entries.push(entry);
    // Runs after the push: entry 2001 drops the oldest, keeping the latest 2000 in order.
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  /**
   * Matches the whole path exactly; an empty path counts as no filter. Either way the array is
   * new, but its entries are the stored objects.
   */
  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((entry) => entry.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

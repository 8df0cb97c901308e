// Planned faults for the next answers of a path: a forced result code, an HTTP error (with or without an
// envelope), a delay, a dropped connection or a malformed answer. The path "*" plans it for every API path.
import type { MalformKind } from './malformed.ts';

export interface Fault {
  code?: number;
  message?: string;
  delayMs?: number;
  drop?: boolean;
  /** HTTP status of the answer; with `bare`, its body is a plain text instead of the envelope. */
  status?: number;
  bare?: boolean;
  malform?: MalformKind;
}

export const ANY_API_PATH = '*';

/** "User/LoginApp", "/User/LoginApp" and "/api/User/LoginApp" all name the same API path. */
export function normaliseFaultPath(path: string): string {
  if (path === ANY_API_PATH) return path;
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return /^\/(api|carrier|content)\//.test(absolute) ? absolute : `/api${absolute}`;
}

export class FaultPlan {
  private readonly queues = new Map<string, Fault[]>();

  add(path: string, fault: Fault, times: number): void {
    const key = normaliseFaultPath(path);
    const queue = this.queues.get(key) ?? [];
    for (let i = 0; i < times; i++) queue.push(fault);
    this.queues.set(key, queue);
  }

  /** The next planned fault of the path (or of every API path), used up by this call. */
  take(path: string): Fault | undefined {
    return this.takeOf(path) ?? (path.startsWith('/api/') ? this.takeOf(ANY_API_PATH) : undefined);
  }

  private takeOf(path: string): Fault | undefined {
    const queue = this.queues.get(path);
    const fault = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(path);
    return fault;
  }

  clear(): void {
    this.queues.clear();
  }
}

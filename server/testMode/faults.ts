// Planned faults for the next answers of a path: a forced result code, a delay, or a dropped connection.

export interface Fault {
  code?: number;
  message?: string;
  delayMs?: number;
  drop?: boolean;
}

/** "User/LoginApp", "/User/LoginApp" and "/api/User/LoginApp" all name the same API path. */
export function normaliseFaultPath(path: string): string {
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

  /** The next planned fault of the path, used up by this call. */
  take(path: string): Fault | undefined {
    const queue = this.queues.get(path);
    const fault = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(path);
    return fault;
  }

  clear(): void {
    this.queues.clear();
  }
}

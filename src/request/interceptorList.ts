import type { InterceptorHandler } from './types';

export interface InterceptorPair {
  fulfilled?: InterceptorHandler;
  rejected?: InterceptorHandler;
}

/** Handler pairs in the order they were registered. */
export class InterceptorList implements Iterable<InterceptorPair> {
  private readonly pairs: InterceptorPair[] = [];

  use(fulfilled?: InterceptorHandler, rejected?: InterceptorHandler): void {
    this.pairs.push({ fulfilled, rejected });
  }

  /** Drops every pair; start-up uses it so that installing the session twice does not register twice. */
  clear(): void {
    this.pairs.length = 0;
  }

  get size(): number {
    return this.pairs.length;
  }

  [Symbol.iterator](): Iterator<InterceptorPair> {
    return this.pairs[Symbol.iterator]();
  }
}

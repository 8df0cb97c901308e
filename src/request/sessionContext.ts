// The platform the session layer works on, bound once at start-up by installSession.

import type { Platform } from '../platform/types';
import { SessionStore } from './sessionStore';
import type { RequestConfig } from './types';

let bound: { platform: Platform; store: SessionStore } | undefined;

export function bindSessionPlatform(platform: Platform): void {
  bound = { platform, store: new SessionStore(platform.storage) };
}

export function sessionPlatform(): Platform {
  if (!bound) throw new Error('installSession has not run');
  return bound.platform;
}

/** The session keys over the bound platform's storage. */
export function sessionStore(): SessionStore {
  if (!bound) throw new Error('installSession has not run');
  return bound.store;
}

/**
 * The pipeline's toast for one call: short, without icon; the error toasts pass their own duration. A call
 * sent with `silent` shows none.
 */
export function toast(config: RequestConfig | undefined, title: string, duration?: number): void {
  if (config?.silent === true) return;
  sessionPlatform().ui.showToast(
    duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration },
  );
}

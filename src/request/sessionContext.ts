// The platform the session layer works on, bound once at start-up by installSession.

import type { Platform } from '../platform/types';
import { SessionStore } from './sessionStore';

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

/** Short toast without icon; the pipeline's error toasts pass their own duration. */
export function toast(title: string, duration?: number): void {
  sessionPlatform().ui.showToast(
    duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration },
  );
}

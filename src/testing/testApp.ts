// One call that sets up what a page's view-model test needs: a fake platform, the app-wide event bus,
// and the request pipeline bound to the fake.

import { createEventBus, type EventBus } from '../core/events';
import { installSession } from '../request/session';
import { SessionStore } from '../request/sessionStore';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../platform/fake/fakePlatform';

export interface TestApp {
  platform: FakePlatform;
  events: EventBus;
  store: SessionStore;
}

export function createTestApp(options: Omit<FakePlatformOptions, 'events'> = {}): TestApp {
  const events = createEventBus();
  const platform = createFakePlatform({ ...options, events });
  installSession(platform);
  return { platform, events, store: new SessionStore(platform.storage) };
}

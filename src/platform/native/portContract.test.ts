// What every implementation of the port's storage and push must do alike: the fake the view-model tests
// run on, the browser's, and the native one over stand-ins of the shell's plugins.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePush, createFakeStorage, createFakeSystem } from '../fake/fakeDevice';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Logger, NetworkType, PushMessage, PushService, StorageService, SystemService } from '../types';
import { createWebPush } from '../web/push';
import { createWebStorage } from '../web/storage';
import { createWebSystem } from '../web/system';
import { createReachability } from '../web/reachability';
import { pluginEvents, preferencesStandIn, secureStorageStandIn } from '../../testing/capacitorStandIns';
import { createNativePush } from './push';
import { createNativeStorage } from './storage';
import { createNativeSystem } from './system';

const log: Logger = { info: () => undefined, error: () => undefined };

// The web harnesses replace globals such as window, document and navigator, and the push one also
// the timers. Without this reset they would stay in place for the implementations tested after
// them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// ---------- storage ----------

interface StorageHarness {
  storage: StorageService;
  /** The store a new start of the app reads, where the implementation keeps values beyond a run. */
  reopen?(): Promise<StorageService>;
}

/**
 * A Storage over a Map that keeps the browser's rules the code may lean on: values become strings,
 * and a missing key or index gives null. `??` rather than `||` lets a stored empty string come
 * back as itself.
 */
function localStorageStandIn(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * Each entry is a function, so a test opens its own stores and finds no keys left by another. The
 * fake offers no `reopen`, as its values are not expected to outlive a run.
 */
const storages: Record<string, () => Promise<StorageHarness>> = {
  fake: async () => ({ storage: createFakeStorage() }),
  web: async () => {
    // Both storages share this one backing, which is what makes the second a later start of the
    // same app.
    const backing = localStorageStandIn();
    return { storage: createWebStorage(backing), reopen: async () => createWebStorage(backing) };
  },
  native: async () => {
    const stores = { preferences: preferencesStandIn(), secureStorage: secureStorageStandIn() };
    const opened = [await createNativeStorage(stores, log)];
    return {
      storage: opened[0],
      // A start reads the stores once the runs before it wrote everything through.
      reopen: async () => {
        // All earlier runs are awaited, not just the first. In the last storage test `clear` is
        // called on the second run, so the third start must wait for that one's writes.
        await Promise.all(opened.map((storage) => storage.flushed()));
        opened.push(await createNativeStorage(stores, log));
        return opened[opened.length - 1];
      },
    };
  },
};

describe.each(Object.entries(storages))('storage contract: %s', (_, open) => {
  const RECORD = { version: '2.2.0', savedFilePath: '_doc/saved/a.wgt' };

  it('reads back what was set, as it was set, and a missing key as undefined', async () => {
    const { storage } = await open();
    storage.set('token', 'abc');
    storage.set('UPGRADE_CENTER_LOCAL_FILE_PATH', RECORD);
    // Zero is the edge case here: an implementation that tests for a missing value by truthiness
    // would answer undefined.
    storage.set('count', 0);
    expect(storage.get('token')).toBe('abc');
    expect(storage.get('UPGRADE_CENTER_LOCAL_FILE_PATH')).toEqual(RECORD);
    expect(storage.get('count')).toBe(0);
    expect(storage.get('missing')).toBeUndefined();
    // The order of keys is not part of the contract, hence the sort. It goes by character code,
    // which puts the upper-case name before `count`.
    expect(storage.keys().sort()).toEqual(['UPGRADE_CENTER_LOCAL_FILE_PATH', 'count', 'token']);
  });

  it('forgets a removed key and, on clear, every key', async () => {
    const { storage } = await open();
    storage.set('token', 'abc');
    storage.set('phoneNumber', '13900000001');
    storage.remove('token');
    expect(storage.get('token')).toBeUndefined();
    expect(storage.keys()).toEqual(['phoneNumber']);
    storage.clear();
    expect(storage.keys()).toEqual([]);
  });

  it('keeps values for the next start, and what was removed stays removed', async () => {
    const { storage, reopen } = await open();
    if (!reopen) return;
    storage.set('token', 't1');
    storage.set('refreshToken', 'r1');
    storage.set('userInfo', { name: '张三' });
    // Removed right after being set, so the removal must also win in the store, whatever way the
    // writes are carried out.
    storage.remove('refreshToken');
    const next = await reopen();
    expect(next.get('token')).toBe('t1');
    expect(next.get('refreshToken')).toBeUndefined();
    expect(next.get('userInfo')).toEqual({ name: '张三' });
    next.clear();
    expect((await reopen()).keys()).toEqual([]);
  });
});

// ---------- push ----------

interface PushHarness {
  push: PushService;
  /** Hands over a message as the system does while the app runs ("receive") or on a tap ("click"). */
  deliver(event: 'receive' | 'click', payload: Record<string, string>): Promise<void>;
}

/** A scripted EventSource and browser notification: the web platform's push line and its system. */
function webPush(): PushHarness {
  // Both lists collect instances as they are constructed, because the web push creates them itself
  // and the test has no other way to reach their handlers.
  const sources: { onmessage?: (event: { data: string; lastEventId: string }) => void }[] = [];
  const shown: { onclick?: () => void }[] = [];
  const page = { visibilityState: 'visible' };
  vi.stubGlobal(
    'EventSource',
    class {
      onmessage?: (event: { data: string; lastEventId: string }) => void;
      constructor() {
        sources.push(this);
      }
      close() {}
    },
  );
  vi.stubGlobal(
    'Notification',
    Object.assign(
      class {
        onclick?: () => void;
        constructor() {
          shown.push(this);
        }
        close() {}
      },
      { permission: 'granted' },
    ),
  );
  vi.stubGlobal('document', page);
  vi.stubGlobal('window', { focus: () => undefined });
  vi.stubGlobal('localStorage', localStorageStandIn());
  vi.useFakeTimers();
  // The push is created after the stubs are in place and listens before the harness is returned:
  // `deliver` takes the last EventSource constructed and would fail on an empty list.
  const push = createWebPush(log, () => undefined);
  push.listen(() => 'token-1');
  return {
    push,
    async deliver(event, payload) {
      // The page's visibility decides the route. A visible page takes the message directly; for a
      // click the page is hidden, so that a notification is shown which can then be clicked.
      page.visibilityState = event === 'receive' ? 'visible' : 'hidden';
      sources[sources.length - 1].onmessage?.({ data: JSON.stringify({ payload }), lastEventId: '' });
      if (event === 'click') shown[shown.length - 1].onclick?.();
    },
  };
}

function nativePush(system: 'android' | 'ios'): PushHarness {
  // One emitter serves both plugins, so an event reaches its listeners by name, whichever plugin
  // they registered with. The casts below are needed because addListener is the one method
  // supplied.
  const events = pluginEvents();
  const push = createNativePush({
    system,
    push: { addListener: events.addListener } as unknown as PushNotificationsPlugin,
    localNotifications: { addListener: events.addListener } as unknown as LocalNotificationsPlugin,
    settings: { openAndroid: async () => ({ status: true }) },
    started: Promise.resolve(),
    log,
  });
  return {
    push,
    async deliver(event, payload) {
      const notification = { id: '1', data: payload };
      // On Android the payload of a tapped notification reaches the app as a received message.
      if (event === 'receive') events.emit('pushNotificationReceived', notification);
      else events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
    },
  };
}

function fakePush(): PushHarness {
  const push = createFakePush();
  return {
    push,
    // The chosen emitter is called without its object, so the fake's emit functions must not
    // depend on `this`.
    deliver: async (event, payload) => (event === 'receive' ? push.emitReceive : push.emitClick)({ payload }),
  };
}

/**
 * The third column lists the events a row is tested with. Android leaves out `click`, since a
 * tapped notification's payload arrives there as a received message.
 */
const pushes: [string, () => PushHarness, ('receive' | 'click')[]][] = [
  ['fake', fakePush, ['receive', 'click']],
  ['web', webPush, ['receive', 'click']],
  ['native iOS', () => nativePush('ios'), ['receive', 'click']],
  ['native Android', () => nativePush('android'), ['receive']],
];

describe.each(pushes)('push contract: %s', (_, open, events) => {
  const BILL = { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' };

  it.each(events)(
    'hands a %s message to each listener once, and no more once it stopped listening',
    async (event) => {
      const { push, deliver } = open();
      // The method is taken off its object, so onReceive and onClick have to work without `this`.
      const subscribe = event === 'receive' ? push.onReceive : push.onClick;
      const first: PushMessage[] = [];
      const second: PushMessage[] = [];
      const stopFirst = subscribe((message) => first.push(message));
      subscribe((message) => second.push(message));
      await deliver(event, BILL);
      stopFirst();
      await deliver(event, { ...BILL, RelaID: 'B1002' });
      // Comparing whole lists checks the count as well: a message delivered twice fails, and so
      // does B1002 reaching the first listener after it stopped.
      expect(first.map((m) => m.payload)).toEqual([BILL]);
      expect(second.map((m) => m.payload)).toEqual([BILL, { ...BILL, RelaID: 'B1002' }]);
    },
  );
});

// ---------- network ----------

type Line = 'wifi' | 'cellular' | 'none';

interface NetworkHarness {
  system: SystemService;
  /** Changes the phone's line as the system reports it. */
  change(line: Line): void;
}

const FAKE_TYPES: Record<Line, NetworkType> = { wifi: 'wifi', cellular: '4g', none: 'none' };

/** The browser's view of the line: `navigator.onLine`, `navigator.connection` and the window's events. */
function webNetwork(): NetworkHarness {
  const windowListeners = new Map<string, Set<() => void>>();
  const connectionListeners = new Set<() => void>();
  // Returns an addEventListener for the given map, making the set for a type on first use. As in
  // the browser, adding the same listener twice keeps it once.
  const listen = (map: Map<string, Set<() => void>>) => (type: string, listener: () => void) =>
    void map.set(type, (map.get(type) ?? new Set()).add(listener));
  const connection = {
    type: 'wifi',
    effectiveType: '4g',
    addEventListener: (_: string, listener: () => void) => void connectionListeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => void connectionListeners.delete(listener),
  };
  const nav = { onLine: true, connection };
  vi.stubGlobal('navigator', nav);
  vi.stubGlobal('window', {
    localStorage: localStorageStandIn(),
    addEventListener: listen(windowListeners),
    removeEventListener: (type: string, listener: () => void) => windowListeners.get(type)?.delete(listener),
  });
  vi.stubGlobal('document', { addEventListener: () => undefined, visibilityState: 'visible' });
  return {
    system: createWebSystem(createReachability({ probe: async () => true })),
    change(line) {
      // Read before the flag is overwritten, because the comparison below picks the event. From
      // wifi to none the flag flips and `offline` fires; from wifi to cellular it stays true and
      // the connection's own listeners run. Both loops walk a copy, so a listener may unsubscribe
      // while it is called.
      const wasOnline = nav.onLine;
      nav.onLine = line !== 'none';
      // With no line the old type stays, so an implementation has to look at `onLine` to report
      // `none`.
      if (line !== 'none') connection.type = line;
      if (wasOnline !== nav.onLine)
        for (const l of [...(windowListeners.get(nav.onLine ? 'online' : 'offline') ?? [])]) l();
      else for (const l of [...connectionListeners]) l();
    },
  };
}

function nativeNetwork(): NetworkHarness {
  const events = pluginEvents();
  let status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  const network = {
    getStatus: async () => status,
    addListener: events.addListener as NetworkPlugin['addListener'],
  };
  return {
    system: createNativeSystem({
      system: 'android',
      app: { version: '2.1.13', build: '103' },
      wgtVersion: '2.1.13',
      network,
      web: createFakeSystem(),
    }),
    change(line) {
      // Set before the event goes out, so a listener that asks getStatus in response already gets
      // the new line.
      status = { connected: line !== 'none', connectionType: line };
      events.emit('networkStatusChange', status);
    },
  };
}

function fakeNetwork(): NetworkHarness {
  const system = createFakeSystem();
  return { system, change: (line) => system.setNetworkType(FAKE_TYPES[line]) };
}

describe.each([
  ['fake', fakeNetwork],
  ['web', webNetwork],
  ['native', nativeNetwork],
])('network contract: %s', (_, open) => {
  it('reports the line and each change of it until the listener stops', async () => {
    const { system, change } = open();
    // Every harness starts on wifi, so the first change is a real one.
    expect(await system.getNetworkType()).toBe('wifi');
    const seen: NetworkType[] = [];
    const stop = system.onNetworkChange((type) => seen.push(type));
    change('none');
    expect(await system.getNetworkType()).toBe('none');
    change('cellular');
    expect(await system.getNetworkType()).toBe('4g');
    stop();
    // Capacitor's addListener hands over its handle in a promise, so a removal may take effect a
    // microtask after `stop`. This wait lets it finish before the change that must go unseen.
    await Promise.resolve();
    change('wifi');
    expect(seen).toEqual(['none', '4g']);
  });
});

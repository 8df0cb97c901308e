/*
 * Drives the native push service with hand-emitted plugin events and checks what comes out at its
 * far end: an opened page, a posted local notification, a delivered message or a device token. One
 * event hub stands in for both notification plugins, so a test emits an event by name and the
 * service's own listener picks it up. The routing tests put that service into a test app and read
 * the page stack; the others call it directly. Delivery runs through promises, so a test has to
 * let these settle before it looks at the result.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPushListeners } from '../../app/push';
import { pluginEvents } from '../../testing/capacitorStandIns';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createFakeLog } from '../fake/fakeDevice';
import { createNativePush, REGISTRATION_TIMEOUT_MS, type NativePushOptions } from './push';

/**
 * One record serves the whole path: `Module` and `RelaID` come back as the page query `{ module:
 * '8', id: 'B1001' }`, and `Content` as the body of a posted notification.
 */
const BILL = { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' };
const TRANSFER = 'pages/index/messageTransfer';

// Runs after a failed test too, so fake timers from the time-out test can't stop the clock for the
// tests that follow.
afterEach(() => vi.useRealTimers());

function nativePush(system: 'android' | 'ios') {
  const events = pluginEvents();
  const scheduled: unknown[] = [];
  const opened: unknown[] = [];
  // The two calls are mocks because the registration tests count them: permission once for a
  // remembered token, registering once for each new try.
  const plugin = {
    addListener: events.addListener as PushNotificationsPlugin['addListener'],
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    register: vi.fn(async () => undefined),
  };
  const localNotifications = {
    addListener: events.addListener as LocalNotificationsPlugin['addListener'],
    // Keeps the notifications whole, `extra` included, so a test can emit one back as the tapped
    // notification.
    schedule: async (options: Parameters<LocalNotificationsPlugin['schedule']>[0]) => {
      scheduled.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
  } satisfies NativePushOptions['localNotifications'];
  const push = createNativePush({
    system,
    push: plugin,
    localNotifications,
    settings: { openAndroid: async (option) => (opened.push(option), { status: true }) },
    androidApp: { apiLevel: 34, packageName: 'com.nidora.customer', uid: 0 },
    started: Promise.resolve(),
    log: createFakeLog(),
  });
  return { push, events, plugin, scheduled, opened };
}

/** The app with its push listeners over the native push of `system`. */
async function launched(system: 'android' | 'ios') {
  const app = createTestApp({ system: { platform: system } });
  const native = nativePush(system);
  // Has to come before the listeners are registered, or they would subscribe to the test app's own
  // push service and the emitted events would reach nobody.
  app.platform.push = native.push as typeof app.platform.push;
  await app.platform.navigation.reLaunch('/pages/dynamic/dynamic');
  registerPushListeners(app.platform);
  // Waits in two steps: the first lets the delivery reach the routing, which starts the
  // navigation, and the second lets that navigation finish. It returns one query per open transfer
  // page, so the length of the list shows how often the page was opened.
  const transfers = async () => {
    await settle();
    await app.platform.navigation.settled();
    return app.platform.navigation
      .getCurrentPages()
      .filter((page) => page.route === TRANSFER)
      .map((page) => page.query);
  };
  return { ...native, transfers };
}

/**
 * Wraps the data as the plugins' tap event does, one level deeper than a received notification,
 * which carries `data` at its top.
 */
const tapped = (data: unknown) => ({ actionId: 'tap', notification: { id: '1', data } });

describe('native push reaching the routing', () => {
  it.each([
    [
      'Android, a message while the app is open',
      'android',
      'pushNotificationReceived',
      { id: '1', data: BILL },
    ],
    [
      'Android, a tap on the notification the system showed',
      'android',
      'pushNotificationActionPerformed',
      tapped(BILL),
    ],
    [
      'Android, the payload as JSON text under its key',
      'android',
      'pushNotificationReceived',
      { id: '1', data: { payload: JSON.stringify(BILL) } },
    ],
    [
      'iOS, a tap on the notification the system showed',
      'ios',
      'pushNotificationActionPerformed',
      tapped({ ...BILL, aps: { alert: BILL.Content } }),
    ],
  ] as const)('%s opens the transfer page once', async (_, system, event, data) => {
    // On Android the tap is delivered as a received message and not also as a click; if it went
    // both ways, a second query could show up in the list. The JSON case reaches the routing as
    // text, since the value under `payload` is handed on unparsed.
    const t = await launched(system);
    t.events.emit(event, data);
    expect(await t.transfers()).toEqual([{ module: '8', id: 'B1001' }]);
  });

  it('iOS leaves a message the system shows to its tap, and posts one it does not show, whose tap routes', async () => {
    const t = await launched('ios');
    // With `aps` present the system has shown the message already, so neither a page nor a second
    // notification may follow.
    t.events.emit('pushNotificationReceived', { id: '1', data: { ...BILL, aps: { alert: BILL.Content } } });
    expect(await t.transfers()).toEqual([]);
    expect(t.scheduled).toEqual([]);
    // The same bill without `aps`: nothing has been shown yet, so it is posted locally, and the
    // page still waits for the tap.
    t.events.emit('pushNotificationReceived', { id: '2', data: BILL });
    expect(await t.transfers()).toEqual([]);
    expect(t.scheduled).toEqual([
      expect.objectContaining({ body: BILL.Content, extra: { payload: JSON.stringify(BILL) } }),
    ]);
    // The notification goes back exactly as it was posted. Its tap is read from `extra.payload`,
    // not from `data`, so this round trip breaks if posting and reading disagree on that key.
    const [local] = t.scheduled as { extra: unknown }[];
    t.events.emit('localNotificationActionPerformed', { actionId: 'tap', notification: local });
    expect(await t.transfers()).toEqual([{ module: '8', id: 'B1001' }]);
  });
});

describe('a tap that starts the app', () => {
  it('is handed over once the first screen is open, in the order the taps came', async () => {
    // The promise's executor runs at once, so `open` is already the resolver when the next
    // statement runs; the first value just gives it a type.
    let open = () => undefined as void;
    const started = new Promise<void>((resolve) => (open = resolve));
    const events = pluginEvents();
    // Built by hand because the `started` promise of `nativePush` is resolved from the beginning,
    // which would leave no waiting time to test.
    const push = createNativePush({
      system: 'ios',
      push: {
        addListener: events.addListener as PushNotificationsPlugin['addListener'],
        requestPermissions: async () => ({ receive: 'granted' }),
        register: async () => undefined,
      },
      localNotifications: {
        addListener: events.addListener as LocalNotificationsPlugin['addListener'],
        schedule: async () => ({ notifications: [] }),
      },
      settings: { openAndroid: async () => ({ status: true }) },
      started,
      log: createFakeLog(),
    });
    const clicked: unknown[] = [];
    push.onClick((message) => clicked.push(message.payload));
    // Both taps wait on the same promise, and its callbacks run in the order they were attached,
    // so B1 comes out before B2.
    events.emit('pushNotificationActionPerformed', tapped({ ...BILL, RelaID: 'B1' }));
    events.emit('pushNotificationActionPerformed', tapped({ ...BILL, RelaID: 'B2' }));
    // Gives a delivery that doesn't wait the chance to show itself; without this the empty list
    // would prove nothing.
    await settle();
    expect(clicked).toEqual([]);
    open();
    await settle();
    expect(clicked).toEqual([
      { ...BILL, RelaID: 'B1' },
      { ...BILL, RelaID: 'B2' },
    ]);
  });
});

describe('native push registration', () => {
  it('asks for the permission, registers, and answers the device token as the client id, once', async () => {
    const { push, events, plugin } = nativePush('android');
    const first = push.getClientId();
    // Registering follows the answer to the permission request, so it hasn't happened yet when
    // `getClientId` returns.
    await settle();
    expect(plugin.register).toHaveBeenCalled();
    events.emit('registration', { value: 'fcm-token-1' });
    await expect(first).resolves.toBe('fcm-token-1');
    // The second call gets the remembered promise, which is why the permission count below stays
    // at 1.
    await expect(push.getClientId()).resolves.toBe('fcm-token-1');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    // Both listeners of a try are removed when it ends; otherwise every further try would leave
    // another pair behind.
    expect(events.listening('registration')).toBe(0);
  });

  it('fails on a registration error and on silence past the time-out, and tries again when asked again', async () => {
    // Must precede the call that starts the time-out, or that timer would run on the real clock
    // for the full 15 seconds.
    vi.useFakeTimers();
    const { push, events, plugin } = nativePush('ios');
    const refused = push.getClientId();
    // Moves the clock by nothing but runs the waiting promise steps, so the permission is answered
    // and `register` is called.
    await vi.advanceTimersByTimeAsync(0);
    events.emit('registrationError', { error: 'no APNs entitlement' });
    await expect(refused).rejects.toThrow('no APNs entitlement');
    const silent = push.getClientId();
    // The expectation is attached before the clock moves. Attached afterwards, the rejection would
    // come while nobody handles it and be reported as an unhandled error.
    const settled = expect(silent).rejects.toThrow('no push registration in time');
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    await settled;
    // A failure clears the remembered promise, so this call registers anew: one refused, one
    // silent and one answered try make the 3 calls counted below.
    const third = push.getClientId();
    await vi.advanceTimersByTimeAsync(0);
    events.emit('registration', { value: 'apns-token' });
    await expect(third).resolves.toBe('apns-token');
    expect(plugin.register).toHaveBeenCalledTimes(3);
  });

  it('opens the notification settings screen the intent names, and reports the app only on Android', () => {
    const android = nativePush('android');
    // No waiting is needed, because the plugin is called before `openAndroidSettings` returns.
    android.push.openAndroidSettings({ action: 'android.settings.APP_NOTIFICATION_SETTINGS' });
    expect(android.opened).toEqual([{ option: 'app_notification' }]);
    expect(android.push.androidApp()).toEqual({ apiLevel: 34, packageName: 'com.nidora.customer', uid: 0 });
    // The iOS service is given the same `androidApp` option, so the missing answer comes from the
    // system check and not from missing data.
    expect(nativePush('ios').push.androidApp()).toBeUndefined();
  });
});

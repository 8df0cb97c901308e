// Push on a phone, through the system's push service (FCM on Android, APNs on iOS). The device token is
// the client id the login sends. Messages reach the app's listeners as the app expects of each system:
// on Android the payload is handed over as a received message, whether it came while the app was open or
// through a tap on the notification the system showed meanwhile; on iOS a received message is the one
// the system shows itself (`aps` present), and the tap on it, or on a local notification, is the click.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { AndroidSettings } from 'capacitor-native-settings';
import type { AndroidAppInfo, AndroidSettingsIntent, Logger, PushMessage, PushService } from '../types';
import type { NativeSystem } from './shell';

const SOURCE = 'platform/native/push.ts';

/** The device token comes by event after registering; a phone without the push service never sends it. */
export const REGISTRATION_TIMEOUT_MS = 15_000;

/**
 * The data key the firm's server puts the app's payload in (the JSON text of the message record); a
 * message without it carries the payload as its data itself.
 */
export const PAYLOAD_KEY = 'payload';

export interface NativePushOptions {
  system: NativeSystem;
  push: Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>;
  localNotifications: Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>;
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>;
  /** Android only: the app as its settings name it, read at start-up. */
  androidApp?: AndroidAppInfo;
  /**
   * Resolves once start-up has opened its first screen: a tap that starts the app is handed over only then,
   * so its page opens over that screen rather than being closed by it.
   */
  started: Promise<void>;
  log: Logger;
}

type Listener = (message: PushMessage) => void;

function messageOf(data: unknown): PushMessage {
  const fields = typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {};
  const { aps, ...rest } = fields;
  const payload = PAYLOAD_KEY in rest ? rest[PAYLOAD_KEY] : rest;
  return aps === undefined ? { payload } : { payload, aps };
}

/** The settings screens the app opens, by the intent action it names them with. */
const ANDROID_SCREENS: Readonly<Record<string, AndroidSettings>> = {
  'android.settings.APP_NOTIFICATION_SETTINGS': AndroidSettings.AppNotification,
  'android.settings.APPLICATION_DETAILS_SETTINGS': AndroidSettings.ApplicationDetails,
};

export function createNativePush(options: NativePushOptions): PushService {
  const { system, push, localNotifications, log } = options;
  const clicks = new Set<Listener>();
  const receipts = new Set<Listener>();
  const deliver = (listeners: Set<Listener>, message: PushMessage) =>
    void options.started.then(() => {
      for (const listener of [...listeners]) listener(message);
    });
  const received = (notification: PushNotificationSchema) => deliver(receipts, messageOf(notification.data));

  void push.addListener('pushNotificationReceived', received);
  void push.addListener('pushNotificationActionPerformed', ({ notification }) => {
    if (system === 'android') received(notification);
    else deliver(clicks, messageOf(notification.data));
  });
  void localNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
    deliver(clicks, { payload: (notification.extra as { payload?: unknown } | undefined)?.payload }),
  );

  let clientId: Promise<string> | undefined;
  /** Asks for the permission once (Android 13 and iOS prompt), registers and waits for the token. */
  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const done = () => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error('no push registration in time'));
      }, REGISTRATION_TIMEOUT_MS);
      handles.push(
        push.addListener('registration', ({ value }) => {
          done();
          resolve(value);
        }),
        push.addListener('registrationError', ({ error }) => {
          done();
          reject(new Error(error));
        }),
      );
      push
        .requestPermissions()
        .then(() => push.register())
        .catch((error: unknown) => {
          done();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  const subscribe = (listeners: Set<Listener>, listener: Listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  return {
    getClientId() {
      // A failed registration is asked again at the next login, not remembered.
      clientId ??= register().catch((error: unknown) => {
        clientId = undefined;
        throw error;
      });
      return clientId;
    },
    onClick: (listener) => subscribe(clicks, listener),
    onReceive: (listener) => subscribe(receipts, listener),
    createLocalNotification(content, payload) {
      localNotifications
        .schedule({
          notifications: [{ id: Date.now() % 2_147_483_647, title: '', body: content, extra: { payload } }],
        })
        .catch((error: unknown) => log.error(SOURCE, 'posting a local notification failed', error));
    },
    setBadge(count) {
      // No official plugin sets the icon badge; the push service's own message badge stands in.
      log.info(SOURCE, 'app icon badge not set:', count);
    },
    // The push service delivers by itself.
    listen: () => () => undefined,
    androidApp: () => (system === 'android' ? options.androidApp : undefined),
    openAndroidSettings(intent: AndroidSettingsIntent) {
      const screen = ANDROID_SCREENS[intent.action];
      if (!screen) return log.error(SOURCE, 'no settings screen for', intent.action);
      // The plugin names this app's own screen itself: the intent's extras say the same.
      options.settings
        .openAndroid({ option: screen })
        .catch((error: unknown) => log.error(SOURCE, 'opening the settings failed', error));
    },
  };
}

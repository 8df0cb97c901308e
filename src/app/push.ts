// The push listeners the app registers at launch, and the payload handler that leads a message to its
// screen through the transfer page.
import { PushModule } from '../common/codeTables';
import type { MessageDescriptor } from '../common/messageRouting';
import { pageUrl } from '../core/pageUrl';
import type { Platform, PushMessage } from '../platform/types';
import { sessionStore } from '../request';

const SOURCE = 'app/push.ts';

type Payload = Record<string, unknown>;

/** A payload arrives as an object or as the JSON text of one; anything else is no payload. */
function payloadOf(value: unknown): Payload | undefined {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Payload)
    : undefined;
}

/** A text field as text; an integer is taken in its decimal form, anything else counts as absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isInteger(value) ? String(value) : undefined;
}

/**
 * The payload's `Module` and `RelaID` fields, beside its `Content`. A payload without a module code of the
 * table is no message for a screen: the transfer page would take it for the home tab's module "1".
 */
function messageDescriptor(payload: unknown): MessageDescriptor | undefined {
  const fields = payloadOf(payload);
  const module = textOf(fields?.Module);
  if (module === undefined || !(PushModule as readonly string[]).includes(module)) return undefined;
  return { Module: module, RelaID: textOf(fields?.RelaID) ?? '' };
}

/** The payload handler: opens the transfer page, which routes the message and hands over afterwards. */
function openMessage(platform: Platform, payload: unknown): void {
  const descriptor = messageDescriptor(payload);
  if (!descriptor) return platform.log.info(SOURCE, 'push payload without a known module ignored');
  platform.navigation
    .navigateTo(pageUrl('pages/index/messageTransfer', { module: descriptor.Module, id: descriptor.RelaID }))
    .catch((error: unknown) => platform.log.error(SOURCE, 'opening the message transfer page failed', error));
}

/** iOS shows nothing for a message the app receives while it runs: the app posts it as a local notification. */
function notifyLocally(platform: Platform, message: PushMessage): void {
  if (message.aps) return;
  const payload = payloadOf(message.payload);
  if (!payload) return;
  const content = typeof payload.Content === 'string' ? payload.Content : '';
  platform.push.createLocalNotification(content, JSON.stringify(payload));
}

/**
 * Which listener routes depends on who shows the notification. iOS: the app posts a local notification on
 * receive and routes its tap. Android: a message received while the app runs is routed at once; a click
 * does nothing here. The web platform shows every message itself (an in-app banner while the page is in
 * view, else a browser notification), so only a tap of one routes: a customer in the middle of a payment
 * is not taken away from it.
 */
export function registerPushListeners(platform: Platform): () => void {
  const os = platform.system.getInfo().platform;
  // Whatever a message holds, a listener never throws into the push service.
  const guarded = (handle: (message: PushMessage) => void) => (message: PushMessage) => {
    try {
      handle(message);
    } catch (error) {
      platform.log.error(SOURCE, 'handling a push message failed', error);
    }
  };
  const offClick = platform.push.onClick(
    guarded((message) => {
      if (os !== 'android') openMessage(platform, message.payload);
    }),
  );
  const offReceive = platform.push.onReceive(
    guarded((message) => {
      if (os === 'ios') notifyLocally(platform, message);
      else if (os !== 'web') openMessage(platform, message.payload);
    }),
  );
  const stopListening = platform.push.listen(() => sessionStore().token);
  return () => {
    offClick();
    offReceive();
    stopListening();
  };
}

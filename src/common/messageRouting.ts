// From a push message's module code to the screen that concerns the customer.
import type { EventBus } from '../core/events';
import { pageUrl } from '../core/pageUrl';
import type { TabRoute } from '../core/tabBar';
import type { Platform } from '../platform/types';
import type { PushModuleCode } from './codeTables';

const SOURCE = 'common/messageRouting.ts';

/** What routing needs of a message: its `PushModule` code and the id of the record it is about. */
export interface MessageDescriptor {
  Module: string;
  /** For module "9": id, contId and catg joined by ",". */
  RelaID: string;
}

/** A tab to switch to (then, for the dynamics feed, "message-jump"), or an address to open on top. */
type Destination = { tab: TabRoute; jump?: true } | { open: string };

const toDynamics: Destination = { tab: 'pages/dynamic/dynamic', jump: true };

const DESTINATIONS: Record<PushModuleCode, (relaId: string) => Destination> = {
  '1': () => ({ tab: 'pages/home/home' }),
  '2': () => toDynamics,
  '3': () => ({ open: pageUrl('pages/feedback/rectification/rectificationList', { type: 1 }) }),
  '4': () => ({ open: pageUrl('pages/feedback/rectification/rectificationList', { type: 2 }) }),
  '5': () => ({ open: pageUrl('pages/feedback/evaluate/evaluateSwiper') }),
  '6': () => toDynamics,
  '7': () => ({ tab: 'pages/discovery/discovery' }),
  '8': (relaId) => ({ open: pageUrl('pages/mine/pay/detail', { id: relaId }) }),
  '9': (relaId) => {
    // A shorter list leaves the missing ids empty; the details page then fails as for any unknown record.
    const [id = '', contId = '', catg = ''] = relaId.split(',');
    return { open: pageUrl('pages/mine/siteTimeAdjust/details', { id, contId, catg }) };
  },
};

/** The destination of a descriptor; undefined for a module code outside the table. */
function destinationOf({ Module, RelaID }: MessageDescriptor): Destination | undefined {
  return Object.hasOwn(DESTINATIONS, Module) ? DESTINATIONS[Module as PushModuleCode](RelaID) : undefined;
}

/**
 * Moves to the screen of the message. Resolves true once the move is made; false for a module code outside
 * the table (ignored) and for a move that failed (logged). Never rejects.
 */
export async function routeMessage(
  descriptor: MessageDescriptor,
  { platform, events }: { platform: Pick<Platform, 'navigation' | 'log'>; events: EventBus },
): Promise<boolean> {
  const destination = destinationOf(descriptor);
  if (!destination) {
    platform.log.info(SOURCE, 'no screen for push module', descriptor.Module);
    return false;
  }
  try {
    if ('open' in destination) {
      await platform.navigation.navigateTo(destination.open);
    } else {
      await platform.navigation.switchTab(`/${destination.tab}`);
      if (destination.jump) events.emit('message-jump');
    }
    return true;
  } catch (error) {
    platform.log.error(SOURCE, 'routing push module', descriptor.Module, 'failed', error);
    return false;
  }
}

// The transfer page: opened with a push message's module and id, it moves on to that message's screen at
// once and, when the customer comes back to it from there, hands over to the discovery tab.
import { routeMessage } from '../../common/messageRouting';
import type { Query } from '../../core/page';
import { queryParam } from '../../core/pageUrl';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';

/** Without a module the message is about the customer's home. */
const DEFAULT_MODULE = '1';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  // Set one tick after loading: the show that follows the load itself is no coming back.
  let routed = false;
  const toDiscovery = () => void kit.reLaunch('pages/discovery/discovery');

  return {
    onLoad(query: Query) {
      const descriptor = {
        Module: queryParam(query, 'module') || DEFAULT_MODULE,
        RelaID: queryParam(query, 'id'),
      };
      // A module outside the table (or a move that failed) would leave the customer on this blank page.
      void routeMessage(descriptor, ctx).then((moved) => {
        if (!moved) toDiscovery();
      });
      ctx.platform.nextTick(() => (routed = true));
    },
    onShow() {
      if (routed) toDiscovery();
    },
  };
}) satisfies PageVmFactory;

import type { Platform } from '../platform/types';

const SOURCE = 'app/push.ts';

/** Listens to push clicks and arrivals. For now they are only logged; routing them to screens comes later. */
export function registerPushListeners(platform: Platform): () => void {
  const offClick = platform.push.onClick((message) => platform.log.info(SOURCE, 'push click', message));
  const offReceive = platform.push.onReceive((message) => platform.log.info(SOURCE, 'push receive', message));
  return () => {
    offClick();
    offReceive();
  };
}

// Whether the phone has a network, as the platform reports it, and what the app does when it comes back:
// the page on top loads afresh, so what it shows is no longer the copy kept from before the loss.
import type { NetworkType, SystemService } from '../platform/types';

export interface Connectivity {
  offline(): boolean;
  /** Called with the new state on every change; returns the function that stops listening. */
  subscribe(listener: (offline: boolean) => void): () => void;
  stop(): void;
}

export function watchConnectivity(system: SystemService, onBack: () => void): Connectivity {
  let offline = false;
  let known = false;
  const listeners = new Set<(offline: boolean) => void>();

  const apply = (type: NetworkType) => {
    const next = type === 'none';
    const cameBack = known && offline && !next;
    known = true;
    if (next === offline) return;
    offline = next;
    for (const listener of [...listeners]) listener(offline);
    if (cameBack) onBack();
  };

  const stopChanges = system.onNetworkChange(apply);
  // A change reported while the first reading is still out is newer than that reading.
  void system.getNetworkType().then(
    (type) => known || apply(type),
    () => undefined,
  );

  return {
    offline: () => offline,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      stopChanges();
      listeners.clear();
    },
  };
}

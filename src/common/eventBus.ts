// App-wide named events for pages that cannot reach each other through a navigation channel.

export type EventListener = (payload?: unknown) => void;

export interface EventBus {
  emit(event: string, payload?: unknown): void;
  on(event: string, listener: EventListener): () => void;
  once(event: string, listener: EventListener): () => void;
  off(event: string, listener?: EventListener): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<EventListener>>();

  const bus: EventBus = {
    emit(event, payload) {
      // A listener that removes itself (once) must not disturb the others of this round.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => bus.off(event, listener);
    },
    once(event, listener) {
      const wrapper: EventListener = (payload) => {
        bus.off(event, wrapper);
        listener(payload);
      };
      return bus.on(event, wrapper);
    },
    off(event, listener) {
      if (!listener) listeners.delete(event);
      else listeners.get(event)?.delete(listener);
    },
  };
  return bus;
}

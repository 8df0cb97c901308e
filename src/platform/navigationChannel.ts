import type { NavigationChannel } from './types';

type Listener = (payload: unknown) => void;

interface End {
  listeners: Map<string, Set<Listener>>;
  /** Messages that arrived before anyone on this end listened to their name. */
  pending: Map<string, unknown[]>;
}

/**
 * Two connected ends: what one end emits, the other end's listeners receive. A message sent before the
 * other page subscribed (it is still loading) waits and is delivered to its first listener.
 */
export function createChannelPair(): [NavigationChannel, NavigationChannel] {
  const a: End = { listeners: new Map(), pending: new Map() };
  const b: End = { listeners: new Map(), pending: new Map() };
  return [makeEnd(a, b), makeEnd(b, a)];
}

function makeEnd(self: End, peer: End): NavigationChannel {
  const channel: NavigationChannel = {
    emit(event, payload) {
      const set = peer.listeners.get(event);
      if (set && set.size > 0) {
        for (const listener of [...set]) listener(payload);
      } else {
        const queued = peer.pending.get(event) ?? [];
        queued.push(payload);
        peer.pending.set(event, queued);
      }
    },
    on(event, listener) {
      let set = self.listeners.get(event);
      if (!set) self.listeners.set(event, (set = new Set()));
      set.add(listener);
      // Deliver waiting messages while this listener stays subscribed (a once-listener takes one).
      const queued = self.pending.get(event);
      while (queued && queued.length > 0 && set.has(listener)) listener(queued.shift());
      if (queued && queued.length === 0) self.pending.delete(event);
      return () => channel.off(event, listener);
    },
    once(event, listener) {
      const wrapper: Listener = (payload) => {
        channel.off(event, wrapper);
        listener(payload);
      };
      return channel.on(event, wrapper);
    },
    off(event, listener) {
      if (!listener) self.listeners.delete(event);
      else self.listeners.get(event)?.delete(listener);
    },
  };
  return channel;
}

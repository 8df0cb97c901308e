// App-wide named events, for pages that cannot reach each other through a navigation channel. Each
// name carries one payload type, so a sender and its listeners cannot disagree on it.

/** A note that something changed; listeners reload rather than read it. */
export interface ChangeNote {
  msg: string;
}

export interface AppEvents {
  /** Asks the app to open the service evaluation when evaluations are waiting. */
  onWorkerEvaluateEvent: undefined;
  /** A push message switched to the dynamics tab. */
  'message-jump': undefined;
  'update-site': ChangeNote;
  'add-site-update-home': ChangeNote;
  'update-construction': ChangeNote;
  /** The contract id of the site to select on the dashboard. */
  'jump-in-my-site': string | number;
  'update-evaluate': ChangeNote;
}

export type AppEventName = keyof AppEvents;

/** The payload as an optional argument where the event carries none. */
export type PayloadArgs<E extends AppEventName> = AppEvents[E] extends undefined ? [] : [AppEvents[E]];

export type AppEventListener<E extends AppEventName> = (payload: AppEvents[E]) => void;

export interface EventBus {
  emit<E extends AppEventName>(event: E, ...payload: PayloadArgs<E>): void;
  /** Returns the function that removes this listener. */
  on<E extends AppEventName>(event: E, listener: AppEventListener<E>): () => void;
  once<E extends AppEventName>(event: E, listener: AppEventListener<E>): () => void;
}

export const WORKER_EVALUATE_EVENT = 'onWorkerEvaluateEvent' satisfies AppEventName;

export function createEventBus(): EventBus {
  const listeners = new Map<AppEventName, Set<(payload: unknown) => void>>();

  function on(event: AppEventName, listener: (payload: unknown) => void): () => void {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  return {
    emit(event, ...payload) {
      // A listener that removes itself (once) must not disturb the others of this round.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload[0]);
    },
    on: (event, listener) => on(event, listener as (payload: unknown) => void),
    once(event, listener) {
      const off = on(event, (payload) => {
        off();
        (listener as (payload: unknown) => void)(payload);
      });
      return off;
    },
  };
}

/**
 * The bus as one page sees it: the same events, with every listener the page added removed at once by
 * `release`, which the navigator calls when the page unloads.
 */
export function scopedEvents(bus: EventBus): EventBus & { release(): void } {
  const offs = new Set<() => void>();
  const track = (off: () => void) => {
    const release = () => {
      offs.delete(release);
      off();
    };
    offs.add(release);
    return release;
  };
  return {
    emit: bus.emit,
    on: (event, listener) => track(bus.on(event, listener)),
    once: (event, listener) => track(bus.once(event, listener)),
    release() {
      for (const off of [...offs]) off();
    },
  };
}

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
  /**
   * Emits, and keeps the payload for a page not listening yet (one made later, on a fresh start):
   * `take` hands it over once.
   */
  keep<E extends AppEventName>(event: E, ...payload: PayloadArgs<E>): void;
  /** The payload kept for `event`, given once; undefined when none is kept. */
  take<E extends AppEventName>(event: E): AppEvents[E] | undefined;
}

export const WORKER_EVALUATE_EVENT = 'onWorkerEvaluateEvent' satisfies AppEventName;

export function createEventBus(): EventBus {
  const listeners = new Map<AppEventName, Set<(payload: unknown) => void>>();
  const kept = new Map<AppEventName, unknown>();

  function on(event: AppEventName, listener: (payload: unknown) => void): () => void {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  function emit(event: AppEventName, payload: unknown): void {
    // A listener that removes itself (once) must not disturb the others of this round.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  }

  return {
    emit: (event, ...payload) => emit(event, payload[0]),
    keep(event, ...payload) {
      kept.set(event, payload[0]);
      emit(event, payload[0]);
    },
    take<E extends AppEventName>(event: E) {
      const payload = kept.get(event) as AppEvents[E] | undefined;
      kept.delete(event);
      return payload;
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
    keep: bus.keep,
    take: bus.take,
    on: (event, listener) => track(bus.on(event, listener)),
    once: (event, listener) => track(bus.once(event, listener)),
    release() {
      for (const off of [...offs]) off();
    },
  };
}

// Names of the app-wide events sent over the event bus.

/** Asks the app to open the service evaluation when evaluations are waiting. No payload. */
export const WORKER_EVALUATE_EVENT = 'onWorkerEvaluateEvent';

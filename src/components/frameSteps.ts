// Work a view can put off: done one step a frame, in the order asked, so that the steps of several rows
// coming into a moving list do not pile up in the frame being drawn. Some work can wait longer still:
// while a list moves fast, every frame already has the scrolling to draw, and pictures of cards flung
// past, or rows left far behind, are not worth a missed frame. And a step runs only in a frame that has
// room for it: what a step costs (its own work and the frame's style, layout and paint after it) is
// measured once the frame is drawn, and a frame already that far gone when the steps' turn comes (events,
// network answers or a collection ran first) gives its step to the next one.

export interface FrameSteps {
  /** Runs `step` in a coming frame, after the steps asked for before it. Returns a cancel. */
  later(step: () => void): () => void;
  /**
   * Runs `step` in a coming frame once no view has moved fast for a moment, after the `later` steps;
   * `first` puts it before the calm steps that do not say so (letting rows go comes before pictures:
   * a row let go takes its pictures' requests with it).
   */
  whenCalm(step: () => void, options?: { first?: boolean }): () => void;
  /** A view moved fast at `at` (the clock of animation frames, in ms): calm steps wait. */
  movedFast(at: number): void;
  /** A view moves from now on for `ms` (a finger dragging it, a slide under way): calm steps wait. */
  movingFor(ms: number): void;
}

/** How long after the last fast move a view counts as calm. */
export const CALM_AFTER_MS = 50;
/** The part of a 16.7 ms frame the main thread may spend and still have it drawn on time. */
export const FRAME_BUDGET_MS = 14;
/** Until a step has been measured, a frame this far gone when the steps' turn comes skips its step… */
export const LATE_IN_FRAME_MS = 2;
/** …but no step waits more frames than this for a frame with room. */
export const MAX_FRAMES_SKIPPED = 2;
/**
 * What the next step is expected to cost: the last step's cost, or less of the dearest one before it as
 * frames go by (steps of one view cost alike; a cheap one after a dear one does not make the next fit).
 */
const COST_KEPT_PER_STEP = 0.75;

interface Queued {
  run: () => void;
}

/**
 * `requestFrame` calls back with the time the frame began; `clock` tells the time now, on the same
 * clock; `afterFrame` calls back once the frame asked for has been drawn.
 */
export function createFrameSteps(
  requestFrame: (callback: (frameStart: number) => void) => unknown,
  clock: () => number,
  afterFrame: (callback: () => void) => void,
): FrameSteps {
  const urgent: Queued[] = [];
  const calmFirst: Queued[] = [];
  const calm: Queued[] = [];
  let lastFastMove = -Infinity;
  let frameAsked = false;
  let framesSkipped = 0;
  let expectedCost = FRAME_BUDGET_MS - LATE_IN_FRAME_MS;

  function onFrame(frameStart: number): void {
    frameAsked = false;
    const next =
      urgent[0] ?? (frameStart - lastFastMove >= CALM_AFTER_MS ? (calmFirst[0] ?? calm[0]) : undefined);
    if (!next) {
      if (urgent.length > 0 || calmFirst.length > 0 || calm.length > 0) askFrame();
      return;
    }
    const started = clock();
    if (started - frameStart + expectedCost > FRAME_BUDGET_MS && framesSkipped < MAX_FRAMES_SKIPPED) {
      framesSkipped++;
      askFrame();
      return;
    }
    framesSkipped = 0;
    for (const queue of [urgent, calmFirst, calm]) if (queue[0] === next) queue.shift();
    if (urgent.length > 0 || calmFirst.length > 0 || calm.length > 0) askFrame();
    next.run();
    afterFrame(() => {
      expectedCost = Math.max(clock() - started, expectedCost * COST_KEPT_PER_STEP);
    });
  }

  function askFrame(): void {
    if (frameAsked) return;
    frameAsked = true;
    requestFrame(onFrame);
  }

  function enqueue(queue: Queued[], step: () => void): () => void {
    const entry = { run: step };
    queue.push(entry);
    askFrame();
    return () => {
      const at = queue.indexOf(entry);
      if (at >= 0) queue.splice(at, 1);
    };
  }

  return {
    later: (step) => enqueue(urgent, step),
    whenCalm: (step, options) => enqueue(options?.first ? calmFirst : calm, step),
    movedFast(at) {
      lastFastMove = Math.max(lastFastMove, at);
    },
    movingFor(ms) {
      lastFastMove = Math.max(lastFastMove, clock() + ms);
    },
  };
}

/**
 * A task posted while a frame's callbacks run comes after that frame's style, layout and paint: the first
 * moment the main thread is free again.
 */
function afterDrawnFrame(): (callback: () => void) => void {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (callback) => {
    waiting.push(callback);
    channel.port2.postMessage(null);
  };
}

/** The steps of the views on screen, drawn by the browser's animation frames. */
export const frameSteps = createFrameSteps(
  (callback) => requestAnimationFrame(callback),
  () => performance.now(),
  afterDrawnFrame(),
);

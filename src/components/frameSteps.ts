// Work a view can put off: done one step a frame, in the order asked, so that the steps of several rows
// coming into a moving list do not pile up in the frame being drawn.

export interface FrameSteps {
  /** Runs `step` in a coming frame, after the steps asked for before it. Returns a cancel. */
  later(step: () => void): () => void;
}

export function createFrameSteps(requestFrame: (callback: () => void) => unknown): FrameSteps {
  const queue: { run: () => void }[] = [];
  let frameAsked = false;

  function onFrame(): void {
    frameAsked = false;
    const next = queue.shift();
    if (queue.length > 0) askFrame();
    next?.run();
  }

  function askFrame(): void {
    if (frameAsked) return;
    frameAsked = true;
    requestFrame(onFrame);
  }

  return {
    later(step) {
      const entry = { run: step };
      queue.push(entry);
      askFrame();
      return () => {
        const at = queue.indexOf(entry);
        if (at >= 0) queue.splice(at, 1);
      };
    },
  };
}

/** The steps of the views on screen, drawn by the browser's animation frames. */
export const frameSteps = createFrameSteps((callback) => globalThis.requestAnimationFrame(callback));

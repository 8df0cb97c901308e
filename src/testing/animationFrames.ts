// Animation frames drawn by the test: a frame runs the callbacks asked for before it, each given the
// frame's start, while the clock can be set to run late inside it and work done in it can spend time;
// once its callbacks have run, the frame counts as drawn.
export const FRAME_MS = 16;

export function fakeAnimationFrames() {
  const waiting: ((now: number) => void)[] = [];
  const afterDrawn: (() => void)[] = [];
  let now = 1000;
  let lateBy = 0;
  return {
    requestFrame: (callback: (now: number) => void) => waiting.push(callback),
    afterFrame: (callback: () => void) => afterDrawn.push(callback),
    clock: () => now + lateBy,
    /** Work running in the frame being drawn takes `ms` of it. */
    spend(ms: number) {
      lateBy += ms;
    },
    /** Draws one frame, `late` ms gone when its callbacks run: runs the callbacks asked for before it. */
    draw(late = 0) {
      now += FRAME_MS;
      lateBy = late;
      for (const callback of waiting.splice(0)) callback(now);
      for (const callback of afterDrawn.splice(0)) callback();
    },
    get now() {
      return now;
    },
    get asked() {
      return waiting.length;
    },
  };
}

// Animation frames drawn by the test: a frame runs the callbacks asked for before it, each given the
// frame's start, while the clock can be set to run late inside it.
export const FRAME_MS = 16;

export function fakeAnimationFrames() {
  const waiting: ((now: number) => void)[] = [];
  let now = 1000;
  let lateBy = 0;
  return {
    requestFrame: (callback: (now: number) => void) => waiting.push(callback),
    clock: () => now + lateBy,
    /** Draws one frame, `late` ms gone when its callbacks run: runs the callbacks asked for before it. */
    draw(late = 0) {
      now += FRAME_MS;
      lateBy = late;
      for (const callback of waiting.splice(0)) callback(now);
    },
    get now() {
      return now;
    },
    get asked() {
      return waiting.length;
    },
  };
}

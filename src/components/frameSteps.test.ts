/*
 * Runs the step queue on fake frames, where a test draws each frame by hand and can say how many
 * ms of it are gone when the steps' turn comes. One fake supplies the frame requests, the clock
 * and the after-frame call, so costs are measured without real waiting. A step has room when the
 * ms gone plus the expected cost, 12 at first, stay within the 14 ms budget.
 */
import { describe, expect, it } from 'vitest';
import { fakeAnimationFrames, FRAME_MS } from '../testing/animationFrames';
import {
  CALM_AFTER_MS,
  createFrameSteps,
  FRAME_BUDGET_MS,
  LATE_IN_FRAME_MS,
  MAX_FRAMES_SKIPPED,
} from './frameSteps';

/** Steps on fake frames, with a log of the steps run. */
function setup() {
  const frames = fakeAnimationFrames();
  return {
    frames,
    steps: createFrameSteps(frames.requestFrame, frames.clock, frames.afterFrame),
    done: [] as string[],
  };
}

describe('frameSteps', () => {
  it('runs one step a frame, in the order asked, and stops asking for frames when done', () => {
    const { frames, steps, done } = setup();
    steps.later(() => done.push('a'));
    steps.later(() => done.push('b'));
    expect(frames.asked).toBe(1);
    frames.draw();
    expect(done).toEqual(['a']);
    frames.draw();
    expect(done).toEqual(['a', 'b']);
    expect(frames.asked).toBe(0);
  });

  it('runs a step asked for by a step in a later frame', () => {
    const { frames, steps, done } = setup();
    steps.later(() => {
      done.push('first');
      // The queue is already empty when the first step runs, so the frame for the new step is
      // asked for here.
      steps.later(() => done.push('second'));
    });
    frames.draw();
    expect(done).toEqual(['first']);
    frames.draw();
    expect(done).toEqual(['first', 'second']);
  });

  it('skips a cancelled step without spending a frame on it', () => {
    const { frames, steps, done } = setup();
    const cancel = steps.later(() => done.push('gone'));
    steps.later(() => done.push('kept'));
    cancel();
    // A second cancel finds no entry and must do nothing; taking away the entry at -1 would drop
    // 'kept' instead.
    cancel();
    frames.draw();
    expect(done).toEqual(['kept']);
  });

  it('runs calm steps after the urgent ones, and only once nothing has moved fast for a while', () => {
    const { frames, steps, done } = setup();
    steps.whenCalm(() => done.push('picture'));
    steps.later(() => done.push('row'));
    steps.movedFast(frames.now + FRAME_MS);
    frames.draw();
    expect(done).toEqual(['row']);
    // With 16 ms frames this is 4: the row's frame starts at the fast move itself, the three in
    // the loop 16, 32 and 48 ms after it, and the next at 64 ms, the first past 50.
    const calmFrames = Math.ceil(CALM_AFTER_MS / FRAME_MS);
    for (let i = 1; i < calmFrames; i++) frames.draw();
    expect(done).toEqual(['row']);
    frames.draw();
    expect(done).toEqual(['row', 'picture']);
    expect(frames.asked).toBe(0);
  });

  it('keeps holding calm steps back while moves keep coming', () => {
    const { frames, steps, done } = setup();
    steps.whenCalm(() => done.push('picture'));
    for (let i = 0; i < 20; i++) {
      steps.movedFast(frames.now + FRAME_MS);
      frames.draw();
    }
    expect(done).toEqual([]);
    expect(frames.asked).toBe(1);
  });

  it('runs calm steps asked to go first before the other calm steps', () => {
    const { frames, steps, done } = setup();
    steps.whenCalm(() => done.push('picture'));
    steps.whenCalm(() => done.push('drop'), { first: true });
    frames.draw();
    frames.draw();
    expect(done).toEqual(['drop', 'picture']);
  });

  it("gives a late frame's step to the next frame, but not for ever", () => {
    const { frames, steps, done } = setup();
    steps.later(() => done.push('a'));
    steps.later(() => done.push('b'));
    // 3 ms gone plus the 12 expected is 15, over the 14 ms budget; 2 plus 12 in the next frame
    // just fits.
    frames.draw(LATE_IN_FRAME_MS + 1);
    expect(done).toEqual([]);
    frames.draw(LATE_IN_FRAME_MS);
    expect(done).toEqual(['a']);
    // The expected cost is now 9, so 7 ms gone makes 16: two frames are skipped, and the third
    // runs 'b' though it has no more room.
    for (let i = 0; i < MAX_FRAMES_SKIPPED; i++) frames.draw(LATE_IN_FRAME_MS + 5);
    expect(done).toEqual(['a']);
    frames.draw(LATE_IN_FRAME_MS + 5);
    expect(done).toEqual(['a', 'b']);
  });

  it('runs a step only in a frame with room for what the last one cost, carrying it to the next frames', () => {
    const { frames, steps, done } = setup();
    const dear = 10;
    for (const name of ['a', 'b', 'c']) steps.later(() => (done.push(name), frames.spend(dear)));
    frames.draw();
    expect(done).toEqual(['a']);
    // 10 ms measured: a frame 5 ms gone has no room for it, one 3 ms gone has.
    frames.draw(FRAME_BUDGET_MS - dear + 1);
    expect(done).toEqual(['a']);
    // 4 plus 10 is exactly 14 and still fits; only a sum above the budget is put off.
    frames.draw(FRAME_BUDGET_MS - dear);
    expect(done).toEqual(['a', 'b']);
  });

  it('fits cheap steps into busier frames as the dear first guess fades', () => {
    const { frames, steps, done } = setup();
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (const name of names) steps.later(() => (done.push(name), frames.spend(1)));
    // Step 'a' costs 1 ms, but the expected cost falls only to 12 × 0.75 = 9, so one cheap step
    // does not open busier frames.
    frames.draw();
    // Each frame 6 ms gone: the guess (12 ms, then 9) leaves no room, so 'b' waits its most frames.
    const gone = 6;
    for (let i = 0; i < MAX_FRAMES_SKIPPED + 1; i++) frames.draw(gone);
    expect(done).toEqual(['a', 'b']);
    // Measured at 1 ms, the expected cost is down to 6.75 ms, then less: every such frame has room.
    for (let i = 0; i < 4; i++) frames.draw(gone);
    expect(done).toEqual(names);
  });
});

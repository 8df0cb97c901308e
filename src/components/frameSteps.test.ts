import { describe, expect, it } from 'vitest';
import { createFrameSteps } from './frameSteps';

function fakeFrames() {
  const waiting: (() => void)[] = [];
  return {
    requestFrame: (callback: () => void) => waiting.push(callback),
    /** Draws one frame: runs the callbacks asked for before it. */
    draw() {
      for (const callback of waiting.splice(0)) callback();
    },
    get asked() {
      return waiting.length;
    },
  };
}

describe('frameSteps', () => {
  it('runs one step a frame, in the order asked, and stops asking for frames when done', () => {
    const frames = fakeFrames();
    const steps = createFrameSteps(frames.requestFrame);
    const done: string[] = [];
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
    const frames = fakeFrames();
    const steps = createFrameSteps(frames.requestFrame);
    const done: string[] = [];
    steps.later(() => {
      done.push('first');
      steps.later(() => done.push('second'));
    });
    frames.draw();
    expect(done).toEqual(['first']);
    frames.draw();
    expect(done).toEqual(['first', 'second']);
  });

  it('skips a cancelled step without spending a frame on it', () => {
    const frames = fakeFrames();
    const steps = createFrameSteps(frames.requestFrame);
    const done: string[] = [];
    const cancel = steps.later(() => done.push('gone'));
    steps.later(() => done.push('kept'));
    cancel();
    cancel();
    frames.draw();
    expect(done).toEqual(['kept']);
  });
});

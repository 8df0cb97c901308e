/*
 * Drives the stage counter by hand-drawn fake frames, through the real frame steps, so waiting for
 * calm is tested along with counting. Each test calls `update()` first, since nothing is queued
 * before it, then draws frames and reads the count. Inputs changed midway take effect through
 * another `update()`.
 */
import { describe, expect, it } from 'vitest';
import { fakeAnimationFrames } from '../testing/animationFrames';
import { CALM_AFTER_MS, createFrameSteps } from './frameSteps';
import { createStages } from './stages';

function setup(count: number) {
  const frames = fakeAnimationFrames();
  const steps = createFrameSteps(frames.requestFrame, frames.clock, frames.afterFrame);
  // The getters below read this object afresh, so a test can change it after the stages are made.
  const input = { count, held: false };
  const stages = createStages(
    steps,
    () => input.count,
    () => input.held,
  );
  const drawFrames = (n: number) => {
    for (let i = 0; i < n; i++) frames.draw();
    return stages.stage.value;
  };
  return { frames, steps, input, stages, drawFrames };
}

describe('stages', () => {
  it('count up one a frame to their number, and ask for no frame after', () => {
    const { frames, stages, drawFrames } = setup(3);
    stages.update();
    expect(stages.stage.value).toBe(1);
    expect(drawFrames(1)).toBe(2);
    expect(drawFrames(1)).toBe(3);
    expect(drawFrames(5)).toBe(3);
    // At 3 of 3 `update()` returns before queuing another step.
    expect(frames.asked).toBe(0);
  });

  it('wait while a view moves, a slide ahead included', () => {
    const { steps, stages, drawFrames } = setup(3);
    stages.update();
    // The pages slide for the next 300 ms.
    steps.movingFor(300);
    // One draw short of the slide plus the calm time, the count is still 1; two more cross that
    // point.
    expect(drawFrames(Math.floor((300 + CALM_AFTER_MS) / 16) - 1)).toBe(1);
    expect(drawFrames(2)).toBe(2);
  });

  it('hold while out of sight, and go on from where they stood when back', () => {
    const { input, stages, drawFrames } = setup(4);
    stages.update();
    expect(drawFrames(1)).toBe(2);
    input.held = true;
    // Cancels the step already queued by the last count; the stage itself stays 2.
    stages.update();
    expect(drawFrames(5)).toBe(2);
    input.held = false;
    stages.update();
    expect(drawFrames(1)).toBe(3);
  });

  it('go on when more stages come after they were done', () => {
    const { input, stages, drawFrames } = setup(2);
    stages.update();
    expect(drawFrames(3)).toBe(2);
    input.count = 4;
    stages.update();
    expect(drawFrames(1)).toBe(3);
    expect(drawFrames(3)).toBe(4);
  });

  it('stop drawing when stopped', () => {
    const { frames, stages, drawFrames } = setup(3);
    stages.update();
    stages.stop();
    expect(drawFrames(3)).toBe(1);
    expect(frames.asked).toBe(0);
  });
});

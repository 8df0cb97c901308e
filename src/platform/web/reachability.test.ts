/*
 * Drives the reachability state with a hand-answered probe and fake timers, so the test decides
 * both what a check finds and when the next turn comes. A test reports a failed request with
 * noAnswer(), settles the check this starts, then reads lost(), the listener calls and the asks
 * still open. Fake timers must be in place before that, since a failed check plans its retry
 * through setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReachability, REACHABILITY_RETRY_MS } from './reachability';

/** A probe whose answers the test gives, one per ask, in order. */
function heldProbe() {
  // Holds only the asks not yet answered: answer() shifts the oldest out, so asked() falls back to
  // 0 and a later 1 means a new ask.
  const pending: Array<(reached: boolean) => void> = [];
  return {
    probe: () => new Promise<boolean>((resolve) => pending.push(resolve)),
    asked: () => pending.length,
    answer: async (reached: boolean) => {
      pending.shift()!(reached);
      // Advancing by 0 ms lets the promise chain behind the probe run, so lost() and the retry
      // timer are settled when answer() returns.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reachability', () => {
  it('counts as lost only once its own probe gets no answer either, and tells its listeners once', async () => {
    const held = heldProbe();
    const reach = createReachability({ probe: held.probe });
    const changes = vi.fn();
    reach.onChange(changes);

    reach.noAnswer();
    reach.noAnswer();
    // The second failure came while the first ask was still open, so it started no probe of its
    // own.
    expect(held.asked()).toBe(1);
    expect(reach.lost()).toBe(false);
    await held.answer(false);
    expect(reach.lost()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    // Lost: further failures ask nothing more than the turns already planned.
    reach.noAnswer();
    expect(held.asked()).toBe(0);
  });

  it('a failed request on a network that carries changes nothing', async () => {
    const held = heldProbe();
    const reach = createReachability({ probe: held.probe });
    const changes = vi.fn();
    reach.onChange(changes);
    reach.noAnswer();
    await held.answer(true);
    expect(reach.lost()).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([
    ['the next turn of asking', async () => vi.advanceTimersByTimeAsync(REACHABILITY_RETRY_MS)],
    ['the line coming back', async (reach: ReturnType<typeof createReachability>) => reach.recheck()],
  ])('once lost, finds the network again on %s', async (_, trigger) => {
    const held = heldProbe();
    const reach = createReachability({ probe: held.probe });
    reach.noAnswer();
    await held.answer(false);
    await trigger(reach);
    expect(held.asked()).toBe(1);
    await held.answer(true);
    expect(reach.lost()).toBe(false);
    // Found: no more turns of asking.
    await vi.advanceTimersByTimeAsync(REACHABILITY_RETRY_MS * 3);
    expect(held.asked()).toBe(0);
  });

  it('an answered request ends the loss at once, and the planned turn with it', async () => {
    const held = heldProbe();
    const reach = createReachability({ probe: held.probe });
    reach.noAnswer();
    await held.answer(false);
    reach.answered();
    expect(reach.lost()).toBe(false);
    await vi.advanceTimersByTimeAsync(REACHABILITY_RETRY_MS * 3);
    expect(held.asked()).toBe(0);
  });

  it('keeps asking while nothing answers, and a probe that throws counts as no answer', async () => {
    let asked = 0;
    const reach = createReachability({
      probe: () => {
        asked += 1;
        return Promise.reject(new Error('no route'));
      },
    });
    reach.noAnswer();
    await vi.advanceTimersByTimeAsync(0);
    expect(reach.lost()).toBe(true);
    await vi.advanceTimersByTimeAsync(REACHABILITY_RETRY_MS * 2);
    // One ask from noAnswer(), then one each at 3000 and 6000 ms, as every failed turn plans the
    // next.
    expect(asked).toBe(3);
    expect(reach.lost()).toBe(true);
  });
});

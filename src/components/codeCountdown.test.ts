/*
 * Runs the resend countdown on fake timers, so a minute passes at once and the timer count tells
 * whether an interval is still alive. The countdown tests compare the recorded `show` calls; the
 * button and digit rules are checked by table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeButtonDisabled, createCodeCountdown, digitsOnly } from './codeCountdown';

// Must come before `start`, which would otherwise set a real interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A countdown whose shown counts and texts are recorded, one entry per call of `show`. */
function recorded() {
  const shown: Array<[number, string | undefined]> = [];
  const countdown = createCodeCountdown({
    label: (count) => `${count}s`,
    finishedText: '重新获取',
    show: (count, text) => void shown.push([count, text]),
  });
  return { countdown, shown };
}

describe('createCodeCountdown', () => {
  it('shows 60 at once without text, then each second the count it started with, then the finished text', async () => {
    const { countdown, shown } = recorded();
    countdown.start();
    expect(shown).toEqual([[60, undefined]]);
    await vi.advanceTimersByTimeAsync(60_000);
    // One call at the start plus 60 ticks. A tick builds its label before lowering the count,
    // giving [59, '60s']; the last finds 1, reaches 0 and shows the finished text.
    expect(shown).toHaveLength(61);
    expect(shown[1]).toEqual([59, '60s']);
    expect(shown[59]).toEqual([1, '2s']);
    expect(shown[60]).toEqual([0, '重新获取']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins again at 60 with one timer', async () => {
    const { countdown, shown } = recorded();
    countdown.start();
    await vi.advanceTimersByTimeAsync(10_000);
    countdown.start();
    expect(shown.at(-1)).toEqual([60, undefined]);
    // `start` clears the running interval first; with two alive, the shared count would drop by 2
    // each second.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.at(-1)).toEqual([59, '60s']);
  });

  it('stop ends it where it is', async () => {
    const { countdown, shown } = recorded();
    countdown.start();
    await vi.advanceTimersByTimeAsync(3000);
    countdown.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    // Three ticks take 60 to 57, the last label being built at 58. `stop` itself shows nothing.
    expect(shown.at(-1)).toEqual([57, '58s']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('codeButtonDisabled', () => {
  it.each([
    [{ ready: true, count: 0, sending: false }, false],
    [{ ready: false, count: 0, sending: false }, true],
    [{ ready: true, count: 60, sending: false }, true],
    [{ ready: true, count: 1, sending: false }, true],
    [{ ready: true, count: 0, sending: true }, true],
  ])('%o: disabled %s', (state, disabled) => {
    expect(codeButtonDisabled(state)).toBe(disabled);
  });
});

it.each([
  ['12a 3-4', '1234'],
  ['', ''],
])('digitsOnly(%s) is %s', (text, digits) => {
  expect(digitsOnly(text)).toBe(digits);
});

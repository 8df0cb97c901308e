/*
 * Feeds network changes to `watchConnectivity` through a fake system and records the states its
 * listeners see and how often `onBack` runs. Listeners are told only of a change between offline
 * and online, and `onBack` follows only a return from a known loss.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeSystem } from '../platform/fake/fakeDevice';
import type { NetworkType } from '../platform/types';
import { watchConnectivity } from './connectivity';

/**
 * Gives the first reading, which arrives through a promise, its turn to be applied.
 */
const flush = () => Promise.resolve();

describe('watchConnectivity', () => {
  it.each<[string, NetworkType, NetworkType[], boolean[], number]>([
    ['a loss and a return', 'wifi', ['none', '4g'], [true, false], 1],
    ['a change of line while online', 'wifi', ['4g', 'ethernet'], [], 0],
    [
      'a return per loss when the line flaps',
      'wifi',
      ['none', 'wifi', 'none', '3g'],
      [true, false, true, false],
      2,
    ],
    ['repeated reports of the same loss', '4g', ['none', 'none', 'wifi'], [true, false], 1],
    ['a start without a network, then a network', 'none', ['wifi'], [true, false], 1],
  ])('follows %s', async (_, start, changes, states, returns) => {
    const system = createFakeSystem({}, start);
    const onBack = vi.fn();
    const seen: boolean[] = [];
    const watch = watchConnectivity(system, onBack);
    // Subscribed before the first reading is applied, so a start without a network is seen as a
    // change to `true`.
    watch.subscribe((offline) => seen.push(offline));
    await flush();
    for (const type of changes) system.setNetworkType(type);
    expect(seen).toEqual(states);
    expect(onBack).toHaveBeenCalledTimes(returns);
    expect(watch.offline()).toBe(false);
  });

  it('lets a change reported before the first reading arrives win over that reading', async () => {
    const system = createFakeSystem({}, 'none');
    const watch = watchConnectivity(system, vi.fn());
    // This change marks the state as known, so the older reading "none" is skipped when it
    // arrives.
    system.setNetworkType('wifi');
    await flush();
    expect(watch.offline()).toBe(false);
  });

  it('stops following the system once stopped', async () => {
    const system = createFakeSystem({}, 'wifi');
    const onBack = vi.fn();
    const watch = watchConnectivity(system, onBack);
    await flush();
    system.setNetworkType('none');
    watch.stop();
    system.setNetworkType('wifi');
    // The state stays at the last one applied, and the return to wifi no longer reaches `onBack`.
    expect([watch.offline(), onBack.mock.calls.length]).toEqual([true, 0]);
  });
});

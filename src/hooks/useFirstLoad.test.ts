import { describe, expect, it } from 'vitest';
import * as CustPayApi from '../api/api_CustPay';
import { dataOf } from '../api/answer';
import { ok } from '../testing/answers';
import { createTestApp } from '../testing/testApp';
import { firstLoad } from './useFirstLoad';

function setup() {
  const app = createTestApp();
  const logged: unknown[] = [];
  const kit = { failed: (what: string) => (error: unknown) => logged.push([what, error]) };
  return { ...app, kit, logged };
}

describe('firstLoad', () => {
  it('is loading while the first answer is out, and not again for a reload once something is shown', async () => {
    const { platform, kit } = setup();
    const first = platform.transport.hold('post', 'CustPay/QueryWaitPayCount', ok(1));
    const second = platform.transport.hold('post', 'CustPay/QueryWaitPayCount', ok(2));
    const load = firstLoad(kit, async () => {
      await dataOf(CustPayApi.QueryWaitPayCount());
    });
    expect(load.loading.value).toBe(false);
    const opening = load();
    await first.arrived;
    expect(load.loading.value).toBe(true);
    first.release();
    await opening;
    expect(load.loading.value).toBe(false);
    // The first run resolved with undefined, which is not `false`, so it counts as having brought
    // something and the flag stays down for this reload.
    const reload = load();
    await second.arrived;
    expect(load.loading.value).toBe(false);
    second.release();
    await reload;
  });

  it.each([
    ['a run that brought nothing', async () => false, 0],
    ['a run that threw', async () => Promise.reject(new Error('boom')), 1],
  ])('shows the loading view again for the run after %s', async (_, failing, logs) => {
    const { kit, logged } = setup();
    let runs = 0;
    let finish!: () => void;
    const load = firstLoad(kit, async () => {
      runs += 1;
      if (runs === 1) return failing();
      // The executor runs before `load()` returns its promise, so `finish` is already set when the
      // test calls it.
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await load();
    expect([load.loading.value, logged.length]).toEqual([false, logs]);
    const retry = load();
    expect(load.loading.value).toBe(true);
    finish();
    await retry;
    expect(load.loading.value).toBe(false);
  });

  it('stays loading until the last of overlapping runs is in when none brought anything', async () => {
    const { kit } = setup();
    const gates: Array<(brought: boolean) => void> = [];
    const load = firstLoad(kit, () => new Promise<boolean>((resolve) => gates.push(resolve)));
    const one = load();
    const two = load();
    // Run one brings nothing while run two is still out (`out` drops from 2 to 1), so the flag
    // must stay up.
    gates[0]!(false);
    await one;
    expect(load.loading.value).toBe(true);
    gates[1]!(true);
    await two;
    expect(load.loading.value).toBe(false);
  });
});

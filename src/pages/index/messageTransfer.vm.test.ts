/*
 * Follows a push message from the transfer page to the screen of its module, and back again.
 * openTransfer puts the dynamics tab beneath the page, counts the message-jump events and waits
 * for navigation to settle; the tests then compare the page stack and the query of its top page.
 */
import { describe, expect, it } from 'vitest';
import type { RouteParams } from '../../core/pageUrl';
import { openPage } from '../../testing/openPage';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './messageTransfer.vm';

type TransferParams = RouteParams['pages/index/messageTransfer'];

/** Opens the transfer page over the dynamics tab, as a push arriving there does. */
async function openTransfer(params?: TransferParams) {
  const app = createTestApp();
  const jumps: number[] = [];
  app.events.on('message-jump', () => jumps.push(1));
  const opened = await openPage('pages/index/messageTransfer', createVm, params, {
    app,
    below: ['/pages/dynamic/dynamic'],
  });
  await app.platform.navigation.settled();
  // A function, because the stack changes during a test and each call must read the page on top at
  // that moment.
  const top = () => app.platform.navigation.getCurrentPages().at(-1);
  return { ...opened, jumps, top };
}

describe('message transfer page', () => {
  it.each([
    ['without parameters', undefined],
    ['with an empty module', { module: '', id: 'B1' }],
  ])('%s it switches to the new-home tab', async (_, params) => {
    // An empty module counts as missing and falls back to '1', whatever id came with it.
    const t = await openTransfer(params);
    expect(t.platform.routes()).toEqual(['pages/home/home']);
  });

  it('routes module "2" to the dynamics tab and tells it to reload', async () => {
    const t = await openTransfer({ module: '2' });
    expect(t.platform.routes()).toEqual(['pages/dynamic/dynamic']);
    // Exactly one event: the tab was already open beneath, so the switch alone would not show that
    // a reload was asked for.
    expect(t.jumps).toEqual([1]);
  });

  it('opens the bill of module "8" over itself, and coming back lands on discovery, not on a blank page', async () => {
    const t = await openTransfer({ module: '8', id: 'B1001' });
    expect(t.platform.routes()).toEqual([
      'pages/dynamic/dynamic',
      'pages/index/messageTransfer',
      'pages/mine/pay/detail',
    ]);
    expect(t.top()?.query).toEqual({ id: 'B1001' });

    // Going back shows the transfer page again, this time with routed set, so its onShow
    // relaunches discovery. The relaunch clears the whole stack, which is why the dynamics tab is
    // gone as well.
    await t.platform.navigation.navigateBack();
    await t.platform.navigation.settled();
    expect(t.platform.routes()).toEqual(['pages/discovery/discovery']);
  });

  it('passes the three ids of module "9" on to the adjustment details', async () => {
    // The id is one text with three parts, read by position: A7 becomes id, C1003 contId and 2
    // catg.
    const t = await openTransfer({ module: '9', id: 'A7,C1003,2' });
    expect(t.top()).toMatchObject({
      route: 'pages/mine/siteTimeAdjust/details',
      query: { id: 'A7', contId: 'C1003', catg: '2' },
    });
  });

  it.each(['0', '12', 'x'])(
    'a module outside the table (%j) hands over to discovery at once',
    async (module) => {
      const t = await openTransfer({ module, id: 'B1' });
      expect(t.platform.routes()).toEqual(['pages/discovery/discovery']);
    },
  );
});

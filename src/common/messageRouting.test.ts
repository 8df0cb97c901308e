/*
 * Runs routeMessage on a test app whose page stack is two deep, then looks at the top page, the
 * stack depth and the recorded "message-jump" events. The depth tells the two kinds of move apart:
 * a tab switch leaves one page, an opened address makes three. Unknown codes and failed moves must
 * resolve false without a jump.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';
import { routeMessage } from './messageRouting';

/** A signed-in customer somewhere below the tabs: on the mine tab, with one page open over it. */
async function onAPage() {
  const app = createTestApp();
  // The order builds the stack: reLaunch leaves the tab alone on it, navigateTo then puts the
  // settings page above.
  await app.platform.navigation.reLaunch('/pages/mine/mine');
  await app.platform.navigation.navigateTo('/pages/mine/userSet/userSet');
  const jumps: string[][] = [];
  // Where the customer is when the event arrives: the dynamics tab must already be on top.
  app.events.on('message-jump', () => jumps.push(app.platform.routes()));
  // `jumps` is the live array the listener fills, so it can be read after routing.
  return { ...app, jumps };
}

const top = (app: Awaited<ReturnType<typeof onAPage>>) => {
  const pages = app.platform.navigation.getCurrentPages();
  const { route, query } = pages[pages.length - 1];
  return { route, query, depth: pages.length };
};

describe('routeMessage', () => {
  // The query is compared as it stands in the address, so the & and = of an id appear still
  // percent-encoded.
  it.each([
    ['1', '', { route: 'pages/home/home', query: {}, depth: 1 }, false],
    ['2', '', { route: 'pages/dynamic/dynamic', query: {}, depth: 1 }, true],
    [
      '3',
      'R1',
      { route: 'pages/feedback/rectification/rectificationList', query: { type: '1' }, depth: 3 },
      false,
    ],
    [
      '4',
      'R1',
      { route: 'pages/feedback/rectification/rectificationList', query: { type: '2' }, depth: 3 },
      false,
    ],
    ['5', 'E1', { route: 'pages/feedback/evaluate/evaluateSwiper', query: {}, depth: 3 }, false],
    ['6', '', { route: 'pages/dynamic/dynamic', query: {}, depth: 1 }, true],
    ['7', '', { route: 'pages/discovery/discovery', query: {}, depth: 1 }, false],
    ['8', 'B1001', { route: 'pages/mine/pay/detail', query: { id: 'B1001' }, depth: 3 }, false],
    // An id is a value, not more of the address.
    ['8', 'B1&x=1', { route: 'pages/mine/pay/detail', query: { id: 'B1%26x%3D1' }, depth: 3 }, false],
    [
      '9',
      'A7,C1003,2',
      {
        route: 'pages/mine/siteTimeAdjust/details',
        query: { id: 'A7', contId: 'C1003', catg: '2' },
        depth: 3,
      },
      false,
    ],
    [
      '9',
      'A7',
      { route: 'pages/mine/siteTimeAdjust/details', query: { id: 'A7', contId: '', catg: '' }, depth: 3 },
      false,
    ],
  ])('module %s with RelaID %j goes to %o (message-jump: %s)', async (Module, RelaID, expected, jumped) => {
    const app = await onAPage();
    await expect(routeMessage({ Module, RelaID }, app)).resolves.toBe(true);
    expect(top(app)).toEqual(expected);
    // One entry holding only the dynamics tab proves both that the event fired once and that the
    // switch came first.
    expect(app.jumps).toEqual(jumped ? [['pages/dynamic/dynamic']] : []);
  });

  // Codes must match exactly: " 8" is not trimmed to "8". "toString" and "__proto__" exist on
  // every plain object, so a lookup without Object.hasOwn would find something for them.
  it.each(['0', '10', '', ' 8', 'toString', '__proto__'])(
    'module %j is ignored: nothing moves',
    async (Module) => {
      const app = await onAPage();
      await expect(routeMessage({ Module, RelaID: 'B1' }, app)).resolves.toBe(false);
      expect(app.platform.routes()).toEqual(['pages/mine/mine', 'pages/mine/userSet/userSet']);
      expect(app.jumps).toEqual([]);
    },
  );

  it('a move the navigator refuses resolves false and is logged; no message-jump follows', async () => {
    const app = await onAPage();
    // Module "2" is used because it would emit after the switch; the throw must leave routeMessage
    // before that line.
    app.platform.navigation.switchTab = async () => {
      throw new Error('no tab bar');
    };
    await expect(routeMessage({ Module: '2', RelaID: '' }, app)).resolves.toBe(false);
    expect(app.jumps).toEqual([]);
    expect(app.platform.log.lines.at(-1)?.level).toBe('error');
  });
});

/*
 * Checks the site chooser for its three kinds: which count a cell shows, which screen a tap opens
 * and when the list reloads. The helper openChooser scripts the sites, opens the page with a kind
 * in the query and wraps the page's loader in a list state. Tests read the loaded sites from that
 * list and badges from the view model, while taps show up as routes or toasts.
 */
import { describe, expect, it } from 'vitest';
import type { ContractSummary } from '../../api/api_Site';
import { createListState } from '../../hooks/useListLoad';
import { ok } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './chooseSite.vm';

const CHOOSER = 'pages/mine/chooseSite';
const SITES = 'Site/getCustomerRelatedContract';

const site = (id: string, fields: Partial<ContractSummary> = {}): ContractSummary => ({
  contractID: id,
  contractNo: `NO-${id}`,
  contractBuildingName: '楼盘',
  contractAddress: '地址',
  hasPanoramicImage: false,
  isShowContStart: false,
  isHasWaitHandDisountChg: false,
  isHasWaitHandDisount: false,
  waitHandCount: 0,
  waitHandTimeLimitAdjustCount: 0,
  contStartWaitHandCount: 0,
  ...fields,
});

/**
 * The three counts differ, so a badge read from the wrong field shows a wrong number: kind 1 gives
 * 4, kind 2 gives 2 and kind 3 gives 3.
 */
const counted = site('C1', { waitHandCount: 2, waitHandTimeLimitAdjustCount: 3, contStartWaitHandCount: 4 });

/**
 * The kind has to arrive through the query, because onLoad sets it there and choose() does nothing
 * without one.
 */
async function openChooser(type: number, sites: unknown[] = [counted, site('C2')]) {
  const app = createTestApp();
  app.platform.transport.on('post', SITES, ok(sites));
  const opened = await openPage(CHOOSER, createVm, { type }, { app, below: ['/pages/mine/mine'] });
  const list = createListState(opened.vm.loader);
  await settle();
  return { ...opened, list };
}

describe('site chooser', () => {
  it.each([
    [1, 4, true],
    [2, 2, false],
    [3, 3, false],
  ])(
    'kind %i shows the count of its own kind (%i), in the corner only for drawings',
    async (type, badge, corner) => {
      const { vm, list } = await openChooser(type);
      // The second site has zero in all its counts, hence the 0 beside each kind's own number.
      expect(list.items.value.map((c) => vm.badgeOf(c))).toEqual([badge, 0]);
      expect(vm.badgeInCorner()).toBe(corner);
    },
  );

  it.each([
    [
      2,
      site('C7', { isHasWaitHandDisount: true }),
      'pages/mine/promotions/promotions',
      { id: 'C7', isChg: '', isDefine: 'true' },
    ],
    [3, site('C7'), 'pages/mine/siteTimeAdjust/list', { id: 'C7' }],
    [1, site('C7', { isShowContStart: true }), 'pages/mine/cad/cad', { id: 'C7' }],
  ])('kind %i: a tap opens that site’s screen', async (type, contract, route, query) => {
    // A second site is listed so that the id C7 in the query must come from the tapped contract.
    const { platform, vm } = await openChooser(type, [contract, site('C8')]);
    vm.choose(contract);
    await platform.navigation.settled();
    const top = platform.navigation.getCurrentPages().at(-1)!;
    expect([top.route, top.query]).toEqual([route, query]);
  });

  it('a drawing tap on a site without a confirmation toasts and stays', async () => {
    const { platform, vm } = await openChooser(1);
    // The fixture leaves isShowContStart false, which for drawings means a toast instead of a
    // page.
    vm.choose(site('C2'));
    await platform.navigation.settled();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['仅客户确认开工合同可查看']);
    expect(platform.routes().at(-1)).toBe(CHOOSER);
  });

  it('drops entries without an id, and reloads on every "update-site"', async () => {
    const { platform, events, list } = await openChooser(2, [counted, { contractNo: 'no id' }, null]);
    expect(list.items.value).toEqual([counted]);
    events.emit('update-site', { msg: '页面更新' });
    // Lets the first reload finish before the next note is sent.
    await settle();
    events.emit('update-site', { msg: '页面更新' });
    await settle();
    // One load on opening plus one for each of the two notes; the listener must stay subscribed
    // after the first.
    expect(platform.transport.callsTo('post', SITES)).toHaveLength(3);
  });
});

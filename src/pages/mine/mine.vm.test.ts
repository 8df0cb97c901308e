import { describe, expect, it } from 'vitest';
import { MINE_TAB_INDEX } from '../../core/tabBar';
import type { FakeAnswer } from '../../platform/fake/fakeTransport';
import { failed, ok } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm, maskPhone } from './mine.vm';

const MINE = 'pages/mine/mine';
const PAY_COUNT = 'CustPay/QueryWaitPayCount';
const CONFIRM_COUNT = 'ContStart/GetAllWaitHandCount';

/** The mine tab of a user whose stored record is `userInfo`, with the badge counts answered. */
async function openMine(userInfo: unknown, payCount: FakeAnswer = ok(2)) {
  const app = createTestApp({ storage: { token: 't', userInfo } });
  app.platform.transport.on('post', PAY_COUNT, payCount).on('post', CONFIRM_COUNT, ok(1));
  return openPage(MINE, createVm, undefined, { app });
}

describe('maskPhone', () => {
  it.each([
    ['13900000001', '139*****001'],
    ['12345', '12345'],
    ['1390000000', '1390000000'],
    ['+86 13912345678', '+86 139*****678'],
    ['139123456789', '139*****6789'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('mine tab', () => {
  it('shows the signed-in user with the number masked', async () => {
    const { vm } = await openMine(JSON.stringify({ nickName: '陈静', phoneNumber: '13900000001' }));
    expect(vm.state).toEqual({ nickName: '陈静', phoneNumber: '139*****001' });
  });

  it.each([
    ['no record', undefined],
    ['a record that is no JSON', '{"nickName":'],
    ['a record of another kind', JSON.stringify(['陈静'])],
    ['fields that are no texts', JSON.stringify({ nickName: { a: 1 }, phoneNumber: null })],
  ])('%s leaves the header empty', async (_, userInfo) => {
    const { vm } = await openMine(userInfo);
    expect(vm.state).toEqual({ nickName: '', phoneNumber: '' });
  });

  it('refreshes the "我的" badge on every show, and leaves it when a count fails', async () => {
    const { platform, vm } = await openMine(undefined);
    expect(platform.ui.badges.get(MINE_TAB_INDEX)).toBe('3');
    platform.transport.reset();
    platform.transport.on('post', PAY_COUNT, failed('network')).on('post', CONFIRM_COUNT, ok(0));
    vm.onShow();
    await settle();
    expect(platform.transport.callsTo('post', PAY_COUNT)).toHaveLength(1);
    expect(platform.ui.badges.get(MINE_TAB_INDEX)).toBe('3');

    platform.transport.reset();
    platform.transport.on('post', PAY_COUNT, ok(0)).on('post', CONFIRM_COUNT, ok(0));
    await platform.navigation.switchTab('/pages/discovery/discovery');
    await platform.navigation.switchTab(`/${MINE}`);
    await settle();
    expect(platform.ui.badges.has(MINE_TAB_INDEX)).toBe(false);
  });

  it('"用户设置" opens the user settings on top', async () => {
    const { platform, vm } = await openMine(undefined);
    vm.openUserSettings();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual([MINE, 'pages/mine/userSet/userSet']);
  });
});

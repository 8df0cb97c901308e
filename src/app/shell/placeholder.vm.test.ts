import { describe, expect, it } from 'vitest';
import { ok } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './placeholder.vm';

const PAY = '/CustPay/QueryWaitPayCount';

describe('placeholder page', () => {
  it.each([
    ['pages/mine/mine', 1],
    ['pages/dynamic/dynamic', 0],
    ['pages/mine/pay/list', 0],
  ] as const)('on %s refreshes the badge %i time(s) per show', async (route, perShow) => {
    const app = createTestApp();
    app.platform.transport.on('post', PAY, ok(2)).on('post', '/ContStart/GetAllWaitHandCount', ok(0));
    const { platform } = await openPage(route, createVm, undefined, { app });
    expect(platform.transport.callsTo('post', PAY)).toHaveLength(perShow);
    expect(platform.ui.badges.get(4)).toBe(perShow ? '2' : undefined);

    await platform.navigation.navigateTo('/pages/mine/userSet/userSet');
    await platform.navigation.navigateBack();
    await settle();
    expect(platform.transport.callsTo('post', PAY)).toHaveLength(2 * perShow);
  });
});

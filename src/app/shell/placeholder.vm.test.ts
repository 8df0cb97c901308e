import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './placeholder.vm';

describe('placeholder page', () => {
  it.each([
    ['pages/mine/mine', 1],
    ['pages/dynamic/dynamic', 0],
    ['pages/mine/pay/list', 0],
  ])('on %s refreshes the badge %i time(s) per show', async (route, calls) => {
    const t = createTestApp();
    t.platform.transport.on('post', '/CustPay/QueryWaitPayCount', { data: { code: 0, data: 2 } });
    t.platform.transport.on('post', '/ContStart/GetAllWaitHandCount', { data: { code: 0, data: 0 } });
    const vm = createVm({ platform: t.platform, events: t.events, channel: {} as never, route, query: {} });
    vm.onShow?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.platform.transport.callsTo('post', '/CustPay/QueryWaitPayCount')).toHaveLength(calls);
    expect(t.platform.ui.badges.get(4)).toBe(calls ? '2' : undefined);
  });
});

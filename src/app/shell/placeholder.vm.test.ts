import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createVm } from './placeholder.vm';

describe('placeholder page', () => {
  it.each([
    ['pages/mine/pay/list', '我的账单'],
    ['pages/mine/pay/blank-page', ''],
  ] as const)('%s shows its route title %j and sends nothing', async (route, title) => {
    const { vm, platform } = await openPage(route, createVm);
    expect(vm).toMatchObject({ title, route });
    expect(platform.transport.calls).toEqual([]);
  });
});

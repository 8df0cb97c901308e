/*
 * Opens unfinished routes with the placeholder view model and checks the title, the absence of
 * requests and when a way back is offered.
 */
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

  // Back needs both an own header and a page beneath. The second case fails only on the stack, the
  // third only on the header.
  it.each([
    [
      'a page with its own header over another',
      'pages/other/serviceEvaluation/index',
      ['/pages/discovery/discovery'],
      true,
    ],
    ['a page with its own header at the bottom', 'pages/home/material/index', [], false],
    ['a page with the system header', 'pages/mine/pay/list', ['/pages/discovery/discovery'], false],
  ] as const)('%s offers the way back: %s', async (_, route, below, offered) => {
    const { vm, platform } = await openPage(route, createVm, undefined, { below: [...below] });
    expect(vm.showsBack()).toBe(offered);
    if (!offered) return;
    vm.back();
    // `back()` returns no promise, so the test waits for navigation before reading the routes.
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/discovery/discovery']);
  });
});

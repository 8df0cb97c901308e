// The demo back end refuses linking by number after too many wrong tries (5002 with the time to wait);
// the page shows that message through the pipeline and stays as it is.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './associated_site.vm';

const BY_NO_PATH = 'Site/AddRelateContractByNo';
const TOO_MANY = '尝试次数过多，请42分钟后再试';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows the wait named by a 5002 refusal, opens no failure dialog, stays and takes a later try', async () => {
  const app = createTestApp();
  app.platform.transport.on('post', 'Site/GetCustomerContractList', ok([]));
  const { vm, platform } = await openPage(
    'pages/login/associated_site/associated_site',
    createVm,
    undefined,
    {
      app,
      below: ['/pages/login/notification'],
    },
  );
  vm.onInputNoChange('NDR-2024-0203');
  vm.onInputNameChange('李明');
  platform.transport
    .on('post', BY_NO_PATH, refused(5002, TOO_MANY))
    .on('post', BY_NO_PATH, refused(10002, '未找到对应的合同'));

  await vm.addRelateContractByNo();
  await vi.advanceTimersByTimeAsync(0);
  // The pipeline's toasts, the last one staying longest: nothing of the page's own.
  expect(platform.ui.lastToast()).toBe(TOO_MANY);
  expect(platform.ui.toasts.every((toast) => toast.title === TOO_MANY)).toBe(true);
  expect(vm.state.failDialogShown).toBe(false);
  expect(platform.routes()).toEqual([
    'pages/login/notification',
    'pages/login/associated_site/associated_site',
  ]);
  expect([vm.state.inputContractNo, vm.state.inputContractCustomerName]).toEqual(['NDR-2024-0203', '李明']);

  await vm.addRelateContractByNo();
  expect(platform.transport.callsTo('post', BY_NO_PATH)).toHaveLength(2);
  expect(vm.state.failDialogShown).toBe(true);
});

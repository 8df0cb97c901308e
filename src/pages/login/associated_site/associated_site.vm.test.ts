/*
 * Drives the site-linking page's view model against a fake platform and checks requests, toasts,
 * page state and the resulting page stack. A scripted list answer decides on load between list
 * mode and input mode; later steps act on the view model like taps and typing, and the fake
 * transport answers the link request. Answers have to be scripted before the action that sends the
 * request, the list answer even before the page opens. Timers are faked around each test, so
 * delayed work moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, notEnvelope, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './associated_site.vm';

const LIST_PATH = 'Site/GetCustomerContractList';
const BY_ID_PATH = 'Site/AddRelateContractById';
const BY_NO_PATH = 'Site/AddRelateContractByNo';
const ROUTE = 'pages/login/associated_site/associated_site';
/**
 * Runs timers that are already due and the promise callbacks waiting behind them, without moving
 * the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const CONTRACTS = [
  { contractID: 'C2001', contractNo: 'NDR-2024-0201', contractAddress: '钱塘府 3-1201', checked: false },
  { contractID: 'C2002', contractNo: 'NDR-2024-0202', contractAddress: '运河湾 8-502', checked: true },
];

/**
 * Scripts the list answer first because onLoad asks for the list at once. The notification page
 * lies beneath, so the routes tell staying (two pages) from going back (one page) and from a
 * relaunch (dynamics alone).
 */
async function openAssociation(listAnswer: FakeAnswer) {
  const app = createTestApp();
  app.platform.transport.on('post', LIST_PATH, listAnswer);
  const opened = await openPage(ROUTE, createVm, undefined, { app, below: ['/pages/login/notification'] });
  const evaluations: string[][] = [];
  // Keeps the page stack as it was when the event fired, so a test can check the order of relaunch
  // and event as well as the number of events.
  app.events.on('onWorkerEvaluateEvent', () => evaluations.push(app.platform.routes()));
  return { ...opened, transport: app.platform.transport, ui: app.platform.ui, evaluations };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mode on load', () => {
  // ifHasData starts as true, so input mode, which tells the customer that nothing was found, does
  // not appear while the answer is still open.
  it('the list waits under the loading view while its answer is out', async () => {
    const app = createTestApp();
    const held = app.platform.transport.hold('post', LIST_PATH, ok(CONTRACTS));
    const { vm } = await openPage(ROUTE, createVm, undefined, { app });
    await held.arrived;
    expect([vm.loading, vm.state.ifHasData]).toEqual([true, true]);
    held.release();
    await flush();
    expect([vm.loading, vm.state.contracts.length]).toEqual([false, 2]);
  });

  // Only C2002 comes with checked: true, so checkedIds starts as ['C2002'] and the link button is
  // usable without a tap.
  it('a found list shows list mode with the server ticks', async () => {
    const { vm, transport } = await openAssociation(ok(CONTRACTS));
    expect(transport.callsTo('post', LIST_PATH)[0].body).toEqual({});
    expect(vm.state.ifHasData).toBe(true);
    expect(vm.state.contracts.map((c) => c.contractID)).toEqual(['C2001', 'C2002']);
    expect(vm.state.checkedIds).toEqual(['C2002']);
    expect(vm.ifChecked).toBe(true);
  });

  // All three are code-0 answers that leave no usable contract. In the third, the object has no
  // contractID and 'junk' is no object, so both are filtered out and the length is 0, just as for
  // an empty list.
  it.each([
    ['an empty list', ok([])],
    ['no list', ok(null)],
    ['entries without ids', ok([{ contractNo: 'x' }, 'junk'])],
  ])('%s shows input mode', async (_, answer) => {
    const { vm } = await openAssociation(answer);
    expect(vm.state.ifHasData).toBe(false);
  });

  // Without code 0 the loader returns before it looks at the data. The last row shows that order:
  // its empty list would mean input mode under code 0, but under 5000 it says nothing.
  it.each([
    ['a refusal', refused(5000, '')],
    ['a refusal that rejects', refused(5002, '系统繁忙')],
    ['a failed call', failed('network')],
    ['an answer that is no envelope', notEnvelope('<html>busy</html>')],
    ['a refusal carrying an empty list', refused(5000, '', [])],
  ])('%s is not read as "no contracts": list mode stays, empty', async (_, answer) => {
    const { vm } = await openAssociation(answer);
    expect([vm.state.ifHasData, vm.loading]).toEqual([true, false]);
    expect(vm.state.contracts).toEqual([]);
  });
});

describe('linking ticked contracts', () => {
  it('nothing ticked: asks to choose, sends nothing', async () => {
    const { vm, transport, ui } = await openAssociation(ok(CONTRACTS));
    // Needed because C2002 arrives ticked; without clearing it the request would go out.
    vm.onCheckedChange([]);
    expect(vm.ifChecked).toBe(false);
    await vm.addRelateContractById();
    expect(ui.lastToast()).toBe('请选择你需要关联的工地');
    expect(transport.callsTo('post', BY_ID_PATH)).toHaveLength(0);
  });

  // Notifications are switched off so that the permission prompt appears. The event is emitted
  // only after the awaited relaunch succeeds, so its one snapshot already holds the dynamics page
  // alone; emitted earlier, it would still show the login pages.
  it('links the ticked ids, asks for push permission, relaunches at dynamics and then asks for evaluations', async () => {
    const { vm, transport, ui, platform, evaluations } = await openAssociation(ok(CONTRACTS));
    platform.permissions.notifications = false;
    transport.on('post', BY_ID_PATH, ok());
    vm.onCheckedChange(['C2001', 'C2002']);
    await vm.addRelateContractById();
    await platform.navigation.settled();
    await flush();
    expect(transport.callsTo('post', BY_ID_PATH)[0].body).toEqual({ ContractIds: ['C2001', 'C2002'] });
    expect(ui.toasts[0].title).toBe('关联成功');
    expect(ui.modals[0].content).toBe('请打开APP通知权限，否则您可能不能及时收到我们的通知消息');
    expect(platform.routes()).toEqual(['pages/dynamic/dynamic']);
    expect(evaluations).toEqual([['pages/dynamic/dynamic']]);
  });

  // C2002 is ticked by the server, so there is something to send. Linking by id adds no text of
  // its own on a refusal, which leaves one toast, unlike 10001 when linking by number.
  it('a refusal shows only the pipeline message and stays', async () => {
    const { vm, transport, ui, platform } = await openAssociation(ok(CONTRACTS));
    transport.on('post', BY_ID_PATH, refused(10001, '已关联过此工地'));
    await vm.addRelateContractById();
    expect(ui.toasts.map((t) => t.title)).toEqual(['已关联过此工地']);
    expect(platform.routes()).toEqual(['pages/login/notification', ROUTE]);
  });
});

describe('single flight', () => {
  it.each([
    ['by id', BY_ID_PATH, (vm: ReturnType<typeof createVm>) => vm.addRelateContractById()],
    [
      'by number',
      BY_NO_PATH,
      (vm: ReturnType<typeof createVm>) => {
        // Both texts must be filled before submitting, since an empty one ends the attempt with a
        // toast before any request is held. The by-id row needs no such step thanks to the ticked
        // C2002.
        vm.toInputMode();
        vm.onInputNoChange('NDR-2024-0203');
        vm.onInputNameChange('李明');
        return vm.addRelateContractByNo();
      },
    ],
  ])(
    'linking %s: a second tap of either way while the first is held sends nothing',
    async (_, path, submit) => {
      const { vm, transport, platform, evaluations } = await openAssociation(ok(CONTRACTS));
      const held = transport.hold('post', path, ok());
      const first = submit(vm);
      await held.arrived;
      expect(vm.linking).toBe(true);
      // Both ways share one single-flight guard, so these calls return while the first is held,
      // whichever way that one links.
      await Promise.all([vm.addRelateContractById(), vm.addRelateContractByNo()]);
      expect(transport.callsTo('post', path)).toHaveLength(1);
      held.release();
      await first;
      await platform.navigation.settled();
      await flush();
      // Compares the whole call log, so a request to the other link endpoint would fail the test
      // too.
      expect(transport.calls.map((c) => c.path)).toEqual([LIST_PATH, path]);
      expect(platform.routes()).toEqual(['pages/dynamic/dynamic']);
      expect(evaluations).toHaveLength(1);
    },
  );

  // The guard has to be released after a refusal as well as after a success; otherwise the second
  // attempt would send nothing and the count would stay at 1.
  it('a refused link makes the button usable again', async () => {
    const { vm, transport } = await openAssociation(ok(CONTRACTS));
    transport.on('post', BY_ID_PATH, refused(10001, '已关联过此工地'));
    await vm.addRelateContractById();
    expect(vm.linking).toBe(false);
    transport.on('post', BY_ID_PATH, ok());
    await vm.addRelateContractById();
    expect(transport.callsTo('post', BY_ID_PATH)).toHaveLength(2);
  });
});

describe('linking by number', () => {
  // Starts from a found list and switches by hand, the way a customer does whose contract is not
  // among those listed.
  async function inInputMode(no: string, name: string) {
    const app = await openAssociation(ok(CONTRACTS));
    app.vm.toInputMode();
    app.vm.onInputNoChange(no);
    app.vm.onInputNameChange(name);
    return app;
  }

  // The number is checked before the name, so with both empty the customer is asked for the number
  // first.
  it.each([
    ['', '', '请输入合同编号'],
    ['', '李明', '请输入合同编号'],
    ['NDR-2024-0203', '', '请输入合同签订人'],
  ])('number "%s" and name "%s": %s, nothing sent', async (no, name, message) => {
    const { vm, transport, ui } = await inInputMode(no, name);
    expect(vm.getChoosed).toBe(false);
    await vm.addRelateContractByNo();
    expect(ui.lastToast()).toBe(message);
    expect(transport.callsTo('post', BY_NO_PATH)).toHaveLength(0);
  });

  // The leading and trailing spaces are deliberate: the texts are compared with '' and cut to a
  // maximum length, but not trimmed, so the server receives ' NDR-2024-0203' and '王芳 ' unchanged.
  it('sends both texts as typed and on success goes to the dynamics tab', async () => {
    const { vm, transport, platform, evaluations } = await inInputMode(' NDR-2024-0203', '王芳 ');
    expect(vm.state.ifHasData).toBe(false);
    expect(vm.getChoosed).toBe(true);
    transport.on('post', BY_NO_PATH, ok());
    await vm.addRelateContractByNo();
    await platform.navigation.settled();
    await flush();
    expect(transport.callsTo('post', BY_NO_PATH)[0].body).toEqual({
      ContractNo: ' NDR-2024-0203',
      ContractCustomerName: '王芳 ',
    });
    expect(platform.routes()).toEqual(['pages/dynamic/dynamic']);
    expect(evaluations).toHaveLength(1);
  });

  // Two toasts follow each other: the pipeline shows the server's 'linked', then the page shows
  // its own text over it. The dialog is reserved for 10002.
  it('10001 replaces the server message with 已关联过此工地', async () => {
    const { vm, transport, ui } = await inInputMode('NDR-2024-0203', '李明');
    transport.on('post', BY_NO_PATH, refused(10001, 'linked'));
    await vm.addRelateContractByNo();
    expect(ui.toasts.map((t) => t.title)).toEqual(['linked', '已关联过此工地']);
    expect(vm.state.failDialogShown).toBe(false);
  });

  // Closing only clears the dialog flag, so the customer can correct the typed number instead of
  // entering both texts again.
  it('10002 opens the failure dialog; 再试一次 closes it and keeps the texts', async () => {
    const { vm, transport } = await inInputMode('NDR-0000', '李明');
    transport.on('post', BY_NO_PATH, refused(10002, '未找到对应的合同'));
    await vm.addRelateContractByNo();
    expect(vm.state.failDialogShown).toBe(true);
    vm.showtipCancel();
    expect(vm.state.failDialogShown).toBe(false);
    expect([vm.state.inputContractNo, vm.state.inputContractCustomerName]).toEqual(['NDR-0000', '李明']);
  });

  // onBackPress clears the flag and returns nothing, so the move is not held up and one key press
  // both closes the dialog and uncovers the notification page.
  it('the back key closes the dialog and goes back as usual', async () => {
    const { vm, transport, platform } = await inInputMode('NDR-0000', '李明');
    transport.on('post', BY_NO_PATH, refused(10002));
    await vm.addRelateContractByNo();
    await platform.navigation.back();
    expect(vm.state.failDialogShown).toBe(false);
    expect(platform.routes()).toEqual(['pages/login/notification']);
  });
});

// This way calls switchTab directly and bypasses the shared success step, so there is no toast, no
// permission prompt and no event. The ticked C2002 is not sent: the call log holds the list
// request alone.
it('暂不关联 switches to the dynamics tab without linking or asking for evaluations', async () => {
  const { vm, transport, platform, evaluations } = await openAssociation(ok(CONTRACTS));
  vm.navigateToIndex();
  await platform.navigation.settled();
  await flush();
  expect(platform.routes()).toEqual(['pages/dynamic/dynamic']);
  expect(transport.calls.map((c) => c.path)).toEqual([LIST_PATH]);
  expect(evaluations).toEqual([]);
});

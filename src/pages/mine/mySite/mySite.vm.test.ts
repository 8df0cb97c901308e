/*
 * Runs the site list and the page that links a site by number against a fake platform, checking
 * requests, toasts, dialogs, routes and the events sent to other pages. openSites and openAdd
 * build the page stack and subscribe to events before a test acts, because an event emitted
 * earlier would be missed. Their results carry a heard list that records those events in order as
 * "name:payload". Many view model calls do not wait for navigation or reloads, so tests settle
 * those before asserting.
 */
import { describe, expect, it } from 'vitest';
import { createListState } from '../../../hooks/useListLoad';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createAddVm, NOT_FOUND_MESSAGE, NOT_IN_FORCE_MESSAGE } from './addContracts.vm';
import { createVm as createSitesVm } from './mySite.vm';

const MY_SITES = 'pages/mine/mySite/mySite';
const ADD = 'pages/mine/mySite/addContracts';
const SITES = 'Site/getCustomerRelatedContract';
const UNLINK = 'Site/DeleteRelateContract';
const LINK = 'Site/AddRelateContractByNo';

const site = (id: string) => ({
  contractID: id,
  contractNo: `NO-${id}`,
  contractBuildingName: '',
  contractAddress: '',
});

/**
 * Opens the list with two linked sites and lets the first load finish, so later counts of list
 * requests start at one.
 */
async function openSites() {
  const app = createTestApp();
  app.platform.transport.on('post', SITES, ok([site('C1'), site('C2')]));
  const opened = await openPage(MY_SITES, createSitesVm, undefined, { app, below: ['/pages/mine/mine'] });
  // The view model only offers a loader; the list state uses it the way the page's list does.
  const list = createListState(opened.vm.loader);
  await settle();
  const heard: string[] = [];
  opened.events.on('update-construction', (note) => heard.push(`update-construction:${note.msg}`));
  opened.events.on('jump-in-my-site', (id) => heard.push(`jump-in-my-site:${id}`));
  return { ...opened, list, heard };
}

describe('my sites', () => {
  // The columns are the confirm answer, the unlink answer, the total number of list loads and the
  // events heard. Two loads means the first one plus a reload, which happens only when the server
  // accepts the unlinking. A refusal and a network failure leave the list and the other pages
  // alone.
  it.each<[string, boolean, FakeAnswer, number, string[]]>([
    ['confirmed and unlinked', true, ok(), 2, ['update-construction:工地关联更新']],
    ['confirmed but refused', true, refused(5002, '未关联此工地'), 1, []],
    ['confirmed but the call failed', true, failed('network'), 1, []],
    ['cancelled', false, ok(), 1, []],
  ])('"取消关联" %s', async (_, confirm, answer, loads, heard) => {
    const opened = await openSites();
    const { platform, vm } = opened;
    platform.transport.on('post', UNLINK, answer);
    // Queued before unlink runs, since unlink waits for the dialog's answer before it does
    // anything else.
    platform.ui.answerModal(confirm);
    await vm.unlink(site('C2') as never);
    await settle();
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否确定取消该工地关联？']);
    // The contract id is sent as a one-element array. On cancel no request goes out, although an
    // answer was registered for it.
    expect(platform.transport.callsTo('post', UNLINK).map((c) => c.body)).toEqual(
      confirm ? [{ ContractIds: ['C2'] }] : [],
    );
    expect(platform.transport.callsTo('post', SITES)).toHaveLength(loads);
    expect(opened.heard).toEqual(heard);
    // The indicator goes whatever the outcome.
    expect(platform.ui.loading).toBeUndefined();
  });

  it('a tap on a site selects it on the new-home tab', async () => {
    const { platform, vm, heard } = await openSites();
    vm.openSite(site('C2') as never);
    // openSite does not wait for the tab switch, so the routes are read only after navigation has
    // settled.
    await platform.navigation.settled();
    expect(heard).toEqual(['jump-in-my-site:C2']);
    // Switching to a tab clears the stack, so neither the mine page nor the site list remains.
    expect(platform.routes()).toEqual(['pages/home/home']);
  });

  it('reloads on the first "update-site" only', async () => {
    const { platform, events } = await openSites();
    events.emit('update-site', { msg: '页面更新' });
    await settle();
    events.emit('update-site', { msg: '页面更新' });
    await settle();
    // One load on opening and one for the first event. The handler is registered with once, so the
    // second event adds nothing.
    expect(platform.transport.callsTo('post', SITES)).toHaveLength(2);
  });

  it('the header button opens the add page', async () => {
    const { platform, vm } = await openSites();
    vm.onNavigationBarButtonTap('headerButton');
    await platform.navigation.settled();
    expect(platform.routes().at(-1)).toBe(ADD);
  });
});

/**
 * Puts the mine page and the site list below the add page, so going back one or two pages has
 * somewhere to land.
 */
async function openAdd(system: 'web' | 'android' = 'web') {
  const app = createTestApp({ system: { platform: system } });
  const opened = await openPage(ADD, createAddVm, undefined, {
    app,
    below: ['/pages/mine/mine', `/${MY_SITES}`],
  });
  const heard: string[] = [];
  for (const event of ['update-site', 'add-site-update-home'] as const)
    opened.events.on(event, (note) => heard.push(`${event}:${note.msg}`));
  return { ...opened, heard };
}

describe('adding a site by number', () => {
  // The number is checked before the name, and each row leaves one of them empty. canSubmit is
  // false here, yet submit still checks for itself and explains what is missing.
  it.each([
    ['', '陈静', '请输入合同编号'],
    ['NDR-1', '', '请输入合同签订人'],
  ])('number "%s" and name "%s": toasts %s and sends nothing', async (no, name, toast) => {
    const { platform, vm } = await openAdd();
    vm.onInputNoChange(no);
    vm.onInputNameChange(name);
    expect(vm.canSubmit).toBe(false);
    await vm.submit();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([toast]);
    expect(platform.transport.calls).toEqual([]);
  });

  it('links with the texts as typed, tells the site lists, asks for the push permission and goes back', async () => {
    const { platform, vm, heard } = await openAdd('android');
    // With notifications off on android, the permission request shows its own dialog, which the
    // modal title below picks up.
    platform.permissions.notifications = false;
    platform.transport.on('post', LINK, ok());
    vm.onInputNoChange(' NDR-1 ');
    // Two spaces count as a name: submit rejects only the empty string, and neither text is
    // trimmed before it is sent.
    vm.onInputNameChange('  ');
    await vm.submit();
    await platform.navigation.settled();
    expect(platform.transport.callsTo('post', LINK).map((c) => c.body)).toEqual([
      { ContractNo: ' NDR-1 ', ContractCustomerName: '  ' },
    ]);
    expect(platform.ui.toasts[0].title).toBe('关联成功');
    // The order matters to this check: the site lists are told first, then the new-home tab.
    expect(heard).toEqual(['update-site:页面更新', 'add-site-update-home:新家刷新数据']);
    expect(platform.ui.modals.map((m) => m.title)).toEqual(['提示']);
    expect(platform.routes().at(-1)).toBe(MY_SITES);
  });

  // Code 10001 shows a toast and opens no dialog; 10002 and 10003 set the dialog's message
  // instead. For those two the toast is undefined and its check is skipped.
  it.each<[number, string | undefined, string]>([
    [10001, '已关联过此工地', ''],
    [10002, undefined, NOT_FOUND_MESSAGE],
    [10003, undefined, NOT_IN_FORCE_MESSAGE],
  ])('code %i: toast %s, dialog %s; the inputs stay', async (code, toast, message) => {
    const { platform, vm } = await openAdd();
    platform.transport.on('post', LINK, refused(code, ''));
    vm.onInputNoChange('NDR-1');
    vm.onInputNameChange('王芳');
    await vm.submit();
    if (toast) expect(platform.ui.toasts.map((t) => t.title)).toContain(toast);
    // Compares the whole state, so it proves both that the typed texts survive and that the dialog
    // message is the right one.
    expect(vm.state).toEqual({
      inputContractNo: 'NDR-1',
      inputContractCustomerName: '王芳',
      failMessage: message,
    });
    vm.tryAgain();
    expect(vm.state.failMessage).toBe('');
    expect(platform.routes().at(-1)).toBe(ADD);
  });

  it('"暂不关联" goes back two pages', async () => {
    const { platform, vm } = await openAdd();
    platform.transport.on('post', LINK, refused(10002));
    vm.onInputNoChange('NDR-1');
    vm.onInputNameChange('王芳');
    await vm.submit();
    vm.giveUp();
    await platform.navigation.settled();
    // The stack was mine, site list, add page; going back two leaves only the first.
    expect(platform.routes()).toEqual(['pages/mine/mine']);
  });

  it('sends one request for two quick taps, and closes the keyboard when hidden', async () => {
    const { platform, vm } = await openAdd();
    // Holds the answer back so the first request is still open at the second tap and while
    // submitting is read.
    const held = platform.transport.hold('post', LINK, refused(10001));
    vm.onInputNoChange('NDR-1');
    vm.onInputNameChange('王芳');
    // Neither call is awaited: waiting for the first would finish it before the second tap and
    // test nothing.
    void vm.submit();
    void vm.submit();
    await held.arrived;
    expect(vm.submitting).toBe(true);
    held.release();
    await settle();
    expect(platform.transport.callsTo('post', LINK)).toHaveLength(1);
    vm.onHide();
    expect(platform.ui.keyboardHides).toBeGreaterThan(0);
  });
});

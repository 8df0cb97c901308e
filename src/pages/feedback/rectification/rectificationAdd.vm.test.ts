/*
 * Tests the application form in its two kinds: type 1, a repair, needs a contract and a text,
 * while type 2, a rectification, also needs a project of that contract and an uploaded picture.
 * open() builds an app with contract, project and upload answers, opens the page above the list
 * and returns helpers that type, pick and read back what was sent or shown. Choosing a contract
 * starts the loading of its projects, so tests settle after that step before they use the project
 * row. Drafts are kept per type, and a reopening is played by handing the stored entries to a new
 * app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_KEY_PREFIX } from '../../../components/formDraft';
import type { FakeResponder } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { releaseInOrder } from '../../../testing/releaseInOrder';
import { pickedFiles, UPLOAD_PATH } from '../../../testing/pictureUpload';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './rectificationAdd.vm';

const ROUTE = 'pages/feedback/rectification/rectificationAdd';
const LIST_ROUTE = 'pages/feedback/rectification/rectificationList';
const CONTRACTS = 'Site/getCustomerRelatedContract';
const PROJECTS = 'RectifyApply/GetRectifyProjectList';
const ADD = 'RectifyApply/AddSiteRectifyApply';
const ONE = { contractID: 'C1001', contractAddress: '滨江花园3幢1202室' };
const TWO = { contractID: 'C1002', contractAddress: '西溪雅苑6幢502室' };
const PROJECT = { projectId: 'P02', projectName: '水电改造' };
const stored = (n: number) => `https://oss.example/uploads/p${n}.jpg`;

// One test below switches to fake timers. Restoring them here, even after a failed check, keeps
// the later tests from waiting on a clock that stands still.
afterEach(() => vi.useRealTimers());

/**
 * The defaults, one contract and one project, give a page whose address is already filled in.
 * Tests about choosing an address pass two contracts, because then none is chosen at the start.
 * The storage option seeds saved drafts before the page is created.
 */
async function open(
  type: 1 | 2,
  {
    contracts = ok([ONE]),
    projects = ok([PROJECT]),
    storage,
  }: { contracts?: FakeResponder; projects?: FakeResponder; storage?: Record<string, unknown> } = {},
) {
  const app = createTestApp({ storage });
  const { platform } = app;
  platform.transport.on('post', CONTRACTS, contracts).on('post', PROJECTS, projects);
  platform.media.encodeJpeg = async (path) => `${path}#copy`;
  // Counts per opened page, so the first upload answered is p1 whatever the number of the picked
  // file.
  let stores = 0;
  platform.transport.on('post', UPLOAD_PATH, () => ok(stored(++stores)));
  const page = await openPage(ROUTE, createVm, { type }, { app, below: [`/${LIST_ROUTE}?type=${type}`] });
  const { vm } = page;
  return {
    ...page,
    async type(text: string) {
      vm.onInput(text);
      await settle();
    },
    // add() alone is enough here: the upload it leads to finishes during settle(), and the picture
    // counts as uploaded when the helper returns.
    async pick(...numbers: number[]) {
      platform.media.nextPick(pickedFiles(...numbers));
      platform.ui.answerActionSheet(1);
      await vm.pictures.uploader.add();
      await settle();
    },
    sent: () => platform.transport.callsTo('post', ADD).map((call) => call.body),
    toasts: () => platform.ui.toasts.map((toast) => [toast.title, toast.duration]),
  };
}

describe('opening', () => {
  it('a rectification with one contract: its address is filled in and its projects loaded without a tap', async () => {
    const { vm, platform } = await open(2);
    expect(platform.transport.callsTo('post', CONTRACTS)[0].body).toEqual({ RectifyType: 2 });
    // The project request has a Type of its own, 5, which differs from the form's type 2 sent with
    // the contract request.
    expect(platform.transport.callsTo('post', PROJECTS).map((call) => call.body)).toEqual([
      { ContractId: 'C1001', Type: 5 },
    ]);
    expect(vm.contract.contractAddress).toBe(ONE.contractAddress);
    // This answers the project sheet. No address sheet was opened, so the list of sheets checked
    // below has a single entry.
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    expect(platform.ui.actionSheets).toEqual([{ title: '请选择整改项目', itemList: ['水电改造'] }]);
    expect(vm.state.contactProjectName).toBe('水电改造');
  });

  it('a repair asks with its type, loads no projects and is titled "维修申请" 100 ms after it is drawn', async () => {
    // Has to come before open(), so that the timer which sets the title is created on the fake
    // clock.
    vi.useFakeTimers();
    const { platform } = await open(1);
    expect(platform.transport.callsTo('post', CONTRACTS)[0].body).toEqual({ RectifyType: 1 });
    expect(platform.transport.callsTo('post', PROJECTS)).toEqual([]);
    const top = () => platform.navigation.titleOf(platform.navigation.getCurrentPages().at(-1)!);
    // Stops one millisecond short to prove the delay: at 99 ms there is no title yet, and one more
    // step to 100 ms brings it.
    await vi.advanceTimersByTimeAsync(99);
    expect(top()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe('维修申请');
  });

  // A list that could not be loaded is treated like an empty one. The last toast is compared
  // because a failed call may have shown a message of its own before the row was tapped.
  it.each([
    ['no contracts', ok([]), '暂无房屋地址'],
    ['a refused contract list', refused(5002, '查询失败'), '暂无房屋地址'],
    ['a failed contract list', failed(), '暂无房屋地址'],
  ])('%s: the address row says "%s"', async (_what, contracts, message) => {
    const { vm, toasts, platform } = await open(2, { contracts });
    await vm.chooseAddress();
    expect(toasts().at(-1)).toEqual([message, 2000]);
    expect(platform.ui.actionSheets).toEqual([]);
  });
});

describe('the project row', () => {
  it('without a chosen contract says "请请选择房屋地址"; a contract without projects says "暂无整改项目"', async () => {
    const { vm, platform, toasts } = await open(2, { contracts: ok([ONE, TWO]), projects: ok([]) });
    // With two contracts none is chosen yet, so the first tap gets the hint about the address.
    // After a contract is chosen the same tap gets the one about projects.
    await vm.chooseProject();
    platform.ui.answerActionSheet(1);
    await vm.chooseAddress();
    await settle();
    await vm.chooseProject();
    expect(toasts()).toEqual([
      ['请请选择房屋地址', 2000],
      ['暂无整改项目', 2000],
    ]);
  });

  it('choosing another contract clears the chosen project before its own projects arrive', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything uses it; the
    // exclamation mark in its declaration tells the type checker so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Answers at once for C1001 and only after the gate opens for the other contract, which leaves
    // time to look at the form between the choice and the arrival of its projects.
    const projects: FakeResponder = (call) =>
      (call.body as { ContractId: string }).ContractId === 'C1001' ? ok([PROJECT]) : gate.then(() => ok([]));
    const { vm, platform } = await open(2, { contracts: ok([ONE, TWO]), projects });
    platform.ui.answerActionSheet(0);
    await vm.chooseAddress();
    await settle();
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    expect(vm.state.contactProjectName).toBe('水电改造');
    platform.ui.answerActionSheet(1);
    await vm.chooseAddress();
    // There is deliberately no settle() before this check. The old project and its list must be
    // gone while the new request is still open, otherwise a project of the first contract could be
    // sent with the second.
    expect([vm.state.contactProjectName, vm.state.projects, platform.ui.loading]).toEqual([
      '请选择',
      [],
      { title: '加载中...' },
    ]);
    release();
    await settle();
    expect(platform.ui.loading).toBeUndefined();
  });

  it("a late answer for the contract chosen before is dropped: only the current contract's projects are offered", async () => {
    const app = createTestApp();
    const { transport } = app.platform;
    const OTHER = { projectId: 'P07', projectName: '油漆工程' };
    transport.on('post', CONTRACTS, ok([ONE, TWO]));
    // The held answers are used in the order they were set up: the first belongs to the request
    // for ONE, the second to the one for TWO.
    const first = transport.hold('post', PROJECTS, ok([PROJECT]));
    const second = transport.hold('post', PROJECTS, ok([OTHER]));
    const { vm, platform } = await openPage(
      ROUTE,
      createVm,
      { type: 2 },
      { app, below: [`/${LIST_ROUTE}?type=2`] },
    );
    // Queues two sheet answers, so both contracts are chosen in turn while neither project request
    // has been answered.
    platform.ui.answerActionSheet(0, 1);
    await vm.chooseAddress();
    await vm.chooseAddress();
    // The newer request is answered first and the older one last. Taking answers simply as they
    // arrive would leave the projects of ONE under the contract TWO. The loading title must end as
    // well, although one answer is dropped.
    await releaseInOrder(second, first);
    expect([vm.state.projects, platform.ui.loading]).toEqual([[OTHER], undefined]);
  });
});

describe('completeness and the text', () => {
  it('a rectification with contract, project and text but no picture stays disabled; one uploaded picture enables it', async () => {
    const { vm, type, pick, platform } = await open(2);
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    await type('插座位置不对');
    // Contract, project and text are all there at this point, so the missing picture is the sole
    // reason for the disabled button.
    expect(vm.canSubmit).toBe(false);
    await pick(1);
    expect(vm.canSubmit).toBe(true);
  });

  // The hints follow the order of the form: address, project, text, picture. Each step removes one
  // obstacle and records the next hint, and the empty string at the end goes together with an
  // enabled button.
  it('the grey button says what is still missing, one thing at a time, until the form is complete', async () => {
    const { vm, type, pick, platform } = await open(2, { contracts: ok([ONE, TWO]) });
    const seen = [vm.missing];
    platform.ui.answerActionSheet(0);
    await vm.chooseAddress();
    // The projects of the chosen contract have to arrive before the project sheet can offer them.
    await settle();
    seen.push(vm.missing);
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    seen.push(vm.missing);
    await type('插座位置不对');
    seen.push(vm.missing);
    await pick(1);
    seen.push(vm.missing);
    expect(seen).toEqual([
      '请选择房屋地址',
      '请选择整改项目',
      '请填写问题描述',
      '请上传至少一张问题照片',
      '',
    ]);
    expect(vm.canSubmit).toBe(true);
  });

  it('a repair needs only the contract and the text', async () => {
    const { vm, type } = await open(1);
    expect(vm.canSubmit).toBe(false);
    // A single character enables the button. The minimum of five is checked on submit, where it
    // leads to a toast.
    await type('门');
    expect(vm.canSubmit).toBe(true);
  });

  it('removes emoji once the input is through without trimming, and leaves plain text alone', async () => {
    const { vm, toasts, type } = await open(1);
    vm.onInput(' 漏水😀了 ');
    expect(vm.state.description).toBe(' 漏水😀了 ');
    await settle();
    // Unlike the opinion form, this one keeps the outer spaces when it removes emoji. The counter
    // still ignores them: the text typed next has seven characters with its last space and counts
    // as 6.
    expect([vm.state.description, toasts()]).toEqual([' 漏水了 ', [['不能输入表情符', undefined]]]);
    await type('Door 门 ');
    expect([vm.state.description, vm.counter]).toEqual(['Door 门 ', '6/2000']);
  });
});

describe('submitting', () => {
  it('sends the trimmed text, the project, stored paths and type, tells the list and goes back', async () => {
    const { vm, type, pick, platform, opener, sent } = await open(2);
    const updated = vi.fn();
    opener?.on('update-rectification', updated);
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    await pick(1, 2);
    await type('  插座离灶台太近 ');
    platform.transport.on('post', ADD, ok());
    await vm.submit();
    expect(sent()).toEqual([
      {
        ContractId: 'C1001',
        ContractProjectId: 'P02',
        Description: '插座离灶台太近',
        RectifyPics: ['uploads/p1.jpg', 'uploads/p2.jpg'],
        RectifyType: 2,
      },
    ]);
    // The list is told through the channel to the page that opened the form, before the check that
    // this page has been left.
    expect(updated).toHaveBeenCalledWith({ msg: '页面更新' });
    expect(platform.ui.lastToast()).toBe('提交成功!');
    expect(platform.routes()).toEqual([LIST_ROUTE]);
    // The key ends in the form's type, so a sent rectification removes its own draft and not that
    // of a repair.
    expect(platform.storage.get(`${DRAFT_KEY_PREFIX}rectificationAdd.2`)).toBeUndefined();
  });

  it('a text of four characters with spaces around it says "内容至少5个字" and sends nothing', async () => {
    const { vm, type, sent, toasts } = await open(1);
    // Eight characters with the spaces but four without them, which shows that the minimum applies
    // to the trimmed text.
    await type('  四个字的  ');
    await vm.submit();
    expect([sent(), toasts()]).toEqual([[], [['内容至少5个字', 2000]]]);
  });

  it.each([
    ['a refusal with a message', refused(7001, '该工地已停工'), [['该工地已停工', 2000]]],
    ['a refusal without one', refused(7001, ''), []],
    ['a failed call', failed(), []],
  ])(
    "%s: the form stays as it was, with only the server's own message, and the button works again",
    async (_what, answer, toasts) => {
      const { vm, type, platform, sent, toasts: shown } = await open(1);
      await type('阳台门关不严了');
      // Two answers are queued for the same address: the first submit gets the failure and the
      // second the success.
      platform.transport.on('post', ADD, answer).on('post', ADD, ok());
      await vm.submit();
      expect([vm.canSubmit, vm.state.description, platform.ui.loading]).toEqual([
        true,
        '阳台门关不严了',
        undefined,
      ]);
      // The pipeline's own messages last 3000 ms; the form's last 2000 ms.
      expect(shown().filter(([, duration]) => duration === 2000)).toEqual(toasts);
      // The toasts are compared before this second submit, whose success message would otherwise
      // join them. Two requests in total prove that the failed one released the lock.
      await vm.submit();
      expect(sent()).toHaveLength(2);
    },
  );

  it('a second tap while the first is in flight sends nothing', async () => {
    const { vm, type, platform, sent } = await open(1);
    await type('阳台门关不严了');
    const held = platform.transport.hold('post', ADD, ok());
    const first = vm.submit();
    // Once the request has arrived, the first submit is under way for certain, so the second tap
    // meets a busy form.
    await held.arrived;
    expect(vm.canSubmit).toBe(false);
    await vm.submit();
    held.release();
    await first;
    expect(sent()).toHaveLength(1);
  });
});

describe('the draft', () => {
  it('brings back the contract, project, text and uploaded pictures after a reopening', async () => {
    const first = await open(2, { contracts: ok([ONE, TWO]) });
    first.platform.ui.answerActionSheet(1);
    await first.vm.chooseAddress();
    await settle();
    first.platform.ui.answerActionSheet(0);
    await first.vm.chooseProject();
    await first.type('插座位置不对');
    await first.pick(1);
    // Copies the stored entries into a plain object, which becomes the starting storage of a
    // second, separate app.
    const storage = { ...Object.fromEntries(first.platform.storage.map) };

    // Two contracts again, so the address can come back only through the draft and not because it
    // is the single choice. No picture is picked on this page, yet the button is enabled: the
    // restored one counts as uploaded.
    const { vm } = await open(2, { contracts: ok([ONE, TWO]), storage });
    expect([vm.contract.contractAddress, vm.state.contactProjectName, vm.state.description]).toEqual([
      TWO.contractAddress,
      '水电改造',
      '插座位置不对',
    ]);
    expect(vm.pictures.urls.value).toEqual([stored(1)]);
    expect(vm.canSubmit).toBe(true);
  });

  // Ids are compared across kinds, so 7 and '7' both find the contract with the numeric id. C9
  // matches none, and because two contracts are linked, none is filled in instead.
  it.each([
    ['the id as a number', 7, '一号楼'],
    ['the id as a text', '7', '一号楼'],
    ['a contract no longer linked', 'C9', '请选择'],
  ])('a draft naming %s chooses it again only while it is linked', async (_what, contractId, address) => {
    const storage = {
      [`${DRAFT_KEY_PREFIX}rectificationAdd.1`]: { contractId, projectId: '', description: '', pictures: [] },
    };
    const linked = [ONE, { contractID: 7, contractAddress: '一号楼' }];
    const { vm } = await open(1, { contracts: ok(linked), storage });
    expect(vm.contract.contractAddress).toBe(address);
  });

  it('"清空" asks first; confirmed, it empties the form and forgets the draft', async () => {
    const { vm, type, pick, platform } = await open(2);
    await type('插座位置不对');
    await pick(1);
    // Queues both dialog answers at once: the first discard() is declined and must change nothing,
    // the second is confirmed.
    platform.ui.answerModal(false, true);
    await vm.discard();
    expect(vm.state.description).toBe('插座位置不对');
    await vm.discard();
    await settle();
    expect([vm.state.description, vm.pictures.urls.value]).toEqual(['', []]);
    expect(platform.ui.modals.at(-1)).toMatchObject({ confirmText: '清空' });
    // The entry still exists after the clearing but describes an empty form, so a reopening brings
    // back neither the text nor the pictures.
    expect(platform.storage.get(`${DRAFT_KEY_PREFIX}rectificationAdd.2`)).toMatchObject({
      description: '',
      pictures: [],
    });
  });

  // Here clearing drops the address too, unlike in the opinion form. A project belongs to one
  // contract, so its id and its name have to go with it. Two contracts are used because a single
  // one might be filled in again.
  it('"清空" forgets the chosen project with the contract it belonged to', async () => {
    const { vm, platform } = await open(2, { contracts: ok([ONE, TWO]) });
    platform.ui.answerActionSheet(1);
    await vm.chooseAddress();
    await settle();
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    expect(vm.state.contactProjectName).toBe('水电改造');
    platform.ui.answerModal(true);
    await vm.discard();
    await settle();
    expect([vm.contract.contractId, vm.state.contactProjectId, vm.state.contactProjectName]).toEqual([
      '',
      '',
      '请选择',
    ]);
    expect(platform.storage.get(`${DRAFT_KEY_PREFIX}rectificationAdd.2`)).toMatchObject({ projectId: '' });
    // An answer is queued although no sheet should open: without a contract the row must stop at
    // its hint, which proves that the cleared project cannot be chosen again from an old list.
    platform.ui.answerActionSheet(0);
    await vm.chooseProject();
    expect(platform.ui.toasts.at(-1)?.title).toBe('请请选择房屋地址');
  });
});

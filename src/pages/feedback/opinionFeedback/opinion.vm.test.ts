/*
 * Drives the new-feedback form on a fake platform and checks what the customer sees, what is sent
 * and what stays in storage. open() builds a fresh app, registers the contract and upload answers,
 * opens the page above the list and adds helpers for typing, picking and reading toasts. Answers
 * for sheets, dialogs and the picker are queued before the step that consumes them, and settle()
 * lets pending work finish before the state is read. Where a request must stay open, a test holds
 * its answer, waits for it to arrive, looks at the state in between and then releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { pickedFiles as files, UPLOAD_PATH as UPLOAD } from '../../../testing/pictureUpload';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './opinion.vm';

const ROUTE = 'pages/feedback/opinionFeedback/opinion';
const LIST_ROUTE = 'pages/feedback/opinionFeedback/list';
const LIST = `/${LIST_ROUTE}`;
const CONTRACTS = 'Site/getCustomerRelatedContract';
const ADD = 'Feedback/AddSiteFeedback';
const ONE = { contractID: 'C1001', contractAddress: '滨江花园3幢1202室' };
/**
 * A numeric id beside the text id of ONE. The form's state keeps the number 7, while the draft
 * stores it as the text '7', so matching a draft has to bridge the two.
 */
const TWO = { contractID: 7, contractAddress: '西溪雅苑6幢502室' };
/**
 * The full address an upload answers with. The submitted form carries it without the origin, so
 * stored(1) is sent as uploads/p1.jpg.
 */
const stored = (n: number) => `https://oss.example/uploads/p${n}.jpg`;

/** `uploads` false leaves the upload's answers to the test. */
async function open(contracts: FakeAnswer = ok([ONE]), uploads = true) {
  const app = createTestApp();
  const { platform } = app;
  platform.transport.on(
    'post',
    CONTRACTS,
    typeof contracts === 'function' ? contracts : (contracts as never),
  );
  // Replaces the encoding with a marked path, so no image data is needed. The tiles are still
  // expected to show the picked path without the mark.
  platform.media.encodeJpeg = async (path) => `${path}#copy`;
  let stores = 0;
  // Numbers the stored addresses by the order in which uploads are answered, not by the number of
  // the picked file. The counter belongs to one open() call, so each page starts again at p1.
  if (uploads) platform.transport.on('post', UPLOAD, () => ok(stored(++stores)));
  // The list page lies underneath, so that going back after a successful submit has a page to land
  // on.
  const page = await openPage(ROUTE, createVm, undefined, { app, below: [LIST] });
  const { vm } = page;
  async function type(text: string) {
    vm.onInput(text);
    await settle();
  }
  // Queues the files and the sheet's answer first, because add() consumes both. Waiting for
  // uploadimage() as well means the pictures are stored when the helper returns.
  async function pick(...numbers: number[]) {
    platform.media.nextPick(files(...numbers));
    platform.ui.answerActionSheet(1);
    await vm.pictures.uploader.add();
    await vm.pictures.uploader.uploadimage();
  }
  // Pairs each title with its duration. An undefined duration means the toast was shown without
  // one, which sets it apart from the form's 2000 ms hints.
  const toasts = () => platform.ui.toasts.map((toast) => [toast.title, toast.duration]);
  return { ...page, type, pick, toasts };
}

describe('loading', () => {
  it('asks for the contracts without a type under "加载中...", and fills in the only one at once', async () => {
    const app = createTestApp();
    const held = app.platform.transport.hold('post', CONTRACTS, ok([ONE]));
    // Not awaited yet: the contract answer is held, and the loading title can be seen only between
    // the request's arrival and its release.
    const opening = openPage(ROUTE, createVm, undefined, { app, below: [LIST] });
    expect((await held.arrived).body).toEqual({ RectifyType: 0 });
    expect(app.platform.ui.loading).toEqual({ title: '加载中...' });
    held.release();
    const { vm } = await opening;
    expect(app.platform.ui.loading).toBeUndefined();
    // The version is read from the system info in onLoad, so it is present as soon as the page has
    // opened.
    expect([vm.contract.contractAddress, vm.chosen, vm.state.versionName]).toEqual([
      ONE.contractAddress,
      true,
      '2.1.13',
    ]);
  });

  // A contract is filled in without a tap only when it is the single one. Refused, failed and
  // unusable answers leave the same state as an empty list. The text typed in each case is long
  // enough, so the missing contract alone keeps the button disabled.
  it.each([
    ['two contracts', ok([ONE, TWO])],
    ['none', ok([])],
    ['a refusal', refused(5002, '查询失败')],
    ['a failed call', failed()],
    ['entries that are no contracts', ok([null, { contractID: {} }, 'C1'])],
  ])('%s: nothing is chosen and the button stays disabled', async (_what, answer) => {
    const { vm, type } = await open(answer);
    await type('墙面起皮了，请处理');
    expect([vm.contract.contractAddress, vm.chosen, vm.canSubmit]).toEqual(['请选择', false, false]);
  });
});

describe('the address row', () => {
  it('offers the addresses in the sheet "选择房屋地址" and takes the chosen one', async () => {
    const { vm, platform } = await open(ok([ONE, TWO]));
    platform.ui.answerActionSheet(1);
    await vm.chooseAddress();
    expect(platform.ui.actionSheets).toEqual([
      { title: '选择房屋地址', itemList: [ONE.contractAddress, TWO.contractAddress] },
    ]);
    expect([vm.contract.contractId, vm.contract.contractAddress]).toEqual([7, TWO.contractAddress]);
  });

  it('a cancelled sheet keeps what was chosen', async () => {
    const { vm, platform } = await open(ok([ONE, TWO]));
    // The index -1 stands for a sheet closed without a choice. With two contracts nothing was
    // filled in beforehand, so the form must still have none.
    platform.ui.answerActionSheet(-1);
    await vm.chooseAddress();
    expect(vm.chosen).toBe(false);
  });

  it('without contracts says "暂无房屋地址" and opens no sheet', async () => {
    const { vm, platform, toasts } = await open(ok([]));
    await vm.chooseAddress();
    expect([platform.ui.actionSheets, toasts()]).toEqual([[], [['暂无房屋地址', 2000]]]);
  });
});

describe('the text', () => {
  it('removes emoji once the input is through, trims the cleaned text and says "不能输入表情符"', async () => {
    const { vm, toasts } = await open();
    // Calls onInput directly instead of type(), because the first check needs the state before
    // settling: the raw text is stored at once and the cleaned text replaces it afterwards.
    vm.onInput(' 漏水😀了 ');
    expect(vm.state.description).toBe(' 漏水😀了 ');
    await settle();
    expect([vm.state.description, toasts()]).toEqual(['漏水了', [['不能输入表情符', undefined]]]);
  });

  // Trimming the stored text happens only along with the removal of emoji. Here the spaces stay in
  // the description, while the counter trims for itself: the two characters and the space between
  // them make 3.
  it('keeps plain text as typed, spaces too, and counts it trimmed', async () => {
    const { vm, type, toasts } = await open();
    await type('  门 窗 ');
    expect([vm.state.description, vm.counter, toasts()]).toEqual(['  门 窗 ', '3/2000', []]);
  });

  it('holds at most 2000 characters', async () => {
    const { vm, type } = await open();
    // One character over the limit, so the last one must be cut off and the counter must stop at
    // 2000.
    await type('字'.repeat(2001));
    expect(vm.counter).toBe('2000/2000');
  });
});

describe('submitting', () => {
  it('with the one contract, five characters enable the button; it sends the text, stored paths, version and contract, then goes back', async () => {
    const { vm, type, pick, platform, opener } = await open();
    const added = vi.fn();
    // Listens on the side of the page that opened the form. The event has to reach it once, as
    // that is how the list learns of the new entry.
    opener?.on('add-success', added);
    expect(vm.canSubmit).toBe(false);
    await type('窗户漏水了');
    expect(vm.canSubmit).toBe(true);
    await pick(1, 2);
    // Replaces the earlier text with a padded one. The request must carry it trimmed, although the
    // state keeps the spaces.
    await type('  阳台漏水了 ');
    platform.transport.on('post', ADD, ok());
    await vm.submit();
    expect(platform.transport.callsTo('post', ADD).map((call) => call.body)).toEqual([
      {
        FeedbackContent: '阳台漏水了',
        FeedbackPics: ['uploads/p1.jpg', 'uploads/p2.jpg'],
        AppVersion: '2.1.13',
        ContId: 'C1001',
      },
    ]);
    expect(added).toHaveBeenCalledTimes(1);
    expect(platform.ui.lastToast()).toBe('提交成功!');
    expect(platform.routes()).toEqual([LIST_ROUTE]);
  });

  // The length is checked before the contract, and on the trimmed text: the first entry has six
  // characters with its spaces but four without. The second has exactly five, so it passes that
  // check and stops at the missing contract.
  it.each([
    ['a text shorter than five characters', ok([ONE]), ' 四个字的 ', '内容至少5个字'],
    ['no contract chosen', ok([ONE, TWO]), '阳台漏水了', '请选择房屋地址'],
  ])('%s: a toast, nothing sent', async (_what, contracts, text, hint) => {
    const { vm, type, platform, toasts } = await open(contracts);
    await type(text);
    await vm.submit();
    expect([platform.transport.callsTo('post', ADD), toasts()]).toEqual([[], [[hint, 2000]]]);
  });

  it('sends once while the first is on its way', async () => {
    const { vm, type, platform } = await open();
    await type('阳台漏水了');
    const held = platform.transport.hold('post', ADD, ok());
    const first = vm.submit();
    // Waits until the request has reached the transport. From then on the first submit is
    // certainly under way, and the second call must end without a request of its own.
    await held.arrived;
    expect([vm.canSubmit, platform.ui.loading]).toEqual([false, { title: '加载中...' }]);
    await vm.submit();
    held.release();
    await first;
    expect(platform.transport.callsTo('post', ADD)).toHaveLength(1);
  });

  // A failed send must leave the page open, the text untouched and the loading title gone. The
  // second submit then proves that the lock is released, since two calls reach the server in all.
  it.each([
    ['a refusal', refused(7001, '该工地已结束反馈'), '该工地已结束反馈'],
    ['a failed call', failed(), undefined],
  ])('after %s the button works again and the text stays', async (_what, answer, message) => {
    const { vm, type, platform } = await open();
    await type('阳台漏水了');
    platform.transport.on('post', ADD, answer);
    await vm.submit();
    expect([vm.canSubmit, vm.state.description, platform.ui.loading, platform.routes()]).toEqual([
      true,
      '阳台漏水了',
      undefined,
      [LIST_ROUTE, ROUTE],
    ]);
    if (message) expect(platform.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 2000 });
    platform.transport.on('post', ADD, ok());
    await vm.submit();
    expect(platform.transport.callsTo('post', ADD)).toHaveLength(2);
  });
});

describe('the pictures', () => {
  it('a submit while a picture uploads waits for it and sends it; nothing goes out before', async () => {
    // Passing false leaves the upload without a ready answer, so that the test can hold it and
    // keep the picture unfinished while submit() runs.
    const { vm, type, platform } = await open(ok([ONE]), false);
    await type('阳台漏水了');
    const held = platform.transport.hold('post', UPLOAD, ok(stored(9)));
    platform.media.nextPick(files(1));
    platform.ui.answerActionSheet(1);
    await vm.pictures.uploader.add();
    platform.transport.on('post', ADD, ok());
    const sending = vm.submit();
    await held.arrived;
    // Gives the submit every chance to run ahead. If it did not wait for the picture, its request
    // would show up in the check that follows.
    await settle();
    expect([platform.transport.callsTo('post', ADD), platform.ui.loading]).toEqual([
      [],
      { title: '图片上传中...', mask: true },
    ]);
    held.release();
    await sending;
    expect(
      platform.transport
        .callsTo('post', ADD)
        .map((call) => (call.body as { FeedbackPics: unknown }).FeedbackPics),
    ).toEqual([['uploads/p9.jpg']]);
  });

  it('a submit after a failed upload says so and sends nothing unless it is uploaded again', async () => {
    const { vm, type, platform } = await open(ok([ONE]), false);
    await type('阳台漏水了');
    platform.transport.on('post', UPLOAD, failed());
    platform.media.nextPick(files(1));
    platform.ui.answerActionSheet(1);
    await vm.pictures.uploader.add();
    // Waits for the upload to end in failure first, so that submit() meets a failed picture and
    // not one still on its way.
    await vm.pictures.uploader.settled();
    platform.transport.on('post', ADD, ok());
    // Declines the offer to upload again, so the form must not go out without its picture.
    platform.ui.answerModal(false);
    await vm.submit();
    expect([platform.transport.callsTo('post', ADD), platform.ui.modals.at(-1)?.confirmText]).toEqual([
      [],
      '重新上传',
    ]);
  });

  // The picker's count stays at 3 even with two pictures in place, so the cut happens after
  // picking: two plus three makes five, and the first three remain. Three uploads in total show
  // that the dropped files were never sent and the first two were not sent twice.
  it('with two uploaded the picker still allows three; a pick of three keeps three tiles, uploads the third, says "上传成功" and hides the add tile', async () => {
    const { vm, pick, platform } = await open();
    const choose = vi.spyOn(platform.media, 'chooseImage');
    await pick(1, 2);
    await pick(3, 4, 5);
    const { uploader } = vm.pictures;
    expect(choose.mock.calls.map(([options]) => options.count)).toEqual([3, 3]);
    expect(uploader.tiles.map((tile) => tile.tempFilePath)).toEqual([
      'blob:fake/p1',
      'blob:fake/p2',
      'blob:fake/p3',
    ]);
    expect(platform.transport.callsTo('post', UPLOAD)).toHaveLength(3);
    expect([platform.ui.lastToast(), uploader.showAddTile]).toEqual(['上传成功', false]);
  });

  it('a fourth picture cannot be added once three are uploaded', async () => {
    const { vm, pick, platform } = await open();
    await pick(1, 2, 3);
    const sheets = platform.ui.actionSheets.length;
    // A file is queued but no sheet answer, because add() has to stop before it opens the sheet.
    // The number of sheets taken beforehand proves that it did.
    platform.media.nextPick(files(4));
    await vm.pictures.uploader.add();
    expect([platform.ui.actionSheets.length, vm.pictures.uploader.tiles.length]).toEqual([sheets, 3]);
    expect(platform.transport.callsTo('post', UPLOAD)).toHaveLength(3);
  });
});

describe('the draft', () => {
  const DRAFT = 'nidora.draft.opinion';

  // Stores the entry before the page opens, since the form reads its draft while it is being
  // created.
  async function openWith(saved: unknown, contracts: FakeAnswer = ok([ONE, TWO])) {
    const app = createTestApp();
    app.platform.storage.set(DRAFT, saved);
    app.platform.transport.on('post', CONTRACTS, contracts as never);
    return openPage(ROUTE, createVm, undefined, { app, below: [LIST] });
  }

  it('keeps the text, the chosen contract and the uploaded pictures on every change', async () => {
    const { vm, platform, type, pick } = await open(ok([ONE, TWO]));
    platform.ui.answerActionSheet(1);
    await vm.chooseAddress();
    await type('阳台漏水');
    await pick(1);
    await settle();
    expect(platform.storage.get(DRAFT)).toEqual({
      contractId: '7',
      description: '阳台漏水',
      pictures: [stored(1)],
    });
  });

  it("brings them back, the contract only while it is still one of the customer's", async () => {
    const saved = { contractId: '7', description: '写了一半', pictures: [stored(4)] };
    const { vm } = await openWith(saved);
    expect([vm.state.description, vm.contract.contractAddress, vm.pictures.urls.value]).toEqual([
      '写了一半',
      TWO.contractAddress,
      [stored(4)],
    ]);
    // The list holds two contracts on purpose: a single one would be filled in by itself and hide
    // that the saved id 7 no longer matches.
    const gone = await openWith(saved, ok([ONE, { contractID: 'C9', contractAddress: '别处' }]));
    expect([gone.vm.state.description, gone.vm.chosen]).toEqual(['写了一半', false]);
  });

  // The first entry is rejected as a whole and the second field by field. In both cases the text
  // falls back to an empty string and nothing but strings may reach the picture list.
  it.each([
    ['no object', 'text'],
    ['fields of other kinds', { contractId: 7, description: null, pictures: [1, stored(2)] }],
  ])('a damaged entry (%s) gives what it can, never a broken form', async (_what, saved) => {
    const { vm } = await openWith(saved);
    expect(vm.state.description).toBe('');
    expect(vm.pictures.urls.value.every((url) => typeof url === 'string')).toBe(true);
  });

  it('goes once the opinion is sent, and stays after a refused one', async () => {
    const { vm, platform, type } = await open();
    await type('阳台漏水了');
    platform.transport.on('post', ADD, refused(5002, '提交失败'));
    await vm.submit();
    expect(platform.storage.get(DRAFT)).toMatchObject({ description: '阳台漏水了' });
    // Opens a second page with an app of its own, so the draft left by the refused submit above
    // cannot affect this half.
    const sent = await open();
    await sent.type('阳台漏水了');
    sent.platform.transport.on('post', ADD, ok());
    await sent.vm.submit();
    expect(sent.platform.storage.get(DRAFT)).toBeUndefined();
  });

  it('"清空" asks first; confirmed, it empties the text and the pictures but keeps the address', async () => {
    const { vm, platform, type, pick } = await open();
    await type('阳台漏水了');
    await pick(1);
    platform.ui.answerModal(false);
    await vm.clear();
    expect(vm.state.description).toBe('阳台漏水了');
    // No answer is queued for this dialog, and the fake one then counts as confirmed; only the
    // first was declined.
    await vm.clear();
    await settle();
    expect([vm.state.description, vm.pictures.urls.value, vm.chosen]).toEqual(['', [], true]);
    // The draft is dropped and then kept anew, so storage holds an entry for the emptied form with
    // its contract instead of nothing.
    expect(platform.storage.get(DRAFT)).toEqual({ contractId: 'C1001', description: '', pictures: [] });
  });
});

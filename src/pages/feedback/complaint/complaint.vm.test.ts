/*
 * Drives the view models of the complaint form, its list and its details against a test app whose
 * transport gives prepared answers and records the calls. A test registers the answers a page
 * needs while loading, opens the page, acts on its view model as a user would, then compares the
 * bodies sent, the toasts and the page stack. Answers for opening have to be in place before
 * `openPage`, and the one for sending before `submit`.
 */
import { describe, expect, it, vi } from 'vitest';
import { pictureUrls } from '../../../components/imageContent';
import { createListState } from '../../../hooks/useListLoad';
import type { FakeResponder } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { releaseInOrder } from '../../../testing/releaseInOrder';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './complaint.vm';
import { createVm as createDetailsVm } from './details.vm';
import { createVm as createListVm } from './list.vm';

const ROUTE = 'pages/feedback/complaint/complaint';
const LIST_ROUTE = 'pages/feedback/complaint/list';
const CONTRACTS = 'Site/getCustomerRelatedContract';
const ROLES = 'Complaint/GetStaffCategoryForComplaint';
const ADD = 'Complaint/AddSiteComplaint';
const LIST = '/Complaint/GetSiteComplaintList';
const DETAIL = 'Complaint/GetSiteComplaintDetail';
const ONE = { contractID: 'C1001', contractAddress: '滨江花园3幢1202室' };
/**
 * The ids are deliberately out of sequence (S01, S04, S03), so a result in grid order can be told
 * from one sorted by id. S04 is the only marketer, hence the only role ticked by default.
 */
const STAFF = [
  { id: 'S01', staffCategory: '设计师', isMarketer: false },
  { id: 'S04', staffCategory: '客户经理', isMarketer: true },
  { id: 'S03', staffCategory: '工长', isMarketer: false },
];

/**
 * Opens the form on top of the list page, so that a successful submit has a page to go back to. By
 * default there is one contract, which the form picks without a tap, and its three roles;
 * `storage` seeds the app's storage, which is how a draft is handed over.
 */
async function open({
  contracts = ok([ONE]),
  roles = ok(STAFF),
  storage,
}: { contracts?: FakeResponder; roles?: FakeResponder; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ storage });
  app.platform.transport.on('post', CONTRACTS, contracts).on('post', ROLES, roles);
  const page = await openPage(ROUTE, createVm, undefined, { app, below: [`/${LIST_ROUTE}`] });
  return {
    ...page,
    async type(text: string) {
      page.vm.onInput(text);
      await settle();
    },
    // Both helpers are functions so that they read the recorded calls and toasts at the moment of
    // the check, not at opening.
    sent: () => app.platform.transport.callsTo('post', ADD).map((call) => call.body),
    toasts: () => app.platform.ui.toasts.map((toast) => [toast.title, toast.duration]),
  };
}

describe('the complaint form', () => {
  // Two contracts leave the choice open, so both texts speak; a chosen site without staff fills
  // only the hint; with staff both are empty.
  it.each([
    [
      'no site is chosen yet',
      ok([ONE, { contractID: 'C1002', contractAddress: '西溪雅苑' }]),
      ok(STAFF),
      '请先选择房屋地址',
      '请选择房屋地址',
    ],
    ['the site has no staff to name', ok([ONE]), ok([]), '该工地暂无可选择的人员', ''],
    ['the site has staff', ok([ONE]), ok(STAFF), '', ''],
  ])(
    'when %s the staff box says why it is empty, and the grey button what it waits for',
    async (_, contracts, roles, hint, missing) => {
      const { vm } = await open({ contracts, roles });
      await settle();
      expect([vm.rolesHint, vm.missing]).toEqual([hint, missing]);
    },
  );

  it('with one contract loads its roles at once, in three columns, the marketer ticked; sending unchanged sends its id', async () => {
    const { vm, type, platform, sent, opener } = await open();
    const reload = vi.fn();
    // The listener sits on the opener's side of the channel, where the list would hear that it has
    // to load again.
    opener?.on('reload', reload);
    expect(platform.transport.callsTo('post', CONTRACTS)[0].body).toEqual({ RectifyType: 0 });
    expect(platform.transport.callsTo('post', ROLES)[0].body).toEqual({ ContractId: 'C1001' });
    expect([vm.grid.state.column, vm.grid.state.list.map((entry) => [entry.text, entry.checked])]).toEqual([
      3,
      [
        ['设计师', false],
        ['客户经理', true],
        ['工长', false],
      ],
    ]);
    await type('  工长多次迟到 ');
    platform.transport.on('post', ADD, ok());
    await vm.submit();
    expect(sent()).toEqual([
      { ContractId: 'C1001', ComplaintStaffs: ['S04'], ComplaintContent: '工长多次迟到', ComplaintPics: [] },
    ]);
    // One reload reported, the success toast shown, and the form gone from the stack with only the
    // list left.
    expect([reload.mock.calls.length, platform.ui.lastToast(), platform.routes()]).toEqual([
      1,
      '提交成功!',
      [LIST_ROUTE],
    ]);
  });

  // Role 1 is ticked from the start and the taps add 2, then 0. The ids still go out as 0, 1, 2,
  // so the order of the taps plays no part.
  it('sends the ticked roles in grid order', async () => {
    const { vm, type, platform, sent } = await open();
    vm.grid.tap(2);
    vm.grid.tap(0);
    await type('两位都不负责任');
    platform.transport.on('post', ADD, ok());
    await vm.submit();
    expect((sent()[0] as { ComplaintStaffs: string[] }).ComplaintStaffs).toEqual(['S01', 'S04', 'S03']);
  });

  // Tapping index 1 unticks the marketer, the only ticked role. The short text is seven characters
  // with its spaces but four once trimmed, so counting before trimming would let it pass the
  // minimum of five.
  it.each([
    [
      'every role unticked',
      (vm: ReturnType<typeof createVm>) => vm.grid.tap(1),
      '工长多次迟到',
      '请选择投诉人',
    ],
    ['a text of four characters', () => undefined, '  四个字的 ', '内容至少5个字'],
  ])('%s: "%s" is not sent', async (_what, change, text, hint) => {
    const { vm, type, sent, toasts } = await open();
    change(vm);
    await type(text);
    await vm.submit();
    expect([sent(), toasts()]).toEqual([[], [[hint, 2000]]]);
  });

  it.each([
    ['an empty role list', ok([])],
    ['a failed role list', failed()],
  ])('%s leaves the grid empty and the submit says "请选择投诉人"', async (_what, roles) => {
    const { vm, type, toasts } = await open({ roles });
    await type('工长多次迟到');
    await vm.submit();
    // Only the last toast is compared, so one raised earlier by the failed call would not disturb
    // the check.
    expect([vm.grid.state.list, toasts().at(-1)]).toEqual([[], ['请选择投诉人', 2000]]);
  });

  it('a second site without roles empties the grid, so no role of the first site is sent with it', async () => {
    const app = createTestApp();
    const TWO = { contractID: 'C1002', contractAddress: '西溪雅苑6幢502室' };
    app.platform.transport
      .on('post', CONTRACTS, ok([ONE, TWO]))
      .on('post', ROLES, (call) =>
        (call.body as { ContractId: string }).ContractId === 'C1001' ? ok(STAFF) : ok([]),
      );
    const { vm, platform } = await openPage(ROUTE, createVm, undefined, { app, below: [`/${LIST_ROUTE}`] });
    // Queues the picks for the two address choices below: first contract 0, then contract 1.
    platform.ui.answerActionSheet(0, 1);
    await vm.chooseAddress();
    await settle();
    expect(vm.grid.state.list).toHaveLength(3);
    await vm.chooseAddress();
    await settle();
    vm.onInput('工长多次迟到');
    await vm.submit();
    expect([vm.grid.state.list, platform.ui.lastToast(), platform.transport.callsTo('post', ADD)]).toEqual([
      [],
      '请选择投诉人',
      [],
    ]);
  });

  it("a late answer for the site chosen before is dropped: the grid and the complaint carry the current site's staff", async () => {
    const app = createTestApp();
    const TWO = { contractID: 'C1003', contractAddress: '西溪雅苑6幢502室' };
    const BUILDER = { id: 'S09', staffCategory: '监理', isMarketer: true };
    const { transport } = app.platform;
    transport.on('post', CONTRACTS, ok([ONE, TWO]));
    // Both role answers are held back, the first request taking the first one. That keeps the two
    // requests under way together, so the test can decide which arrives last.
    const first = transport.hold('post', ROLES, ok(STAFF));
    const second = transport.hold('post', ROLES, ok([BUILDER]));
    const { vm, platform } = await openPage(ROUTE, createVm, undefined, { app, below: [`/${LIST_ROUTE}`] });
    platform.ui.answerActionSheet(0, 1);
    // `chooseAddress` resolves while the roles are still held, so choosing a site does not wait
    // for its staff.
    await vm.chooseAddress();
    await vm.chooseAddress();
    // The first site's roles are gone the moment the second is chosen.
    expect(vm.grid.state.list).toEqual([]);
    // The current site's answer comes first and the outdated one last. Without the check for the
    // current choice, S01, S04 and S03 would replace S09 in the grid.
    await releaseInOrder(second, first);
    expect(vm.grid.state.list.map((entry) => entry.id)).toEqual(['S09']);
    // The dropped answer must still end its share of the loading indicator, or it would stay on
    // screen.
    expect(platform.ui.loading).toBeUndefined();
    transport.on('post', ADD, ok());
    vm.onInput('监理多次迟到');
    await vm.submit();
    expect(platform.transport.callsTo('post', ADD).map((call) => call.body)).toEqual([
      expect.objectContaining({ ContractId: 'C1003', ComplaintStaffs: ['S09'] }),
    ]);
  });

  it('trims the text it cleans of emoji', async () => {
    const { vm, toasts } = await open();
    vm.onInput(' 太差了👎 ');
    await settle();
    // The emoji is removed and the spaces at both ends go with it, while the user gets one toast
    // saying why the text changed.
    expect([vm.state.description, toasts()]).toEqual(['太差了', [['不能输入表情符', undefined]]]);
  });

  it.each([
    ['a refusal', refused(7001, '该工地已结束投诉')],
    ['a failed call', failed()],
  ])('after %s the button works again', async (_what, answer) => {
    const { vm, type, platform, sent } = await open();
    await type('工长多次迟到');
    // Two answers for the same call: the unsuccessful one for the first submit, a success for the
    // second.
    platform.transport.on('post', ADD, answer).on('post', ADD, ok());
    await vm.submit();
    // The form stays on top of the list after the failure, and the second submit has to reach the
    // transport, which a button still locked by the first would prevent.
    expect([vm.canSubmit, platform.routes()]).toEqual([true, [LIST_ROUTE, ROUTE]]);
    await vm.submit();
    expect(sent()).toHaveLength(2);
  });

  it('a reopened form brings back the ticked roles of its draft rather than the marketer', async () => {
    const first = await open();
    // Unticks the marketer and ticks the last role, giving false, false, true. If the reopened
    // form applied its default again, the middle entry would be true.
    first.vm.grid.tap(1);
    first.vm.grid.tap(2);
    await first.type('工长多次迟到');
    // A second app started with a copy of the first one's storage stands for closing and reopening
    // the form; nothing else is carried over.
    const { vm } = await open({ storage: Object.fromEntries(first.platform.storage.map) });
    expect(vm.grid.state.list.map((entry) => entry.checked)).toEqual([false, false, true]);
    expect(vm.state.description).toBe('工长多次迟到');
  });
});

describe('the complaint list and details', () => {
  it('asks with the body { customConfig: true } alone, on the first load and on every refresh', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, ok([{ id: 'CP1', siteComplaintState: 1 }]));
    const { vm, platform } = await openPage(LIST_ROUTE, createListVm, undefined, { app });
    const list = createListState(vm.loader);
    await settle();
    list.reload();
    await settle();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual([
      { customConfig: true },
      { customConfig: true },
    ]);
    // Both loads answer with the same single complaint, so a refresh that appended instead of
    // replacing would show two.
    expect(list.items.value).toHaveLength(1);
  });

  // An empty list would tell the user there are no complaints, when in fact the question was never
  // answered.
  it('a refused list fails rather than showing empty', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, refused(7001, '查询失败'));
    const { vm } = await openPage(LIST_ROUTE, createListVm, undefined, { app });
    const list = createListState(vm.loader);
    await settle();
    expect(list.status.value).toBe('error');
  });

  it.each([
    ['URL texts', ['https://oss/a.jpg', 'https://oss/b.jpg'], ['https://oss/a.jpg', 'https://oss/b.jpg']],
    [
      'records with a url',
      [{ url: 'https://oss/a.jpg' }, { url: 'https://oss/b.jpg' }],
      ['https://oss/a.jpg', 'https://oss/b.jpg'],
    ],
    ['nothing', undefined, []],
    ['an empty list', [], []],
  ])('pictures given as %s', (_what, pictures, urls) => {
    expect(pictureUrls(pictures)).toEqual(urls);
  });

  // The null among the follow-ups is left out, so two entries count as one. A missing field and a
  // refusal both give an empty list rather than an error.
  it.each([
    [
      'follow-ups',
      ok({ id: 'CP1', svcAfterSaleFollows: [{ staffName: '刘敏', dynamicContent: '已收到' }, null] }),
      1,
    ],
    ['none', ok({ id: 'CP1' }), 0],
    ['a refusal', refused(7001, '未找到对应的投诉'), 0],
  ])('a detail with %s shows that many follow-ups', async (_what, answer, count) => {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, answer);
    const { vm, platform } = await openPage(
      'pages/feedback/complaint/details',
      createDetailsVm,
      { id: 'CP1' },
      { app },
    );
    // The page parameter `id` travels as `keyId` in the body.
    expect(platform.transport.callsTo('post', DETAIL)[0].body).toEqual({ keyId: 'CP1' });
    expect(vm.follows.value).toHaveLength(count);
  });
});

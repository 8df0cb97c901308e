/*
 * Checks the warranty card list, the card details page and the call sheet's entries against a fake
 * platform and transport. Both pages expose a loader, which a test wraps in createListState to
 * read items and status as a view would. Answers queued for one path are used in order, one per
 * request, and settle() lets the pending work finish before anything is read. The call tests
 * follow a tap from the phone permission through the sheet to the number dialled.
 */
import { describe, expect, it } from 'vitest';
import { createListState, DEFAULT_PAGE_SIZE } from '../../../hooks/useListLoad';
import { listBody } from '../../../components/pagedList';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import { callEntries } from './warrantyCallSheet';
import { createVm as createListVm } from './warrantyCard.vm';
import { createVm as createDetailVm, EMPTY_CARD } from './warrantyCardDetails.vm';

const LIST_PAGE = 'pages/mine/warrantyCard/warrantyCard';
const DETAIL_PAGE = 'pages/mine/warrantyCard/warrantyCardDetails';
const LIST = 'Site/GetCustomerWarrantyCardList';
const CARD = 'Site/GetCustomerWarrantyCardByContId';

const summary = (n: number) => ({
  contId: `C${n}`,
  customerName: '陈静',
  contNo: `NDR-${n}`,
  contAddress: '城北人家',
});

/**
 * Later spreads win: the summary fills in contract C1003, the one openCard asks for, and `fields`
 * comes last so that a test can blank a number.
 */
const card = (fields: Record<string, unknown> = {}) => ({
  ...EMPTY_CARD,
  ...summary(1003),
  companyName: '杭州尼多拉装饰工程有限公司',
  afterSaleServiceTel: '0571-88886666',
  supportTel: '400-820-6688',
  baseDecoBeginDate: '2024.06.20',
  baseDecoEndDate: '2026.06.19',
  ...fields,
});

describe('warranty card list', () => {
  // A full page is answered first, then a single row. StartIndex goes 0, 1, so it counts pages and
  // not rows, and the short second page leaves the status at done.
  it('asks page by page number and opens a card by its contract', async () => {
    const app = createTestApp();
    app.platform.transport
      .on('post', LIST, ok(Array.from({ length: DEFAULT_PAGE_SIZE }, (_, i) => summary(i))))
      .on('post', LIST, ok([summary(99)]));
    const { vm, platform } = await openPage(LIST_PAGE, createListVm, undefined, { app });
    const list = createListState(vm.loader);
    await settle();
    list.loadMore();
    await settle();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual(
      [0, 1].map((StartIndex) => ({ Paging: { IsPaging: true, PageSize: DEFAULT_PAGE_SIZE, StartIndex } })),
    );
    expect([list.items.value.length, list.status.value]).toEqual([DEFAULT_PAGE_SIZE + 1, 'done']);
    // With a full page before it, index DEFAULT_PAGE_SIZE is the first row of the second page,
    // card C99.
    vm.openCard(list.items.value[DEFAULT_PAGE_SIZE]);
    await settle();
    expect(platform.navigation.getCurrentPages().at(-1)).toMatchObject({
      route: DETAIL_PAGE,
      query: { contId: 'C99' },
    });
  });

  // An error status lets the view offer a reload, where an empty list would tell the customer that
  // there are no cards.
  it('a refused first page is a failure, not "no cards"', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, refused(10002, '未找到保修卡'));
    const { vm } = await openPage(LIST_PAGE, createListVm, undefined, { app });
    const list = createListState(vm.loader);
    await settle();
    expect(list.status.value).toBe('error');
  });
});

describe('the call sheet', () => {
  // The last row covers both ways a value drops out: two spaces trim to nothing, and 4008 is a
  // number, not a string, so it counts as absent.
  it.each([
    [
      'both numbers, after-sales first',
      { afterSaleServiceTel: '0571-1', supportTel: '400-1' },
      ['售后电话：0571-1', '400电话：400-1'],
    ],
    ['only the hotline', { afterSaleServiceTel: '', supportTel: '400-1' }, ['400电话：400-1']],
    ['only the after-sales number', { afterSaleServiceTel: '0571-1', supportTel: '' }, ['售后电话：0571-1']],
    ['neither', { afterSaleServiceTel: '', supportTel: '' }, []],
    ['blanks or no text', { afterSaleServiceTel: '  ', supportTel: 4008 }, []],
  ])('%s', (_what, numbers, labels) => {
    expect(callEntries(numbers).map((entry) => entry.label)).toEqual(labels);
  });
});

describe('warranty card details', () => {
  // Opens the details page for C1003 and returns once the first answer has been handled. Further
  // answers wait in the queue for a retry or a pull. Passing a platform name is how the iOS case
  // is chosen.
  async function openCard(answers: FakeAnswer[], system?: { platform: string }) {
    const app: TestApp = createTestApp(system ? { system } : {});
    for (const answer of answers) app.platform.transport.on('post', CARD, answer);
    const opened = await openPage(DETAIL_PAGE, createDetailVm, { contId: 'C1003' }, { app });
    const list = createListState(opened.vm.loader);
    await settle();
    return { ...opened, list };
  }

  // openCard would return after the card had arrived, so the page is opened by hand with the
  // answer held. settle() still returns while the request is pending, which makes the loading view
  // visible.
  it('shows the loading view until the card arrives, then the card', async () => {
    const app = createTestApp();
    const held = app.platform.transport.hold('post', CARD, ok(card()));
    const { vm, platform } = await openPage(DETAIL_PAGE, createDetailVm, { contId: 'C1003' }, { app });
    const list = createListState(vm.loader);
    await settle();
    expect(listBody(list.status.value, list.items.value.length)).toBe('loading');
    held.release();
    await settle();
    expect(platform.transport.callsTo('post', CARD).map((call) => call.body)).toEqual([{ ContId: 'C1003' }]);
    // The single card travels through the list loader as a list of one.
    expect(list.items.value).toEqual([card()]);
  });

  // Success with null counts as a failure here, since there is no card to draw. The good card is
  // queued second, so retry() must send a new request to reach it.
  it.each([
    ['refused', refused(10002, '未找到保修卡')],
    ['failed', failed('network')],
    ['code 0 without a card', ok(null)],
  ])(
    'a first answer %s shows the failure with a reload, not labels over empty values',
    async (_what, answer) => {
      const { list } = await openCard([answer, ok(card())]);
      expect([listBody(list.status.value, list.items.value.length), list.items.value]).toEqual(['error', []]);
      list.retry();
      await settle();
      expect(list.items.value).toEqual([card()]);
    },
  );

  // The field has to stay undefined rather than turn into an empty list.
  it('a card without products keeps them absent, so only the three periods show', async () => {
    const { list } = await openCard([ok(card())]);
    expect(list.items.value[0].products).toBeUndefined();
  });

  // Once a card is shown, a bad answer must not replace it. A list where one card belongs is
  // treated the same way, even though it contains a valid card.
  it.each([
    ['refused', refused(10002, '未找到保修卡')],
    ['failed', failed('network')],
    ['code 0 without a card', ok(null)],
    ['code 0 with a list', ok([card()])],
  ])('a pull answered %s keeps the card shown before', async (_what, answer) => {
    const { list, platform } = await openCard([ok(card()), answer]);
    list.reload();
    await settle();
    // Two requests prove that the pull really asked the server; without this the unchanged card
    // below would show nothing.
    expect(platform.transport.callsTo('post', CARD)).toHaveLength(2);
    expect(list.items.value).toEqual([card()]);
  });

  // The reply is an index into the entries: 0 is after-sales, 1 the hotline. What gets dialled is
  // the entry's bare number, without its label.
  it('choosing the hotline in the sheet calls it, after the phone permission', async () => {
    const { vm, platform } = await openCard([ok(card())]);
    platform.ui.answerActionSheet(1);
    await vm.call();
    expect(platform.permissions.checks).toEqual([['android.permission.CALL_PHONE']]);
    expect(platform.ui.actionSheets.map((sheet) => sheet.itemList)).toEqual([
      ['售后电话：0571-88886666', '400电话：400-820-6688'],
    ]);
    expect(platform.phone.dialled).toEqual(['400-820-6688']);
  });

  // Index 0 is now the hotline, because an absent number leaves no gap. The choice must be looked
  // up among the entries shown and not by fixed position.
  it('a card with only the hotline offers one entry, and choosing it calls the hotline', async () => {
    const { vm, platform } = await openCard([ok(card({ afterSaleServiceTel: '' }))]);
    platform.ui.answerActionSheet(0);
    await vm.call();
    expect(platform.ui.actionSheets[0].itemList).toEqual(['400电话：400-820-6688']);
    expect(platform.phone.dialled).toEqual(['400-820-6688']);
  });

  it('a card with neither number says "暂无电话" with the error icon and opens no sheet', async () => {
    const { vm, platform } = await openCard([ok(card({ afterSaleServiceTel: '', supportTel: '' }))]);
    await vm.call();
    expect(platform.ui.toasts).toEqual([{ title: '暂无电话', icon: 'error' }]);
    expect(platform.ui.actionSheets).toEqual([]);
  });

  // No reply is set for the sheet, and the fake then treats it as cancelled.
  it('cancelling the sheet calls no one', async () => {
    const { vm, platform } = await openCard([ok(card())]);
    await vm.call();
    expect(platform.ui.actionSheets).toHaveLength(1);
    expect(platform.phone.dialled).toEqual([]);
  });

  // The permission comes before the sheet, so refusing the explanation modal ends the call with
  // nothing shown and nothing dialled.
  it('a refused phone permission away from iOS shows no sheet', async () => {
    const { vm, platform } = await openCard([ok(card())]);
    platform.permissions.granted = false;
    platform.ui.answerModal(false);
    await vm.call();
    expect(platform.ui.modals.map((modal) => modal.title)).toEqual(['权限申请']);
    expect(platform.ui.actionSheets).toEqual([]);
    expect(platform.phone.dialled).toEqual([]);
  });

  it('on iOS the sheet comes at once, without asking for a permission', async () => {
    const { vm, platform } = await openCard([ok(card())], { platform: 'ios' });
    // The permission is switched off on purpose: the call still goes through, so iOS does not
    // depend on it.
    platform.permissions.granted = false;
    platform.ui.answerActionSheet(0);
    await vm.call();
    expect([platform.permissions.requests, platform.permissions.checks]).toEqual([[], []]);
    expect(platform.phone.dialled).toEqual(['0571-88886666']);
  });

  // The flag must be up as soon as call() returns its promise, before anything is awaited, or a
  // quick second tap would slip in. It drops again once the sheet is closed, here by the default
  // cancel. `calling` is read through `.value` because this view model hands out the ref itself.
  it('a second tap while the sheet is open opens no second sheet', async () => {
    const { vm, platform } = await openCard([ok(card())]);
    const first = vm.call();
    expect(vm.calling.value).toBe(true);
    await vm.call();
    await first;
    expect(platform.ui.actionSheets).toHaveLength(1);
    expect(vm.calling.value).toBe(false);
  });
});

/*
 * Runs the list and details view models against a fake platform and transport, checking the
 * requests sent, the routes and the toasts. The first test joins the two pages: the list opens the
 * details page, the customer's answer there sends an event back, and one tab reloads. The others
 * open the details page alone, through a helper that sets the server's answer, the stored number
 * and the pages below. Requests and navigation finish asynchronously, so a test settles them
 * before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { createListState } from '../../../hooks/useListLoad';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createDetailsVm, UNTICKED_TOAST } from './details.vm';
import { createVm as createListVm } from './list.vm';

const LIST_PAGE = 'pages/mine/siteTimeAdjust/list';
const DETAILS_PAGE = 'pages/mine/siteTimeAdjust/details';
const LIST = 'Site/SelectWaitHandleTimeLimitAdjustList';
const DETAIL = 'Site/SelectWaitHandleTimeLimitAdjustDetail';
const ADOPT = 'Site/CustAdoptSiteTimeLimitAdjust';
const BACK = 'Site/CustBackSiteTimeLimitAdjust';
const ME = '13900000001';

/**
 * A list row; only the id and the flow state vary. Its contract and category are what the details
 * page must later receive as its query.
 */
const adjustment = (id: string, flowState: number) => ({
  id,
  contId: 'C3',
  adjustCatg: 2,
  siteTLAdjustTypeName: '增项',
  flowState,
  flowStateTxt: '',
  delayDays: 5,
  appSpName: '赵',
  creTime: '2025-02-22 16:20:00',
});

/**
 * The details answer. The number defaults to the signed-in customer's, so a test passes another
 * one only to take away the right to answer.
 */
const detail = (flowState: number, phoneNum = ME) =>
  ok({
    id: 'AD1',
    discription: '说明',
    houseAddress: '地址',
    contNo: 'NO',
    delayDays: 5,
    cmplDateOld: '2025-05-08',
    cmplDateNew: '2025-05-13',
    timeLimitOld: 97,
    adjustedDays: 102,
    remark: '增项',
    flowState,
    phoneNum,
  });

describe('adjustment list', () => {
  it('asks both tabs from the start, and an answered adjustment reloads only the tab it came from', async () => {
    const app = createTestApp({ storage: { token: 't', phoneNumber: ME } });
    // The list answer depends on the status asked for: status 1 gives AD1, the other gives AD9, so
    // the two tabs hold different rows.
    app.platform.transport
      .on('post', LIST, (call) =>
        ok([adjustment((call.body as { status: number }).status === 1 ? 'AD1' : 'AD9', 2)]),
      )
      .on('post', DETAIL, detail(2))
      .on('post', ADOPT, ok());
    // Navigation creates the details page, so its view model is caught in the factory; the test
    // needs it to answer as the customer.
    let details: ReturnType<typeof createDetailsVm> | undefined;
    app.platform.registerPage(DETAILS_PAGE, (ctx) => (details = createDetailsVm(ctx)));
    const { platform, vm } = await openPage(
      LIST_PAGE,
      createListVm,
      { id: 'C3' },
      { app, below: ['/pages/mine/mine'] },
    );
    // Both tabs get a list state before either is selected, and both requests are expected at
    // once.
    const lists = vm.tabs.map((tab) => createListState(tab.loader));
    await settle();
    expect(platform.transport.callsTo('post', LIST).map((c) => c.body)).toEqual([
      { id: 'C3', status: 1 },
      { id: 'C3', status: 2 },
    ]);
    expect(vm.isInFlow(lists[0].items.value[0])).toBe(true);

    await vm.open(vm.tabs[0], lists[0].items.value[0]);
    await settle();
    const top = platform.navigation.getCurrentPages().at(-1)!;
    expect([top.route, top.query]).toEqual([DETAILS_PAGE, { id: 'AD1', contId: 'C3', catg: '2' }]);
    // Drops the requests made so far, so the last check sees only what the answer causes.
    platform.transport.calls.length = 0;
    // The details page answers as the customer would.
    details!.setAgreed(true);
    details!.confirm();
    await settle();
    // The steps follow one another: the answer completes, the page goes back, then the reload
    // sends its request. Each wait lets the next one begin.
    await platform.navigation.settled();
    await settle();
    expect(platform.routes().at(-1)).toBe(LIST_PAGE);
    // One request with status 1 shows that the second tab was left alone.
    expect(platform.transport.callsTo('post', LIST).map((c) => c.body)).toEqual([{ id: 'C3', status: 1 }]);
  });
});

/**
 * Opens the details page on its own. The phone is the one stored in the session, separate from the
 * one in the answer; `below` is the page stack beneath it.
 */
async function openDetails(answer: FakeAnswer, phone = ME, below: string[] = ['/pages/mine/mine']) {
  const app = createTestApp({ storage: { token: 't', phoneNumber: phone } });
  app.platform.transport.on('post', DETAIL, answer);
  return openPage(DETAILS_PAGE, createDetailsVm, { id: 'AD1', contId: 'C3', catg: '2' }, { app, below });
}

describe('adjustment details', () => {
  it('asks for the adjustment with its category as a number, under "加载中..."', async () => {
    const { platform, vm } = await openDetails(detail(2));
    expect(platform.transport.callsTo('post', DETAIL)[0].body).toEqual({
      id: 'AD1',
      contId: 'C3',
      adjustCatg: 2,
    });
    // The mask was shown once, and nothing is left showing after the load.
    expect([platform.ui.loadingCount, platform.ui.loading]).toEqual([1, undefined]);
    expect(vm.state.detail?.cmplDateNew).toBe('2025-05-13');
  });

  // Each row gives the details answer, the stored number, then whether the footer and the
  // answering are expected. The third row has both numbers blank: equal, yet answering stays off.
  // Flow states 3 and 4 and a refused load hide the footer altogether.
  it.each<[string, FakeAnswer, string, boolean, boolean]>([
    ['in flow, for its own number', detail(2), ME, true, true],
    ['in flow, for another number', detail(2, '13700000011'), ME, true, false],
    ['in flow, with no stored number', detail(2, ''), '', true, false],
    ['finished', detail(3), ME, false, false],
    ['sent back', detail(4), ME, false, false],
    ['not loaded', refused(5002, '未找到工期调整'), ME, false, false],
  ])('%s: footer %s, answers %s', async (_, answer, phone, footer, may) => {
    const { vm } = await openDetails(answer, phone);
    expect([vm.showsFooter.value, vm.canAnswer.value]).toEqual([footer, may]);
  });

  it('"确认" unticked toasts the quoted label and sends nothing; "不同意" sends at once', async () => {
    const { platform, vm } = await openDetails(detail(2));
    platform.transport.on('post', BACK, ok());
    vm.confirm();
    await settle();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['请先勾选"我已知晓并同意本次变更内容"']);
    // The page's label starts with a space; the toast must quote the text without it.
    expect(UNTICKED_TOAST).not.toMatch(/\s/);
    expect(platform.transport.callsTo('post', ADOPT)).toHaveLength(0);
    // The box is still unticked here, and refusing needs no tick.
    vm.disagree();
    await settle();
    expect(platform.transport.callsTo('post', BACK).map((c) => c.body)).toEqual([{ id: 'AD1' }]);
  });

  // No list page lies below to hear the refresh event, and the answer must still return to the
  // page underneath.
  it('opened from a push (no list below) still answers and goes back', async () => {
    const { platform, vm } = await openDetails(detail(2), ME, [
      '/pages/index/messageTransfer?module=9&id=AD1',
    ]);
    platform.transport.on('post', ADOPT, ok());
    vm.setAgreed(true);
    vm.confirm();
    await settle();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/index/messageTransfer']);
  });

  it('a refused answer keeps the page; two taps send once', async () => {
    const { platform, vm } = await openDetails(detail(2));
    // Holds the answer back, so the second tap falls while the first request is pending; the
    // refusal comes only on release.
    const held = platform.transport.hold('post', BACK, refused(5002, '该工期调整已处理'));
    vm.disagree();
    vm.disagree();
    await held.arrived;
    held.release();
    await settle();
    expect(platform.transport.callsTo('post', BACK)).toHaveLength(1);
    expect([platform.routes().at(-1), platform.ui.loading]).toEqual([DETAILS_PAGE, undefined]);
  });
});

/*
 * Runs the promotions page and the two document pages it opens against a test app whose transport
 * gives scripted answers. openPromotions scripts the three list endpoints, opens the page and then
 * takes the view's part by creating a list state per tab, because the page itself only builds
 * loaders. The document tests run once per entry of DOCUMENT_PAGES, since both pages behave alike
 * and differ in endpoints, item field and checkbox rule. Answers to load requests must be
 * registered before openPage, as those requests go out while the page opens; settle then lets
 * pending work finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createListState } from '../../../hooks/useListLoad';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createChangeVm } from './promotionChangeDetail.vm';
import { createVm as createFormVm } from './promotionConfirmForm.vm';
import { createVm as createPromotionsVm, isLiveCoupon } from './promotions.vm';

const PROMOTIONS = 'pages/mine/promotions/promotions';
const CHANGES = 'DisCountChg/GetDiscountChgList';
const FORMS = 'DisCountChg/GetDiscountList';
const COUPONS = 'coupons';
const ME = '13900000001';

const doc = (id: string) => ({
  id,
  coName: '公司',
  flowStateTxt: '待确认',
  oper: '王',
  creTime: '2025-02-20 10:12:00',
});
/**
 * Count and amount are fixed because the tests tell coupons apart by name and by stateTxt, the
 * field isLiveCoupon reads.
 */
const coupon = (name: string, stateTxt: string) => ({ name, count: 1, amount: 100, stateTxt });

/**
 * The flags are passed as raw query strings, not booleans, so that a test can show how the page
 * reads odd values such as "yes" or an empty one.
 */
async function openPromotions(isChg: string, isDefine: string) {
  const app = createTestApp();
  app.platform.transport
    .on('post', CHANGES, ok([doc('DC1')]))
    .on('post', FORMS, ok([doc('DF1')]))
    .on(
      'get',
      COUPONS,
      ok({ contId: 'C1', discDetls: [coupon('满减券', '待使用'), coupon('礼包', '已使用')] }),
    );
  const opened = await openPage(PROMOTIONS, createPromotionsVm, { id: 'C1', isChg, isDefine }, { app });
  // Creating the list state starts the first load, so without this line no list request would be
  // sent. The cast gets past the union of loaders, whose row types differ between document and
  // coupon tabs.
  const lists = opened.vm.tabs.map((tab) => createListState(tab.loader as never));
  await settle();
  return { ...opened, lists };
}

describe('promotions', () => {
  // The flags act separately: isChg adds a tab in front, while isDefine changes what the last tab
  // holds, from coupons to documents, under the same name. The "yes" and "1" row shows that a
  // non-empty value is enough, whatever it says.
  it.each([
    ['', '', ['优惠活动:coupons']],
    ['true', '', ['优惠变更:documents', '优惠活动:coupons']],
    ['', 'true', ['优惠活动:documents']],
    ['yes', '1', ['优惠变更:documents', '优惠活动:documents']],
  ])('isChg "%s", isDefine "%s": tabs %j', async (isChg, isDefine, tabs) => {
    const { vm } = await openPromotions(isChg, isDefine);
    expect(vm.tabs.map((tab) => `${tab.name}:${tab.kind}`)).toEqual(tabs);
  });

  it('lists the changes and the forms of the contract, and a tap opens the document', async () => {
    const { platform, vm, lists } = await openPromotions('true', 'true');
    expect(lists.map((list) => list.items.value.map((d) => (d as { id: string }).id))).toEqual([
      ['DC1'],
      ['DF1'],
    ]);
    expect(platform.transport.callsTo('post', CHANGES)[0].body).toEqual({ id: 'C1' });
    // With both flags set, index 1 is the forms tab. Its own "opens" route decides the target, so
    // the same tap handler would lead to the change detail for index 0.
    vm.openDocument(vm.tabs[1], doc('DF1'));
    await platform.navigation.settled();
    const top = platform.navigation.getCurrentPages().at(-1)!;
    expect([top.route, top.query]).toEqual(['pages/mine/promotions/promotionConfirmForm', { id: 'DF1' }]);
  });

  it('without a waiting form lists the contract’s coupons, asked with the list’s api version', async () => {
    const { platform, lists } = await openPromotions('', '');
    // Coupons are asked with GET and carry the contract as contId in the query, while the change
    // list posts it as id in the body.
    const [call] = platform.transport.callsTo('get', COUPONS);
    expect([call.query, call.headers['api-version']]).toEqual([{ contId: 'C1' }, '1.0']);
    const coupons = lists[0].items.value as ReturnType<typeof coupon>[];
    // 待使用 is among the live states and 已使用 is not, so one coupon of each kind covers both results.
    expect(coupons.map((c) => [c.name, isLiveCoupon(c)])).toEqual([
      ['满减券', true],
      ['礼包', false],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', refused(5002)],
    ['coupons that are no list', ok({ discDetls: 'none' })],
    ['a failed call', failed('network')],
  ])('%s fails the coupon list rather than showing it empty', async (_, answer) => {
    const app = createTestApp();
    app.platform.transport.on('get', COUPONS, answer);
    // With both flags empty the coupon tab is the only one, which makes tabs[0] below the coupon
    // list. The refusal has a code other than 0 and passes through couponRows untouched; the
    // code-0 answer is opened and hands the list the string "none" as its rows, which must also
    // end as an error.
    const { vm } = await openPage(
      PROMOTIONS,
      createPromotionsVm,
      { id: 'C1', isChg: '', isDefine: '' },
      { app },
    );
    const list = createListState(vm.tabs[0].loader as never);
    await settle();
    expect(list.status.value).toBe('error');
  });

  it('builds the tabs and their lists afresh on every show', async () => {
    const { platform, vm } = await openPromotions('true', '');
    // Keys join the generation and the tab key. If the first show gave 1-1 and 1-2, the next gives
    // 2-1 and 2-2, so a view keyed by them drops its old lists.
    const first = vm.tabs.map((tab) => vm.tabKey(tab));
    vm.onShow();
    // onShow empties the tabs at once but refills them in nextTick, so this check has to come
    // before settle.
    expect(vm.tabs).toHaveLength(0);
    await settle();
    expect(vm.tabs.map((tab) => tab.name)).toEqual(['优惠变更', '优惠活动']);
    expect(vm.tabs.map((tab) => vm.tabKey(tab))).not.toEqual(first);
    // Fresh loaders ask for nothing until a list state is created on them. The two calls counted
    // below are one from openPromotions and one from here.
    vm.tabs.forEach((tab) => createListState(tab.loader as never));
    await settle();
    expect(platform.transport.callsTo('post', CHANGES)).toHaveLength(2);
  });
});

/**
 * Each items array holds one record and one entry that is not a record, so a page that drops the
 * latter reports exactly one item. The literal types from "as const" also let openDocument take an
 * entry by its exact shape.
 */
const DOCUMENT_PAGES = [
  {
    name: 'discount change',
    route: 'pages/mine/promotions/promotionChangeDetail',
    createVm: createChangeVm,
    detail: 'DisCountChg/GetDiscountChgDetail',
    agree: 'DisCountChg/CustomerAgreeDiscountChg',
    disagree: 'DisCountChg/CustomerDisAgreeDiscountChg',
    items: { chgDels: [{ name: '满减', chgType: '新增', chgCount: 1, chgAmount: -100 }, 'junk'] },
    // Only the change detail takes the box away from a number that may not answer.
    boxForOthers: false,
  },
  {
    name: 'discount form',
    route: 'pages/mine/promotions/promotionConfirmForm',
    createVm: createFormVm,
    detail: 'DisCountChg/GetDiscountDetail',
    agree: 'DisCountChg/CustomerAgreeDiscount',
    disagree: 'DisCountChg/CustomerDisAgreeDiscount',
    items: { dels: [{ name: '九折', count: 1, amount: 100, stateTxt: '待使用' }, null] },
    boxForOthers: true,
  },
] as const;

/**
 * The phone number goes into storage, where the page finds who is reading. The promotions page is
 * put below so that going back after an answer has a page to land on.
 */
async function openDocument(page: (typeof DOCUMENT_PAGES)[number], detail: FakeAnswer, phone = ME) {
  const app = createTestApp({ storage: { token: 't', phoneNumber: phone } });
  app.platform.transport.on('post', page.detail, detail);
  return openPage(
    page.route,
    page.createVm as typeof createChangeVm,
    { id: 'D1' },
    {
      app,
      below: [`/${PROMOTIONS}?id=C1&isChg=true&isDefine=true`],
    },
  );
}

/**
 * "allowed" is unknown on purpose: one case passes a plain string where a list of numbers is
 * expected.
 */
const detailFor = (page: (typeof DOCUMENT_PAGES)[number], allowed: unknown) =>
  ok({ contAddr: '地址', contNo: 'NO-1', ...page.items, canOperatePhoneNumbers: allowed });

describe.each(DOCUMENT_PAGES)('the $name page', (page) => {
  // The last two rows guard against false matches. An empty stored number must not match an empty
  // entry in the list, and a bare string equal to the number must not pass, although
  // String.includes would find it there.
  it.each<[string, unknown, string, boolean]>([
    ['a number it names', [ME, '13700000011'], ME, true],
    ['another number', ['13700000011'], ME, false],
    ['no stored number', [''], '', false],
    ['a list that is no list', ME, ME, false],
  ])('for %s: answers %s', async (_, allowed, phone, may) => {
    const { vm } = await openDocument(page, detailFor(page, allowed), phone);
    expect(vm.items()).toHaveLength(1);
    // The box is disabled when the number may not answer and the page has no boxForOthers. For
    // another number that gives true on the change detail and false on the form.
    expect([vm.canAnswer.value, vm.checkboxDisabled()]).toEqual([may, !may && !page.boxForOthers]);
  });

  it('"确认" with the box unticked toasts and sends nothing; ticked it sends, toasts and goes back', async () => {
    const { platform, vm } = await openDocument(page, detailFor(page, [ME]));
    platform.transport.on('post', page.agree, ok());
    // First try with the box unticked: the toast appears and the call count stays 0, even though
    // an answer is already waiting for the request.
    vm.confirm();
    await settle();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['请勾选我已知晓并同意本次变更内容']);
    expect(platform.transport.callsTo('post', page.agree)).toHaveLength(0);
    vm.setAgreed(true);
    vm.confirm();
    await settle();
    // settle covers the request and its toast; the step back is a navigation of its own and needs
    // this second wait before the routes are read.
    await platform.navigation.settled();
    expect(platform.transport.callsTo('post', page.agree).map((c) => c.body)).toEqual([{ id: 'D1' }]);
    expect(platform.ui.toasts.at(-1)?.title).toBe('操作成功');
    expect(platform.routes()).toEqual([PROMOTIONS]);
  });

  it('"不同意" sends at once, once for two taps; a refusal keeps the page', async () => {
    const { platform, vm } = await openDocument(page, detailFor(page, [ME]));
    // Holding the answer keeps the first request open while the second tap arrives. With an
    // immediate answer the test could not tell a blocked second tap from one that came too late.
    const held = platform.transport.hold('post', page.disagree, refused(5002, '该单据已处理'));
    vm.disagree();
    vm.disagree();
    await held.arrived;
    expect(vm.answering.value).toBe(true);
    held.release();
    await settle();
    expect(platform.transport.callsTo('post', page.disagree)).toHaveLength(1);
    // The refused document is still on top, so the customer stays where the answer was given
    // instead of being sent back as after a success.
    expect(platform.routes().at(-1)).toBe(page.route);
  });

  it('shows the loading view, with nothing to answer, until the document has come', async () => {
    const app = createTestApp({ storage: { token: 't', phoneNumber: ME } });
    const held = app.platform.transport.hold('post', page.detail, detailFor(page, [ME]));
    const { vm } = await openPage(page.route, page.createVm as typeof createChangeVm, { id: 'D1' }, { app });
    await held.arrived;
    expect([vm.loading.value, vm.canAnswer.value]).toEqual([true, false]);
    held.release();
    await settle();
    expect([vm.loading.value, vm.canAnswer.value]).toEqual([false, true]);
  });

  it('a detail that failed to load leaves nothing to answer', async () => {
    const { platform, vm } = await openDocument(page, refused(5002, '未找到'));
    // isCanOperate is still true here because no document came to change it. canAnswer therefore
    // has to depend on the detail as well, and disagree below must send nothing.
    expect([vm.state.detail, vm.state.isCanOperate, vm.canAnswer.value]).toEqual([undefined, true, false]);
    expect(vm.loading.value).toBe(false);
    vm.disagree();
    await settle();
    expect(platform.transport.callsTo('post', page.disagree)).toHaveLength(0);
  });
});

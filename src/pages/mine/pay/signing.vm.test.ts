/*
 * Follows the signing of a bank card through its four pages: choosing a bank and card type,
 * filling in the customer form, handing over to the framed bank page, and polling for the result.
 * Each page's view model is opened on a test app with canned transport answers and a prepared page
 * stack, and is judged by its state, the request bodies and the routes left on the stack. The pure
 * helpers for addresses and field errors are checked directly with tables. The result group runs
 * on fake timers, which have to be in place before its page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { agreementsFor, createVm as bankList, webAddress } from './bank-card-list.vm';
import { createVm as infoEntry, fieldErrors } from './info-entry.vm';
import { createVm as signingResult, MAX_QUERIES } from './signing-result.vm';
import { createVm as webView, SIGNING_DONE, transferAddress } from './web-view.vm';

/**
 * One agreement of each type, so a filter by card type shows in the names. The two flags say
 * whether the bank signs debit and credit cards; 'N' takes that type off the sheet.
 */
const bank = (n: number, debit = 'Y', credit = 'Y') => ({
  bankName: `银行${n}`,
  bankLogo: '',
  bankCode: `B${n}`,
  debitStatus: debit,
  creditStatus: credit,
  agreementList: [
    { type: 'JD', agreementName: '快捷', agreementUrl: '/content/a.html' },
    { type: 'D', agreementName: '借记', agreementUrl: '/content/d.html' },
    { type: 'C', agreementName: '信用', agreementUrl: '/content/c.html' },
  ],
});

describe('the bank list', () => {
  // The answer is registered before the page opens, because the tests read the loaded list as soon
  // as `openPage` resolves.
  async function open(banks: FakeAnswer) {
    const app = createTestApp();
    app.platform.transport.on('post', 'CustPay/SelectContractAppliesGetBanks', banks);
    return openPage(
      'pages/mine/pay/bank-card-list',
      bankList,
      { id: 'B1' },
      { app, below: ['/pages/mine/pay/pay-bills?id=B1'] },
    );
  }

  // With 25 banks the list stops at 20 until the bar is tapped, while the bar already names the
  // full count. With 3 there is nothing to cut, and tapping changes nothing.
  it.each([
    [25, 20, '全部25家银行 '],
    [3, 3, '全部3家银行 '],
  ])('%s banks: %s listed and the bar "%s" until it is tapped', async (count, listed, bar) => {
    const page = await open(ok(Array.from({ length: count }, (_, i) => bank(i))));
    expect([page.vm.shownBanks.length, page.vm.barText]).toEqual([listed, bar]);
    page.vm.showAll();
    expect(page.vm.shownBanks.length).toBe(count);
  });

  // The company name travels in the `message` of a successful answer, so this answer is written
  // out in full to set that field. The refusal runs on a fresh app, so its empty list owes nothing
  // to the first page.
  it('takes the company from the message, and a refusal leaves the list empty', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', 'CustPay/SelectContractAppliesGetBanks', {
      data: { code: 0, message: '杭州尼多拉装饰工程有限公司', data: [bank(1)] },
    });
    const { vm } = await openPage('pages/mine/pay/bank-card-list', bankList, { id: 'B1' }, { app });
    expect(vm.state.company).toBe('杭州尼多拉装饰工程有限公司');
    const refusedPage = await open(refused(5002, '账单不存在'));
    expect(refusedPage.vm.state.banks).toEqual([]);
  });

  // The 'JD' agreement shows for each card type. Type 1 adds the 'D' one, type 2 the 'C' one, and
  // 0, no type chosen yet, adds nothing.
  it.each([
    [0, ['快捷']],
    [1, ['快捷', '借记']],
    [2, ['快捷', '信用']],
  ])('card type %s shows the agreements %j', (type, names) => {
    expect(agreementsFor(bank(1), type).map((agreement) => agreement.agreementName)).toEqual(names);
  });

  // Choosing a bank isn't enough to go on: `canGoOn` stays false until a type is picked as well.
  // The type is chosen as the number 2 but arrives in the next page's query as the string '2'.
  it('offers only the types the bank signs, goes on with them, and forgets the type when the sheet closes', async () => {
    const { vm, platform } = await open(ok([bank(1, 'N', 'Y')]));
    vm.choose(vm.state.banks[0]);
    expect([vm.debit, vm.credit, vm.canGoOn]).toEqual([false, true, false]);
    vm.chooseType(2);
    await vm.next();
    expect(platform.navigation.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/mine/pay/info-entry',
      query: { id: 'B1', type: '2', code: 'B1' },
    });
    expect([vm.state.chosen, vm.state.cardType]).toEqual([undefined, 0]);
  });

  // A relative path is resolved against the app's origin and an https address is kept as it is.
  // Other schemes such as `javascript:` and `data:` give an empty string, so callers must expect
  // one.
  it.each([
    ['/content/a.html', 'https://app.example/content/a.html'],
    ['https://bank.example/pact', 'https://bank.example/pact'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
  ])('an agreement at %s opens %s', (url, opened) => {
    expect(webAddress(url, 'https://app.example')).toBe(opened);
  });
});

describe('the customer form', () => {
  // Valid as it stands, with the phone left blank because it is optional. Each row overrides just
  // the field it is about.
  const form = (fields: Record<string, string>) => ({
    userName: '陈静',
    idCard: '33010619900101123X',
    userPhone: '',
    ...fields,
  });

  // `toMatchObject` compares only the fields a row names. The refused id numbers each break one
  // thing: month 13, day 00, the year 1790, and 19 characters instead of 18. A lowercase x at the
  // end passes. Among the phones, 154 fails on its prefix despite having 11 digits, and the last
  // one has only 10.
  it.each([
    [{}, { userName: '', idCard: '', userPhone: '' }],
    [{ userName: '' }, { userName: '请输入姓名' }],
    [{ idCard: '' }, { idCard: '请输入身份证号码' }],
    [{ idCard: '33010619900101123x' }, { idCard: '' }],
    [{ idCard: '330106199013011234' }, { idCard: '身份证号码格式不正确' }],
    [{ idCard: '330106199001001234' }, { idCard: '身份证号码格式不正确' }],
    [{ idCard: '33010617900101123X' }, { idCard: '身份证号码格式不正确' }],
    [{ idCard: '3301061990010112345' }, { idCard: '身份证号码格式不正确' }],
    [{ userPhone: '13900000001' }, { userPhone: '' }],
    [{ userPhone: '15400000001' }, { userPhone: '手机号码格式不正确' }],
    [{ userPhone: '1390000000' }, { userPhone: '手机号码格式不正确' }],
  ])('%j', (fields, errors) => {
    expect(fieldErrors(form(fields))).toMatchObject(errors);
  });

  // The server's `formData` contains `&`, `=` and a blank, so a missing or doubled encoding
  // changes the result. The name is typed with blanks around it to show that the request carries
  // it trimmed.
  it('files the application and opens the hand-over with the form data encoded once', async () => {
    const app = createTestApp();
    app.platform.transport.on(
      'post',
      'CustPay/ContractAppliesSignApply',
      ok({ applyId: 'A 1', formData: 'bankCode=ABC&applyId=A 1' }),
    );
    const { vm, platform } = await openPage(
      'pages/mine/pay/info-entry',
      infoEntry,
      { id: 'B1', type: 1, code: 'ABC', company: '杭州尼多拉' },
      { app, below: ['/pages/mine/pay/bank-card-list?id=B1'] },
    );
    expect(vm.note()).toBe('您当前签约的公司：杭州尼多拉；“确认提交”后将跳转银行页面选卡，以便快速绑定');
    vm.setField('userName', ' 陈静 ');
    vm.setField('idCard', '33010619900101123X');
    await vm.submit();
    await settle();
    expect(platform.transport.callsTo('post', 'CustPay/ContractAppliesSignApply')[0].body).toEqual({
      userName: '陈静',
      userPhone: '',
      idCard: '33010619900101123X',
      cardType: 1,
      bankCode: 'ABC',
      id: 'B1',
    });
    const top = platform.navigation.getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/mine/pay/web-view');
    // The address carries the value encoded once more for itself; read back, it is the encoded form data.
    expect(decodeURIComponent(top.query.html)).toBe(encodeURIComponent('bankCode=ABC&applyId=A 1'));
  });
});

describe('the hand-over', () => {
  // `html` arrives already encoded and is inserted untouched; encoding it again would turn %3D
  // into %253D. `signId` arrives raw, so 'A 1' becomes A%201. A relative content base is resolved
  // against the app's origin, an absolute one replaces it.
  it('frames the transfer page at the content origin with html as received and signId encoded once', () => {
    expect(transferAddress('bankCode%3DABC%26applyId%3DA1', 'A 1', 'https://app.example', '/content/')).toBe(
      'https://app.example/content/bank-card-binding-transfer.html?html=bankCode%3DABC%26applyId%3DA1&signId=A%201',
    );
    expect(transferAddress('x', 'A1', 'https://app.example', 'https://content.example/pages/')).toBe(
      'https://content.example/pages/bank-card-binding-transfer.html?html=x&signId=A1',
    );
  });

  // Unencoded characters would change the address itself: `&signId=other` would add a second
  // signId, and `#` would cut the query off before the real one. The answer is an empty string,
  // not a repaired address.
  it.each([['a=1&signId=other'], ['a#b'], ['a b']])('refuses html that is not encoded: %s', (html) => {
    expect(transferAddress(html, 'A1', 'https://app.example', '/content/')).toBe('');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///content/'])(
    'frames nothing when the content base is %s',
    (base) => {
      expect(transferAddress('x', 'A1', 'https://app.example', base)).toBe('');
    },
  );

  // Three reports are ignored first: one from outside the frame, one for another application, and
  // one whose data is a bare string. All carry the origin 'null', as does the accepted one, so the
  // decision rests on `fromFrame`, the type and the signId.
  it("takes only its own frame's report of this application, once", async () => {
    const app = createTestApp({ system: { appOrigin: 'https://app.example' } });
    const { vm, platform } = await openPage(
      'pages/mine/pay/web-view',
      webView,
      { id: 'A1', html: 'x' },
      { app, below: ['/pages/mine/pay/info-entry'] },
    );
    const report = (fromFrame: boolean, signId: string) =>
      vm.onFrameMessage({ origin: 'null', fromFrame, data: { type: SIGNING_DONE, signId } });
    report(false, 'A1');
    report(true, 'A2');
    vm.onFrameMessage({ origin: 'null', fromFrame: true, data: 'nidora:signing-done' });
    await settle();
    expect(platform.routes().at(-1)).toBe('pages/mine/pay/web-view');
    // Sent twice with no wait between, so the second comes before the first has settled. One
    // result page is opened, and it takes the place of the hand-over page on the stack.
    report(true, 'A1');
    report(true, 'A1');
    await settle();
    expect(platform.routes()).toEqual(['pages/mine/pay/info-entry', 'pages/mine/pay/signing-result']);
  });
});

describe('the signing result', () => {
  // Must run before the page opens: `onLoad` starts the countdown and the first query at once, and
  // timers created earlier would stay real.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Answers are served in order and the last one repeats, so a single `ok(3)` means "processing"
  // for ever. Three pages lie below, enough for going back three after success to land on the
  // bills and two after failure on the bank list.
  async function open(...answers: FakeAnswer[]) {
    const app = createTestApp();
    for (const answer of answers)
      app.platform.transport.on('post', 'CustPay/SelectContractAppliesSignResult', answer);
    const page = await openPage(
      'pages/mine/pay/signing-result',
      signingResult,
      { signId: 'A1' },
      {
        app,
        below: [
          '/pages/mine/pay/pay-bills?id=B1',
          '/pages/mine/pay/bank-card-list?id=B1',
          '/pages/mine/pay/info-entry',
        ],
      },
    );
    const queries = () =>
      app.platform.transport.callsTo('post', 'CustPay/SelectContractAppliesSignResult').length;
    return { ...page, queries };
  }

  // Queries go out at 0, 1500 and 3000 ms, and each plans its successor before its own answer is
  // in. At 3000 the state still holds the second answer, so a fourth is planned for 4500; that one
  // sees success and plans nothing.
  it('the third answer "Success": the query already planned goes out, none after it; "去支付" goes back three pages', async () => {
    const { vm, queries, platform } = await open(ok(3), ok(3), ok(1));
    expect([queries(), vm.text]).toEqual([1, '签约正在处理中（30s）']);
    await vi.advanceTimersByTimeAsync(3000);
    expect([queries(), vm.text, vm.buttonText]).toEqual([3, '签约成功', '去支付']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(queries()).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(queries()).toBe(4);
    vm.act();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.routes()).toEqual(['pages/mine/pay/pay-bills']);
  });

  // Queries at 0, 1500, … 30000 ms make 21, which is also `MAX_QUERIES` (30000 / 1500 + 1). In the
  // second run the close tap freezes the countdown at 28, so it never reaches 0 and the number
  // sent is what ends the asking. The tap doesn't leave the page: all four routes remain.
  it('never leaving "Processing" stops after 30 s at 0, also when the close button stopped the countdown', async () => {
    const { vm, queries } = await open(ok(3));
    await vi.advanceTimersByTimeAsync(60_000);
    expect([vm.text, queries()]).toEqual(['签约正在处理中（0s）', 21]);
    const closed = await open(ok(3));
    await vi.advanceTimersByTimeAsync(2000);
    closed.vm.onNavigationBarButtonTap('closeButton');
    await vi.advanceTimersByTimeAsync(120_000);
    expect([closed.platform.routes().length, closed.queries()]).toEqual([4, MAX_QUERIES]);
  });

  // A `null` answer is no number, so the result becomes undefined: neither success nor failure, no
  // button text, and the close button only stops the countdown. That is why its row expects the
  // whole stack unchanged.
  it.each([
    [ok(2), '签约失败', '重新签约', ['pages/mine/pay/pay-bills', 'pages/mine/pay/bank-card-list']],
    [
      ok(null),
      '签约结果查询中',
      '',
      [
        'pages/mine/pay/pay-bills',
        'pages/mine/pay/bank-card-list',
        'pages/mine/pay/info-entry',
        'pages/mine/pay/signing-result',
      ],
    ],
  ])('%j reads "%s"', async (answer, text, button, routes) => {
    const { vm, platform } = await open(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.text, vm.buttonText]).toEqual([text, button]);
    vm.onNavigationBarButtonTap('closeButton');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.routes()).toEqual(routes);
  });
});

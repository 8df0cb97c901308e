/*
 * Checks how a bank code and a card's validity become a fill, then drives the bank card page over
 * a fake platform. The fill cases call cardFill directly, without a page. The page cases share
 * open(), which seeds the stored login, answers the list request and runs the first query by hand,
 * so a test starts with two cards loaded. Modal and transport answers are queued up front and used
 * in call order, so the order of the unbind calls matters.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { BankCardColorTable, cardFill } from './bankColours';
import { createVm } from './list.vm';

const LIST = 'CustPay/SelectMyBankList';
const CANCEL = 'CustPay/ContractAppliesSignCancel';
const card = (id: string, isValid = true) => ({
  id,
  bankCode: 'ICBC',
  bankName: '中国工商银行',
  bankLogo: '',
  coName: '杭州尼多拉',
  accountLastNum: '6217',
  isValid,
});

// An invalid card is grey whatever its bank. Codes are matched case-sensitively: 'icbc' gets the
// same dark fallback as the unknown 'NOPE'.
it.each([
  ['ICBC', true, 'linear-gradient(45deg, rgba(252, 50, 0, 1), rgba(202, 0, 0, 1))'],
  ['ZGCCB', true, 'linear-gradient(45deg, rgba(255, 201, 0, 1), rgba(243, 151, 0, 1))'],
  ['icbc', true, 'linear-gradient(45deg, rgba(50, 50, 0, 1), rgba(0, 0, 0, 1))'],
  ['NOPE', true, 'linear-gradient(45deg, rgba(50, 50, 0, 1), rgba(0, 0, 0, 1))'],
  ['ICBC', false, 'linear-gradient(90deg, #BBBCC2 0%, #9E9FA3 100%)'],
])('%s (valid %s) is filled with %s', (code, valid, fill) => {
  expect(cardFill(code, valid)).toBe(fill);
});

it('holds 85 banks, each code once', () => {
  expect(new Set(BankCardColorTable.map(([code]) => code)).size).toBe(85);
});

describe('my bank cards', () => {
  async function open() {
    const app = createTestApp({ storage: { token: 't', phoneNumber: '13900000001', userInfo: '{}' } });
    app.platform.transport.on('post', LIST, ok([card('K1'), card('K3', false)]));
    const page = await openPage('pages/mine/myBankCard/list', createVm, undefined, {
      app,
      below: ['/pages/mine/mine'],
    });
    // The notice is set by the load's callback, so without this query it would still hold its
    // initial false.
    await page.vm.loader().query(1, 10, { complete: () => true, fail: () => undefined });
    return page;
  }

  it('asks with the stored number and shows the notice while a card is greyed', async () => {
    const { vm, platform } = await open();
    expect(platform.transport.callsTo('post', LIST)[0].body).toEqual({ id: '13900000001' });
    expect(vm.notice).toBe(true);
  });

  it('cancels a signing once confirmed, and keeps the card when refused', async () => {
    const { vm, platform } = await open();
    platform.transport.on('post', CANCEL, ok(null));
    platform.transport.on('post', CANCEL, refused(5002, '银行卡不存在'));
    // One answer for each unbind call below: K1 declined, K1 confirmed, K3 confirmed. The declined
    // call sends nothing and so uses up no transport answer, which leaves the ok for K1 and the
    // refusal for K3.
    platform.ui.answerModal(false, true, true);
    await vm.unbind(card('K1'));
    expect(platform.transport.callsTo('post', CANCEL)).toHaveLength(0);
    await vm.unbind(card('K1'));
    await settle();
    expect(platform.ui.modals[0].content).toBe('是否解除与杭州尼多拉签约的该银行卡？');
    expect(platform.transport.callsTo('post', CANCEL)[0].body).toEqual({ id: 'K1' });
    expect(platform.ui.lastToast()).toBe('解绑成功');
    // Marks where the earlier toasts end, so the slice below holds only what the refused K3 call
    // added.
    const toasts = platform.ui.toasts.length;
    await vm.unbind(card('K3'));
    expect(platform.ui.toasts.slice(toasts).map((toast) => toast.title)).not.toContain('解绑成功');
  });
});

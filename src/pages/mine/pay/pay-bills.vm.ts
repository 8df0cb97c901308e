// Paying a bill: its amount, the chooser, and a card deduction asked for once per intent.
import { computed, reactive, shallowRef } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import { moneyText } from '../../../common/money';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { billOf } from './bills';
import { createDeductionStep } from './deduction';
import { paysInParts } from './payMoves';
import { createPaymentMethod, type PaymentChoice, type PaymentMethod } from './paymentMethod';

export const DEDUCTION_QUESTION = '是否确认发起扣款请求？';
/** A card deduction refused because the bill is now paid in part-payments: where the customer goes on. */
export const PAID_IN_PARTS = '该账单已分为多笔支付，请在快捷支付中逐笔完成';

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const { ui } = platform;
  const kit = pageKit(ctx);
  const state = reactive({
    id: '',
    amount: 0 as number | string,
    choice: { largePay: undefined, quickPay: undefined } as PaymentChoice,
    confirming: false,
  });
  // Undefined until `onShow` has a bill id to build it for, so the view must cope with its
  // absence.
  const chooser = shallowRef<PaymentMethod | undefined>(undefined);

  /** Split meanwhile (in another tab, say): the card cannot pay the whole bill, its parts wait in quick pay. */
  async function ledToParts(billId: string): Promise<boolean> {
    const data = await kit.data('reading the refused bill', CustPayApi.SelectFinPayDetail(billId));
    // False hands the refusal back to the deduction step, which then opens the failed result. A
    // bill that could not be read ends there too, so the customer still sees the reason.
    if (data === undefined || !paysInParts(billOf(data))) return false;
    await ui.showModal({ title: ' ', content: PAID_IN_PARTS, showCancel: false, confirmText: '去支付' });
    return kit.redirectTo('pages/mine/pay/quick', { id: billId });
  }

  // `onAnswer` closes the question, and `onRefused` gets the chance to lead the customer elsewhere
  // before the failure is shown.
  const deduct = createDeductionStep(
    { kit, ui },
    { onAnswer: () => (state.confirming = false), onRefused: ledToParts },
  );

  async function loadAmount(): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true });
    const data = await kit.data('loading the amount', CustPayApi.SelectBillPayType(state.id));
    ui.hideLoading();
    const amount = data?.amount;
    // An answer of another type, or none, keeps the amount shown before, which is 0 on the first
    // show.
    if (typeof amount === 'number' || typeof amount === 'string') state.amount = amount;
  }

  return reactive({
    state,
    chooser,
    amountText: computed(() => `￥${moneyText(state.amount)}`),
    buttonText: computed(() => (state.choice.largePay ? '确认支付' : '立即付款')),
    canSubmit: computed(() => state.choice.largePay !== undefined || state.choice.quickPay !== undefined),
    deducting: deduct.busy,
    submit(): void {
      // A card takes precedence and only opens the question; a channel leaves for quick pay with
      // its number as `type`.
      const { largePay, quickPay } = state.choice;
      if (largePay) state.confirming = true;
      else if (quickPay !== undefined)
        void kit.redirectTo('pages/mine/pay/quick', { id: state.id, type: quickPay });
    },
    cancel(): void {
      state.confirming = false;
    },
    async confirm(): Promise<void> {
      // The card is read at the moment of confirming; without one nothing is sent.
      const card = state.choice.largePay;
      if (card) await deduct(state.id, card, state.amount);
    },
    onLoad(query: Query) {
      state.id = queryParam(query, 'id');
    },
    onShow() {
      void loadAmount();
      // The chooser is rebuilt on each show with nothing selected, so an old choice must go too.
      // Otherwise the button would stay enabled for a card or channel that no longer appears
      // chosen.
      state.choice = { largePay: undefined, quickPay: undefined };
      if (state.id === '') return;
      const fresh = createPaymentMethod(
        { platform, kit },
        { payId: state.id, onChange: (choice) => (state.choice = choice) },
      );
      // Published before `load` starts, so the view can follow the cards and limits as they
      // arrive.
      chooser.value = fresh;
      void fresh.load();
    },
  });
}) satisfies PageVmFactory;

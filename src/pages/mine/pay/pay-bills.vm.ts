// Paying a bill: its amount, the chooser, and a card deduction asked for once per intent.
import { computed, reactive, shallowRef } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { SignedCard } from '../../../api/api_CustPay';
import { sessionStore } from '../../../api/session';
import { ReceiptAndPayStateEnum } from '../../../common/codeTables';
import { moneyText } from '../../../common/money';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { requestDeduction, UNKNOWN_DEDUCTION } from './deduction';
import { openPayResult } from './payMoves';
import { createPaymentMethod, type PaymentChoice, type PaymentMethod } from './paymentMethod';

export const DEDUCTION_QUESTION = '是否确认发起扣款请求？';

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
  const chooser = shallowRef<PaymentMethod | undefined>(undefined);
  // One key per deduction the customer asked for: kept while its outcome is unknown, so that asking
  // again for the same card is the same request to the server.
  let pending: { cardId: string; key: string } | undefined;

  // Only one key is held at a time. Asking for card S1 twice with the outcome still unknown
  // returns the same key, while a switch to S2 replaces it, and going back to S1 then gets a new
  // key, not the first one.
  function keyFor(card: SignedCard): string {
    if (pending?.cardId !== card.id) pending = { cardId: card.id, key: CustPayApi.newIdempotencyKey() };
    return pending.key;
  }

  async function loadAmount(): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true });
    const data = await kit.data('loading the amount', CustPayApi.SelectBillPayType(state.id));
    ui.hideLoading();
    // Without an answer, or with an amount that is neither number nor text, the last known amount
    // stays on the screen; it starts at 0.
    const amount = data?.amount;
    if (typeof amount === 'number' || typeof amount === 'string') state.amount = amount;
  }

  // The card is read from the current choice when the customer confirms, not when the dialog
  // opened. A choice reset by `onShow` in between therefore ends here without a request.
  const deduct = kit.singleFlight(async () => {
    const card = state.choice.largePay;
    if (!card) return;
    ui.showLoading({ title: '加载中...', mask: true });
    const outcome = await requestDeduction(state.id, card, sessionStore().phoneNumber, keyFor(card));
    ui.hideLoading();
    state.confirming = false;
    // Accepted and refused are final answers, so both drop the key and a later deduction counts as
    // a new request. The unknown branch leaves `pending` alone on purpose: clearing it there would
    // make a repeated attempt look like a second deduction.
    if (outcome.kind === 'accepted') {
      pending = undefined;
      await openPayResult(kit, state.id, `${card.bankName}支付金额：￥${moneyText(state.amount)}`);
    } else if (outcome.kind === 'refused') {
      pending = undefined;
      // The refusal is already known, so its state goes along with the reason and the result page
      // need not ask for it.
      await openPayResult(kit, state.id, outcome.reason, ReceiptAndPayStateEnum.InInvalid);
    } else await openPayResult(kit, state.id, UNKNOWN_DEDUCTION);
  });

  return reactive({
    state,
    chooser,
    amountText: computed(() => `￥${moneyText(state.amount)}`),
    buttonText: computed(() => (state.choice.largePay ? '确认支付' : '立即付款')),
    canSubmit: computed(() => state.choice.largePay !== undefined || state.choice.quickPay !== undefined),
    deducting: deduct.busy,
    submit(): void {
      // A card only opens the confirmation, and the request waits for `confirm`. A quick channel
      // needs no question here: it replaces this page by quick pay, which receives the channel as
      // `type`.
      const { largePay, quickPay } = state.choice;
      if (largePay) state.confirming = true;
      else if (quickPay !== undefined)
        void kit.redirectTo('pages/mine/pay/quick', { id: state.id, type: quickPay });
    },
    cancel(): void {
      state.confirming = false;
    },
    confirm: () => deduct(),
    onLoad(query: Query) {
      state.id = queryParam(query, 'id');
    },
    onShow() {
      void loadAmount();
      // The new chooser below starts with nothing picked, so the old choice has to go too.
      // Otherwise `canSubmit` would stay true for a card or channel that the chooser no longer
      // shows as picked.
      state.choice = { largePay: undefined, quickPay: undefined };
      if (state.id === '') return;
      const fresh = createPaymentMethod(
        { platform, kit },
        { payId: state.id, onChange: (choice) => (state.choice = choice) },
      );
      // The chooser is put in place before it loads, so the page can show it at once and its
      // sections fill in as the answers arrive.
      chooser.value = fresh;
      void fresh.load();
    },
  });
}) satisfies PageVmFactory;

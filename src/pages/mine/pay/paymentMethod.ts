// The payment-method chooser: a signed card of the bill's company (large payment) or a quick channel
// within its per-payment limit. Its host builds a new one on every show, so a card signed meanwhile shows.
import { computed, reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { PayLimit, SignedCard } from '../../../api/api_CustPay';
import { PayQuickMethodEnum } from '../../../common/codeTables';
import { isNonZero, isPositive, moneyText, sumMoney } from '../../../common/money';
import type { Platform } from '../../../platform/types';
import type { PageKit } from '../../pageKit';
import { openBankCardList } from './payMoves';
import { recordsOf } from '../../../common/answerReaders';

/**
 * Picking a card clears the channel and picking a channel clears the card. Both fields are
 * undefined when nothing is picked, which is how the hosts tell that there is nothing to submit.
 */
export interface PaymentChoice {
  largePay: SignedCard | undefined;
  quickPay: number | undefined;
}

export interface PaymentMethodOptions {
  /** Bill id. */
  payId: string;
  /** Quick channel chosen at the start. */
  payType?: number;
  /** Entry id of the card chosen at the start. */
  bankCardId?: string;
  /**
   * Called after a pick only, not on creation or after loading. A host that passes `payType` or
   * `bankCardId` therefore has to know that starting choice itself.
   */
  onChange(choice: PaymentChoice): void;
}

/**
 * Rebuilds each record field by field, so the rest of the code can rely on the types. A numeric id
 * 7 becomes "7" and so compares equal to a stored text id; missing or mistyped texts become empty,
 * and only a literal `true` marks a credit card.
 */
export function cardsOf(data: unknown): SignedCard[] {
  return recordsOf(data).map((entry) => ({
    id: String(entry.id ?? ''),
    bankCardId: String(entry.bankCardId ?? ''),
    bankName: typeof entry.bankName === 'string' ? entry.bankName : '',
    bankLogo: typeof entry.bankLogo === 'string' ? entry.bankLogo : '',
    isCredit: entry.isCredit === true,
    accountLastNum: typeof entry.accountLastNum === 'string' ? entry.accountLastNum : '',
  }));
}

/** The WeChat limit and the Alipay one (every other entry sets Alipay's, a later one overwriting). */
export function quickLimits(data: unknown): {
  wechat: PayLimit['amount'];
  alipay: PayLimit['amount'];
  hidden: boolean;
} {
  const limits = recordsOf(data);
  let wechat: PayLimit['amount'] = 0;
  let alipay: PayLimit['amount'] = 0;
  for (const entry of limits) {
    // A missing or mistyped limit becomes 0, which the chooser treats as a channel that is not on
    // offer.
    const amount = typeof entry.amount === 'number' || typeof entry.amount === 'string' ? entry.amount : 0;
    if (entry.payType === PayQuickMethodEnum.WeChat) wechat = amount;
    else alipay = amount;
  }
  // The section is hidden by the sum of all entries. Limits of 5000 and 3000 give 8000 and keep it
  // visible, whereas two limits of 0 hide it.
  const total = sumMoney(limits.map((entry) => entry.amount));
  return { wechat, alipay, hidden: !isNonZero(total) };
}

export const cardTypeText = (card: Pick<SignedCard, 'isCredit'>) => (card.isCredit ? '信用卡' : '储蓄卡');

export function createPaymentMethod(
  { platform, kit }: { platform: Pick<Platform, 'ui'>; kit: PageKit },
  options: PaymentMethodOptions,
) {
  // An empty `cardId` and a `channel` of 0 mean that nothing is picked. `report` turns the 0 into
  // undefined for the host.
  const state = reactive({
    wechat: 0 as PayLimit['amount'],
    alipay: 0 as PayLimit['amount'],
    quickHidden: false,
    cards: [] as SignedCard[],
    cardId: options.bankCardId ?? '',
    channel: options.payType ?? 0,
  });

  // Both limits are 0 until the answer arrives, so this list starts empty. A limit of 100 then
  // yields the text "限额¥100.00/笔", and a channel without a positive limit is left out.
  const channels = computed(() =>
    [
      { payType: PayQuickMethodEnum.WeChat, text: '微信', limit: state.wechat },
      { payType: PayQuickMethodEnum.AliPay, text: '支付宝', limit: state.alipay },
    ]
      .filter((channel) => isPositive(channel.limit))
      .map((channel) => ({ ...channel, limitText: `限额¥${moneyText(channel.limit)}/笔` })),
  );

  // The host gets the whole card, looked up in the loaded list by id. An id that is not in that
  // list is reported as no card.
  function report(): void {
    options.onChange({
      largePay: state.cards.find((card) => card.id === state.cardId),
      quickPay: state.channel === 0 ? undefined : state.channel,
    });
  }

  async function load(): Promise<void> {
    const { ui } = platform;
    ui.showLoading({ title: '加载中...', mask: true });
    // Both requests are started before either is waited for, so they run side by side.
    const limits = kit.data('loading the pay limits', CustPayApi.SelectOnlinePayLimitSet(options.payId));
    const cards = kit.data(
      'loading the signed cards',
      CustPayApi.SelectContractAppliesSignList(options.payId),
    );
    // Each fills its section as it comes; the indicator goes when both came or the first fails.
    const limitsDone = limits.then((data) => {
      // No answer leaves the section as it was and counts as a failure for the loading indicator.
      if (data === undefined) return false;
      const { wechat, alipay, hidden } = quickLimits(data);
      Object.assign(state, { wechat, alipay, quickHidden: hidden });
      return true;
    });
    const cardsDone = cards.then((data) => {
      if (data === undefined) return false;
      state.cards = cardsOf(data);
      return true;
    });
    // `Promise.all` would not do here, because a failure arrives as the value false, not as a
    // rejection. If the limits fail first, the wait ends at once while the cards may still fill in
    // later; if the first succeeds, the wait lasts until `answered` reaches 2. A further `resolve`
    // has no effect.
    await new Promise<void>((resolve) => {
      let answered = 0;
      const done = (ok: boolean) => {
        answered++;
        if (!ok || answered === 2) resolve();
      };
      void limitsDone.then(done);
      void cardsDone.then(done);
    });
    ui.hideLoading();
  }

  return reactive({
    state,
    channels,
    load,
    // Both fields change before `report`, so the host does not see a card and the former channel
    // together.
    chooseCard(card: SignedCard): void {
      state.cardId = card.id;
      state.channel = 0;
      report();
    },
    chooseChannel(payType: number): void {
      state.channel = payType;
      state.cardId = '';
      report();
    },
    addCard: () => openBankCardList(kit, options.payId),
    cardTypeText,
  });
}

export type PaymentMethod = ReturnType<typeof createPaymentMethod>;

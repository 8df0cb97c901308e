// Quick pay: a bill paid in part-payments (pre-orders) through WeChat, Alipay or a card deduction. The app
// cannot see the outcome inside the other app, so on return it asks the customer and then the server.
import { computed, reactive, shallowRef } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { PreOrder, SignedCard } from '../../../api/api_CustPay';
import { envelopeOf, failureOf, type CallFailure } from '../../../api/answer';
import {
  labelOf,
  payMethodEnum,
  PayQuickMethodEnum,
  PreOrderStateLabels,
  ReceiptAndPayStateEnum,
} from '../../../common/codeTables';
import { moneyText, sumMoney } from '../../../common/money';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { createDeductionStep } from './deduction';
import { createOnlinePayLauncher } from './onlinePayLauncher';
import { openBankCardList } from './payMoves';
import { cardsOf, createPaymentMethod, type PaymentMethod } from './paymentMethod';
import { backMove, confirmationCheck, isCanPay, payMove } from './quickDecisions';
import { recordsOf } from '../../../common/answerReaders';

const { WaitPay, InPay } = ReceiptAndPayStateEnum;
const ROUTE = 'pages/mine/pay/quick';
const HINT_MS = 2000;
/**
 * As long as the toast above it lasts, so the page leaves when the message goes.
 */
const RELAUNCH_MS = 2000;
const PAY_AGAIN_MS = 400;
const CONTINUE_MS = 100;
/**
 * Longer than `PAY_AGAIN_MS`, so the reason appears after the loading cover of the cancel has been
 * taken away.
 */
const REASON_MS = 600;

const CHANNEL_NAMES: Readonly<Record<number, string>> = {
  [PayQuickMethodEnum.WeChat]: '微信支付',
  [PayQuickMethodEnum.AliPay]: '支付宝支付',
  [PayQuickMethodEnum.JDPay]: '银行卡支付',
};

const NUMERALS = '零一二三四五六七八九';

/** Chinese numerals of a position: 1 "一", 10 "十", 12 "十二", 20 "二十", 23 "二十三". */
export function numberToString(n: number): string {
  // An empty text for 0, negatives and fractions lets callers put their own wording in its place.
  if (!Number.isInteger(n) || n < 1) return '';
  if (n < 10) return NUMERALS[n];
  if (n < 100) {
    const tens = Math.floor(n / 10);
    // A leading one is not spoken: 12 has tens 1 and remainder 2 and gives "十二". For 20 the tens
    // give "二" and the remainder 0 adds nothing, so it reads "二十".
    return `${tens === 1 ? '' : NUMERALS[tens]}十${n % 10 === 0 ? '' : NUMERALS[n % 10]}`;
  }
  return String(n);
}

/**
 * A field of the wrong type becomes 0, or an empty id, and the entry is kept, so one bad field
 * does not shift the numbers of the parts after it.
 */
function preOrdersOf(data: unknown): PreOrder[] {
  return recordsOf(data).map((entry) => ({
    id: String(entry.id ?? ''),
    amount: typeof entry.amount === 'number' || typeof entry.amount === 'string' ? entry.amount : 0,
    payState: typeof entry.payState === 'number' ? entry.payState : 0,
    payMethod: typeof entry.payMethod === 'number' ? entry.payMethod : 0,
    onlinePayType: typeof entry.onlinePayType === 'number' ? entry.onlinePayType : 0,
  }));
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const { ui, navigation } = platform;
  const kit = pageKit(ctx);

  const state = reactive({
    id: '',
    payType: 0,
    list: [] as PreOrder[],
    waitPayList: [] as PreOrder[],
    activePayId: '',
    largePayList: [] as SignedCard[],
    activeBankCardId: '',
    isChangePayType: false,
    showPop: true,
    payJump: false,
    isWaitConfirm: false,
    payLoading: false,
    top: 0,
    /** The confirmation dialog, the wait dialog and the change-channel dialog are open. */
    confirmOpen: false,
    waitOpen: false,
    changeOpen: false,
    /** The pre-order whose app payment was started last: the confirmation is about that one. */
    launchedId: '',
    /** A link to scan with the phone, shown where this browser cannot open it itself. */
    codeLink: '',
    cancelling: false,
  });
  const chooser = shallowRef<PaymentMethod | undefined>(undefined);
  // Read only by the delayed relaunch, never by the view, so it need not be reactive.
  let unloaded = false;

  // Looked up by id on each change, so after a reload it is the new entry with its new state, or
  // undefined once the id is cleared.
  const activePay = computed(() => state.list.find((order) => order.id === state.activePayId));
  const activeBankCard = computed(() =>
    state.largePayList.find((card) => card.id === state.activeBankCardId),
  );
  // The launched pre-order comes first, because a reload may already have selected the next one.
  // The selected one stands in when nothing was launched or the launched one has left the list.
  const asked = computed(() => state.list.find((order) => order.id === state.launchedId) ?? activePay.value);
  const changePayData = computed(() => {
    const order = activePay.value;
    return order && order.payState === WaitPay && order.payMethod === payMethodEnum.Online
      ? order
      : undefined;
  });
  // A pre-order outside the list has index -1, so the position is 0 and its text is empty; the
  // question then speaks of the first part.
  const positionOf = (order: PreOrder | undefined) =>
    order ? numberToString(state.list.indexOf(order) + 1) || '一' : '一';

  async function loadCards(): Promise<void> {
    const data = await kit.data(
      'loading the signed cards',
      CustPayApi.SelectContractAppliesSignList(state.id),
    );
    if (data !== undefined) state.largePayList = cardsOf(data);
  }

  // The mark `payJump` is used up here, so one launch raises the question once. The present
  // `confirmOpen` goes in as well, because leaving and returning both call this, and the second
  // call must not close what the first one opened.
  function checkConfirmation(): void {
    state.confirmOpen = confirmationCheck(state.payJump, state.confirmOpen, activePay.value);
    state.payJump = false;
  }

  const isTop = () => navigation.getCurrentPages().at(-1)?.route === ROUTE;

  async function loadPreOrders(): Promise<void> {
    // Cleared before the request, so nothing can be paid from the old list while it runs, and a
    // refusal leaves nothing selected.
    state.activePayId = '';
    ui.showLoading({ title: '加载中...', mask: true });
    try {
      const envelope = await kit.envelope(
        'loading the pre-orders',
        CustPayApi.GetPreOrderList({
          id: state.id,
          payType: state.payType,
          isChangePayType: state.isChangePayType,
        }),
      );
      // A missing envelope or another code keeps the old lists. The `finally` block below still
      // runs, so the loading cover goes and the question is still settled.
      if (envelope?.code !== 0) return;
      state.list = preOrdersOf(envelope.data);
      state.waitPayList = state.list.filter(
        (order) => order.payState === WaitPay || order.payState === InPay,
      );
      const first = state.list.find(
        (order) => order.payState === WaitPay && order.payMethod === payMethodEnum.Online,
      );
      state.activePayId = first?.id ?? '';
      if (first?.onlinePayType === PayQuickMethodEnum.JDPay) void loadCards();
      platform.nextTick(() => {
        if (state.waitPayList.length > 0) return;
        kit.toast('支付完成', HINT_MS);
        setTimeout(() => {
          // The customer may have left, or opened another page on top, during the wait; neither
          // may be torn away by the relaunch.
          if (!unloaded && isTop()) void kit.reLaunch('pages/mine/pay/list');
        }, RELAUNCH_MS);
      });
    } finally {
      // The change flag counts for one request. Left set, each later reload would ask the server
      // to change the channel again.
      state.isChangePayType = false;
      // Comes after the new selection is set, since the check looks at the selected pre-order.
      checkConfirmation();
      ui.hideLoading();
    }
  }

  function select(order: PreOrder): void {
    if (!isCanPay(order)) return;
    state.activePayId = order.id;
    // A part already under way can be selected too, but its cards are loaded only while it is
    // still waiting.
    if (order.onlinePayType === PayQuickMethodEnum.JDPay && order.payState === WaitPay) void loadCards();
  }

  const deduct = createDeductionStep({ kit, ui });

  async function confirmDeduction(order: PreOrder, card: SignedCard): Promise<void> {
    const answer = await ui.showModal({
      title: ' ',
      content: '是否确认发起扣款请求？',
      cancelText: '取消',
      confirmText: '确定',
    });
    // The server gets the bill id, while the amount is that of the selected part.
    if (answer.confirm) await deduct(state.id, card, order.amount);
  }

  async function offerNewCard(): Promise<void> {
    const answer = await ui.showModal({
      title: ' ',
      content: '暂时没有可扣款的银行卡，是否确认添加？',
      cancelText: '取消',
      confirmText: '确定',
    });
    if (answer.confirm) await openBankCardList(kit, state.id);
  }

  function payInApp(order: PreOrder): void {
    // Set before the first wait, so a second tap in the same turn already sees the launch as
    // running.
    state.payLoading = true;
    state.showPop = true;
    ui.showLoading({ title: '加载中...', mask: true });
    // Set before the launch, because the other app may hide this one while the launch is still
    // running, and `hidden` has to find the mark by then.
    state.payJump = true;
    // The consent to pay a part that is under way covers one launch; the next one asks again.
    state.isWaitConfirm = false;
    state.launchedId = order.id;
    const launcher = createOnlinePayLauncher({ platform, kit }, order.onlinePayType, (link) => {
      state.codeLink = link;
    });
    // The first callback frees the button, 400 ms later. The second takes back `payJump` when the
    // other app did not open, so a later hide asks nothing.
    void launcher.pay(
      order.id,
      () => setTimeout(() => (state.payLoading = false), PAY_AGAIN_MS),
      () => (state.payJump = false),
    );
  }

  // The decision lies in `payMove`; this only carries it out. The dialogs come back through here,
  // so each continuation is judged anew on the current state.
  async function onPay(): Promise<void> {
    const order = activePay.value;
    const card = activeBankCard.value;
    const move = payMove({
      order,
      isWaitConfirm: state.isWaitConfirm,
      cardChosen: card !== undefined,
      cardCount: state.largePayList.length,
      payLoading: state.payLoading,
    });
    if (move === 'chooseOne') return kit.toast('请选择一笔支付', HINT_MS);
    if (move === 'askToWait') state.waitOpen = true;
    else if (move === 'chooseCard') kit.toast('请选择扣款的银行卡！');
    else if (move === 'offerNewCard') await offerNewCard();
    else if (move === 'confirmDeduction' && order && card) await confirmDeduction(order, card);
    else if (move === 'launchApp' && order) payInApp(order);
  }

  const cancel = kit.singleFlight(async () => {
    // The flag outlives the request by 400 ms, so it also stops a tap made after the call has
    // ended but while the loading cover is still up.
    if (state.cancelling) return;
    state.cancelling = true;
    ui.showLoading({ title: '加载中...', mask: true });
    let cancelled = false;
    let failure: CallFailure | undefined;
    try {
      // A refusal or a missing answer throws and lands in the catch, where `failureOf` tells the
      // two apart.
      cancelled = (await envelopeOf(CustPayApi.CancelPayOrder(state.id))).code === 0;
    } catch (reason) {
      kit.failed('cancelling the payment')(reason);
      failure = failureOf(reason);
    }
    state.confirmOpen = false;
    setTimeout(() => {
      state.cancelling = false;
      ui.hideLoading();
    }, PAY_AGAIN_MS);
    if (cancelled) {
      await kit.redirectTo('pages/mine/pay/list');
      return;
    }
    // The bill may have moved on while the cancel was tried, for instance by a part being paid, so
    // the parts are read again in either case.
    void loadPreOrders();
    // The server's reason why not, once the reloaded parts show; a call without an answer has none.
    if (failure?.kind === 'refused') {
      // Copied out here because `failure` can be reassigned, so its narrowed type would not hold
      // inside the timer.
      const { text } = failure;
      setTimeout(() => kit.toast(text, HINT_MS), REASON_MS);
    }
  });

  function openChange(): void {
    const order = activePay.value;
    if (!order) return;
    chooser.value = createPaymentMethod(
      { platform, kit },
      {
        payId: state.id,
        payType: order.onlinePayType,
        bankCardId: state.activeBankCardId,
        onChange({ largePay, quickPay }) {
          if (largePay) {
            state.activeBankCardId = largePay.id;
            // The card may have come from the chooser's own list; without taking that list over,
            // `activeBankCard` could not find the new id.
            state.largePayList = chooser.value?.state.cards ?? state.largePayList;
            state.payType = PayQuickMethodEnum.JDPay;
          } else if (quickPay !== undefined) {
            state.payType = quickPay;
            // A channel and a card exclude each other, so the card chosen before is dropped.
            state.activeBankCardId = '';
          }
          // Set at the choice, not at the confirmation, so the next reload sends the change even
          // when the dialog is merely closed.
          state.isChangePayType = true;
        },
      },
    );
    state.changeOpen = true;
    void chooser.value.load();
  }

  const stopListening: Array<() => void> = [];

  return reactive({
    state,
    chooser,
    activePay,
    activeBankCard,
    changePayData,
    total: computed(() => sumMoney(state.list.map((order) => order.amount))),
    /** The confirmation dialog's question, about the pre-order whose payment was started. */
    question: computed(() => {
      // For a launched second part of 100 this reads "您的第二笔订单 ¥100是否支付完成？", even if another part
      // is selected by now.
      const order = asked.value;
      return `您的第${positionOf(order)}笔订单 ¥${moneyText(order?.amount)}是否支付完成？`;
    }),
    channelName: computed(() => CHANNEL_NAMES[changePayData.value?.onlinePayType ?? 0] ?? ''),
    buttonText: computed(() => (activePay.value?.payState === InPay ? '继续支付' : '确认支付')),
    cards: computed(() =>
      state.list.map((order, index) => ({
        order,
        title: `第${numberToString(index + 1)}笔`,
        offline: order.payMethod !== payMethodEnum.Online,
        amount: `¥${moneyText(order.amount)}`,
        stateText: labelOf(PreOrderStateLabels, order.payState),
        waiting: order.payState === WaitPay,
        selected: order.id === state.activePayId,
        shaded: !isCanPay(order),
      })),
    ),
    select,
    onPay,
    deducting: deduct.busy,
    chooseCard(card: SignedCard): void {
      state.activeBankCardId = card.id;
    },
    /** "未完成，继续支付". */
    payAgain(): void {
      void onPay();
    },
    /** "已完成支付": the server tells whether it is so. */
    done(): void {
      state.confirmOpen = false;
      const order = asked.value;
      if (!order) return;
      // Opens the result for the part, not the bill, and passes how many parts were still waiting
      // at the last load.
      void kit.navigateTo('pages/mine/pay/waitPay', { id: order.id, waitPay: state.waitPayList.length });
    },
    /** "继续支付" of the question that offers to give up. */
    goOn(): void {
      state.confirmOpen = false;
      // `showPop` turns the dialog from the offer to give up back into the usual question. The
      // short delay keeps that change from happening while the dialog is still closing.
      setTimeout(() => (state.showPop = true), CONTINUE_MS);
    },
    closeConfirm(): void {
      state.confirmOpen = false;
    },
    cancel: () => cancel(),
    closeWait(): void {
      state.waitOpen = false;
    },
    payWait(): void {
      // Has to be set before `onPay` runs, which would otherwise open the wait dialog again.
      state.isWaitConfirm = true;
      state.waitOpen = false;
      void onPay();
    },
    openChange,
    closeChange(): void {
      state.changeOpen = false;
    },
    confirmChange(): void {
      // Needs a card or a channel; a `payType` brought in by the query counts as one.
      if (!state.activeBankCardId && state.payType === 0) return kit.toast('请选择支付方式');
      state.changeOpen = false;
      // Without a new choice there is nothing to tell the server, so the dialog closes and the
      // present list stays.
      if (!state.isChangePayType) return;
      state.activePayId = '';
      void loadPreOrders();
    },
    /** "第一笔 ¥4855.08": the part the shown code pays. */
    codeTitle: computed(() => {
      const order = state.list.find((entry) => entry.id === state.launchedId);
      return order ? `第${positionOf(order)}笔 ¥${moneyText(order.amount)}` : '';
    }),
    /** "我已完成支付操作": as if the customer came back from the other app. */
    paidByCode(): void {
      state.codeLink = '';
      checkConfirmation();
    },
    /** The code closed unused: nothing was paid through it, so nothing is asked. */
    closeCode(): void {
      state.codeLink = '';
      state.payJump = false;
    },
    openLinkHere(): void {
      void platform.runtime.openURL(state.codeLink).catch(kit.failed('opening the payment link'));
    },
    back(): void {
      ui.hideLoading();
      if (backMove(state.list) === 'offerCancel') {
        // The same dialog serves both questions; this flag makes it offer to give up the payment.
        state.showPop = false;
        state.confirmOpen = true;
      } else void kit.navigateBack();
    },
    onLoad(query: Query) {
      state.id = queryParam(query, 'id');
      const type = Number(queryParam(query, 'type'));
      // "2" gives 2, while a missing or unreadable type gives 0, which stands for no channel
      // chosen.
      state.payType = Number.isInteger(type) ? type : 0;
      state.top = platform.system.getInfo().safeAreaInsets.top;
      // Leaving for WeChat or Alipay hides the whole app, not only this page.
      stopListening.push(
        platform.runtime.onAppHide(() => isTop() && hidden()),
        platform.runtime.onAppShow(() => isTop() && shown()),
      );
    },
    onShow: () => shown(),
    onHide: () => hidden(),
    onUnload() {
      unloaded = true;
      // `splice(0)` empties the list as it hands the entries out, so no listener is stopped twice.
      for (const stop of stopListening.splice(0)) stop();
    },
  });

  // Runs both when the page is shown and when the app returns to the front with this page on top.
  // Freeing the button here matters after a launch that never reported back.
  function shown(): void {
    state.payLoading = false;
    void loadPreOrders();
  }

  // The question is raised while leaving, so it is already open when the customer returns from the
  // other app.
  function hidden(): void {
    checkConfirmation();
    state.changeOpen = false;
  }
}) satisfies PageVmFactory;

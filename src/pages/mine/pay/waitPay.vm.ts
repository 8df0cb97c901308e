// The pay result: the outcome passed by the opener, or the server's pay result asked for until it is
// final. Success is shown only on a paid answer of the server's; when none comes the page says so.
import { computed, reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { PayResult } from '../../../api/api_CustPay';
import { ReceiptAndPayStateEnum } from '../../../common/codeTables';
import { isNonZero, moneyText } from '../../../common/money';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

const { Paid, InInvalid, InPay } = ReceiptAndPayStateEnum;

/**
 * The most queries one page sends, counted down in state.index. The next one is planned only after
 * an answer, so slow answers lengthen the whole wait.
 */
export const POLLS = 30;
export const FIRST_QUERY_MS = 500;
export const QUERY_EVERY_MS = 2000;

export type Outcome = 'success' | 'failure' | 'waiting' | 'unknown' | 'querying';

/**
 * Text that is no finite number counts as 0: '2' gives 2, while 'abc' and 'Infinity' give 0.
 */
const numberParam = (query: Query, name: string) => {
  const value = Number(queryParam(query, name));
  return Number.isFinite(value) ? value : 0;
};

/**
 * Checks each field by itself: a numeric id 7 becomes '7', but a payState sent as '3' becomes 0
 * and so cannot pass for Paid. Data that is no object leaves the previous result untouched, and an
 * empty describe keeps the previous text.
 */
function resultOf(data: unknown, fallback: PayResult): PayResult {
  if (typeof data !== 'object' || data === null) return fallback;
  const entry = data as Record<string, unknown>;
  return {
    id: typeof entry.id === 'string' || typeof entry.id === 'number' ? String(entry.id) : '',
    amount: typeof entry.amount === 'number' || typeof entry.amount === 'string' ? entry.amount : 0,
    payState: typeof entry.payState === 'number' ? entry.payState : 0,
    describe:
      typeof entry.describe === 'string' && entry.describe !== '' ? entry.describe : fallback.describe,
  };
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({
    index: POLLS,
    id: '',
    /** The querying stopped without a final answer. */
    show: false,
    dialog: false,
    state: 0,
    waitPay: 0,
    detail: { id: '', amount: 0, payState: 0, describe: '' } as PayResult,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function later(ms: number): void {
    timer = setTimeout(() => {
      timer = undefined;
      void query();
    }, ms);
  }

  function giveUp(): void {
    state.index = 0;
    state.show = true;
  }

  async function query(): Promise<void> {
    if (state.index < 1) return;
    const data = await kit.data('asking for the pay result', CustPayApi.GetPayResult(state.id));
    if (state.index < 1) return; // left meanwhile
    if (data === undefined) return giveUp();
    state.detail = resultOf(data, state.detail);
    const final = state.detail.payState === Paid || state.detail.payState === InInvalid;
    if (final && state.detail.id !== '') {
      state.index = 0;
      state.dialog = false;
      return;
    }
    state.index -= 1;
    if (state.index < 1) giveUp();
    else later(QUERY_EVERY_MS);
  }

  const outcome = computed((): Outcome => {
    const known = state.detail.id !== '';
    if (known && state.detail.payState === Paid) return 'success';
    if ((known && state.detail.payState === InInvalid) || state.state === InInvalid) return 'failure';
    if (state.state === InPay) return 'waiting';
    if (state.show) return 'unknown';
    // A card deduction the server says is under way (part-payments come with the number still waiting).
    const underWay = known && state.detail.payState === InPay && state.waitPay === 0;
    return underWay ? 'waiting' : 'querying';
  });

  return reactive({
    state,
    outcome,
    /** The query dialog, only while nothing else is said: one message at a time. */
    dialogOpen: computed(() => state.dialog && outcome.value === 'querying'),
    amountText: computed(() =>
      isNonZero(state.detail.amount) ? `支付金额：¥${moneyText(state.detail.amount)}` : '',
    ),
    successButton: computed(() => (state.waitPay <= 1 ? '返回列表' : '继续支付')),
    onSuccessButton(): void {
      if (state.waitPay <= 1) void kit.redirectTo('pages/mine/pay/list');
      else void kit.navigateBack();
    },
    back: () => kit.navigateBack(),
    toList: () => kit.redirectTo('pages/mine/pay/list'),
    onLoad(params: Query) {
      state.id = queryParam(params, 'id');
      state.waitPay = numberParam(params, 'waitPay');
      state.detail.describe = queryParam(params, 'text');
      const passed = numberParam(params, 'state');
      // A paid state in the address is not the server's word: only a refusal or a waiting deduction is
      // taken from the opener, a payment is always confirmed by asking.
      state.state = passed === Paid ? 0 : passed;
      if (state.state !== 0) return;
      timer = setTimeout(() => {
        timer = undefined;
        state.dialog = true;
        void query();
      }, FIRST_QUERY_MS);
    },
    onUnload() {
      state.index = 0;
      if (timer !== undefined) clearTimeout(timer);
    },
    onBackPress() {
      ctx.platform.ui.hideLoading();
    },
  });
}) satisfies PageVmFactory;

// The bank's answer to a signing: asked for every 1500 ms while it is being processed, for 30 s at most.
import { computed, reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import { SignResultEnum } from '../../../common/codeTables';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

export const COUNTDOWN_S = 30;
export const QUERY_EVERY_MS = 1500;
/** As many as the countdown has room for, so a countdown stopped by a tap cannot make them go on for ever. */
export const MAX_QUERIES = (COUNTDOWN_S * 1000) / QUERY_EVERY_MS + 1;

const { Success, Fail, Processing } = SignResultEnum;

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({ signId: '', countdown: COUNTDOWN_S, result: Processing as number | undefined });
  let ticker: ReturnType<typeof setInterval> | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;
  let sent = 0;

  function stopCountdown(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function query(): void {
    next = undefined;
    sent += 1;
    void kit
      .data('asking for the signing result', CustPayApi.SelectContractAppliesSignResult(state.signId))
      .then((data) => {
        state.result = typeof data === 'number' ? data : undefined;
      });
    // Decided as the query goes out, on what is known so far: one more query may follow a final answer.
    if (state.result === Processing && state.countdown > 0 && sent < MAX_QUERIES)
      next = setTimeout(query, QUERY_EVERY_MS);
    else stopCountdown();
  }

  function act(): void {
    if (state.result === Success) void kit.navigateBack(3);
    else if (state.result === Fail) void kit.navigateBack(2);
    else stopCountdown();
  }

  return reactive({
    state,
    text: computed(() => {
      if (state.result === Processing) return `签约正在处理中（${state.countdown}s）`;
      if (state.result === Success) return '签约成功';
      if (state.result === Fail) return '签约失败';
      return '签约结果查询中';
    }),
    buttonText: computed(() =>
      state.result === Success ? '去支付' : state.result === Fail ? '重新签约' : '',
    ),
    act,
    onLoad(params: Query) {
      state.signId = queryParam(params, 'signId');
      ticker = setInterval(() => {
        state.countdown = Math.max(0, state.countdown - 1);
        if (state.countdown === 0) stopCountdown();
      }, 1000);
      query();
    },
    onNavigationBarButtonTap(button: 'headerButton' | 'closeButton') {
      if (button === 'closeButton') act();
    },
    onUnload() {
      stopCountdown();
      if (next !== undefined) clearTimeout(next);
    },
  });
}) satisfies PageVmFactory;

// One bill: its state, information, lines and amounts; pays it or opens its receipt.
import { computed, reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { Bill } from '../../../api/api_CustPay';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { billOf, detailAmounts, detailHead, detailInfo, EMPTY_BILL } from './bills';
import { transferPay } from './payMoves';

export const createVm = ((ctx) => {
  const { ui } = ctx.platform;
  const kit = pageKit(ctx);
  // EMPTY_BILL stands in until the answer comes, so head, info and amounts can be computed at
  // once. Its id is "", which keeps canPay false in detailHead during that time.
  const state = reactive({ bill: EMPTY_BILL as Bill });

  async function load(id: string): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true });
    const data = await kit.data('loading the bill', CustPayApi.SelectFinPayDetail(id));
    ui.hideLoading();
    // Undefined data leaves the bill as it was. Anything else goes through billOf, so the computed
    // values read fields of known kinds; assigning state.bill is what makes them recompute.
    if (data !== undefined) state.bill = billOf(data);
  }

  return reactive({
    state,
    head: computed(() => detailHead(state.bill)),
    info: computed(() => detailInfo(state.bill)),
    amounts: computed(() => detailAmounts(state.bill)),
    pay: () => transferPay(kit, state.bill),
    openReceipt: () => kit.navigateTo('pages/mine/pay/receipt', { id: state.bill.id }),
    onLoad(query: Query) {
      void load(queryParam(query, 'id'));
    },
    // Leaving while load still waits would otherwise keep its mask up until the answer arrives.
    onBackPress() {
      ui.hideLoading();
    },
  });
}) satisfies PageVmFactory;

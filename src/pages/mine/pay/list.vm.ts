// The bill list: the customer's bills in four state tabs, the waiting ones counted on "待完成".
import { reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { Bill } from '../../../api/api_CustPay';
import { ReceiptAndPayStateEnum } from '../../../common/codeTables';
import { ListLoader, type ListLoaderResult } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { billOf, isWaitingBill } from './bills';
import { transferPay } from './payMoves';

const { WaitPay, Paid, InInvalid } = ReceiptAndPayStateEnum;

export interface BillTab {
  state: number;
  name: string;
  /** The tab's list exists once the tab has been shown. */
  loaded: boolean;
  badge: number;
}

const ALL = 0;
const WAITING = 1;

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const tabs = reactive<BillTab[]>([
    { state: 0, name: '全部', loaded: true, badge: 0 },
    { state: WaitPay, name: '待完成', loaded: false, badge: 0 },
    { state: Paid, name: '已完成', loaded: false, badge: 0 },
    { state: InInvalid, name: '已失效', loaded: false, badge: 0 },
  ]);

  /** Only "全部" and "待完成" count the waiting bills; each answer of theirs counts afresh. */
  function countWaiting(index: number, bills: Bill[]): void {
    if (index === ALL) tabs[WAITING].badge = bills.filter(isWaitingBill).length;
    else if (index === WAITING) tabs[WAITING].badge = bills.length;
  }

  const loaders: ListLoaderResult<Bill>[] = tabs.map((tab, index) =>
    ListLoader<Bill, object>(
      {
        loadData: () => CustPayApi.SelectFinPayList(tab.state),
        resultHandle: (rows) => rows.map(billOf),
        callback: (rows) => {
          platform.ui.hideLoading();
          countWaiting(index, rows.map(billOf));
        },
        loadingMoreEnabled: false,
      },
      platform,
    ),
  );

  const state = reactive({ activeKey: 0, shown: false });

  return reactive({
    state,
    tabs,
    /** The list loader of a tab; a function, so the view model's proxy does not unwrap its refs. */
    loaderOf: (index: number) => loaders[index],
    select(index: number): void {
      state.activeKey = index;
      tabs[index].loaded = true;
    },
    pay: (bill: Bill) => transferPay(kit, bill),
    openDetail: (bill: Bill) => kit.navigateTo('pages/mine/pay/detail', { id: bill.id }),
    onShow(): void {
      // The first show loads the first tab as its list is built; every later one reloads the active tab.
      if (state.shown) loaders[state.activeKey].onReload();
      state.shown = true;
    },
    onBackPress(): boolean {
      void kit.switchTab('pages/mine/mine');
      return true;
    },
  });
}) satisfies PageVmFactory;

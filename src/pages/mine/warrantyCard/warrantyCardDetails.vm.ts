// One warranty card: the customer, the warranting company, the three warranty periods and the warranted
// products, and a call to the after-sales service. The card sits in a refresh-only list: a pull loads
// it again, and a failed load keeps the card shown before; a first load that fails offers a reload.
import * as SiteApi from '../../../api/api_Site';
import type { Answer, ApiResponse } from '../../../api/answer';
import { checkPermissions } from '../../../common/permission';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { callEntries } from './warrantyCallSheet';

/** The fields a card the server sent leaves out are empty; before the first card the list shows its
 *  loading view, and the failure with a reload when none came, never these labels over empty values. */
export const EMPTY_CARD: SiteApi.WarrantyCard = {
  contId: '',
  customerName: '',
  contNo: '',
  contAddress: '',
  companyName: '',
  companyAddress: '',
  afterSaleServiceTel: '',
  supportTel: '',
  baseDecoBeginDate: '',
  baseDecoEndDate: '',
  hydropowerBeginDate: '',
  hydropowerEndDate: '',
  mainMatlBeginDate: '',
  mainMatlEndDate: '',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The card's answer as the list's one row; any `data` but a card is handed on as it is, so the list fails. */
async function asRow(answer: Answer<SiteApi.WarrantyCard>): Answer<SiteApi.WarrantyCard[]> {
  const response = await answer;
  const envelope = response?.data as ApiResponse<unknown> | undefined;
  const card = isRecord(envelope) ? envelope.data : undefined;
  const rows = isRecord(card) ? [card as unknown as SiteApi.WarrantyCard] : card;
  return { ...response, data: { ...envelope, data: rows } as ApiResponse<SiteApi.WarrantyCard[]> };
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  let contId = '';
  const loader = ListLoader<SiteApi.WarrantyCard, SiteApi.WarrantyCard>(
    {
      loadData: () => asRow(SiteApi.GetCustomerWarrantyCardByContId(contId)),
      resultHandle: (rows) => rows.map((card) => ({ ...EMPTY_CARD, ...card })),
      // The first load starts when the list is drawn, under the list's loading view; the address's
      // contract is read before that, in onLoad.
      refresherOnly: true,
    },
    platform,
  );

  const call = kit.singleFlight(async () => {
    // iOS asks for nothing before a call; elsewhere the permission comes first.
    if (platform.system.getInfo().platform !== 'ios' && !(await checkPermissions(platform, 'call_phone')))
      return;
    const entries = callEntries(loader.pagingList.value[0] ?? EMPTY_CARD);
    if (entries.length === 0) {
      platform.ui.showToast({ title: '暂无电话', icon: 'error' });
      return;
    }
    const chosen = await platform.ui.showActionSheet({ itemList: entries.map((entry) => entry.label) });
    const entry = entries[chosen];
    if (entry) await platform.phone.makePhoneCall(entry.number);
  });

  return {
    loader,
    /** Calls the after-sales service; one sheet at a time. */
    call,
    calling: call.busy,
    onLoad(query: Record<string, string>) {
      contId = queryParam(query, 'contId');
    },
  };
}) satisfies PageVmFactory;

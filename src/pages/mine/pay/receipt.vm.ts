// The receipt of a paid bill, laid out like the paper one with the company's seal.
import { reactive } from '@vue/reactivity';
import * as CustPayApi from '../../../api/api_CustPay';
import type { Receipt } from '../../../api/api_CustPay';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { yuanText } from './bills';

/**
 * The literal names drive both the ReceiptText type and the copying in receiptOf, so a name added
 * here is typed and filled in together.
 */
const FIELDS = [
  'invoicingDate',
  'finPayNo',
  'contNo',
  'custName',
  'houseAddress',
  'payCatgTxt',
  'payMethodTxt',
  'payAmtInWords',
  'coName',
  'coSealImageUrl',
] as const;

type ReceiptText = Record<(typeof FIELDS)[number], string>;

function receiptOf(data: unknown): ReceiptText & { online: string } {
  const entry = (typeof data === 'object' && data !== null ? data : {}) as Partial<Receipt>;
  // Text fields that are missing or not strings become '', so a number sent as contNo shows as
  // blank. The amount is handled apart: null or undefined counts as 0 before yuanText formats it.
  const texts = Object.fromEntries(
    FIELDS.map((field) => [field, typeof entry[field] === 'string' ? entry[field] : '']),
  ) as ReceiptText;
  return { ...texts, online: yuanText(entry.onlinePayAmt ?? 0) };
}

export const createVm = ((ctx) => {
  const { ui } = ctx.platform;
  const kit = pageKit(ctx);
  const state = reactive({ loaded: false, receipt: receiptOf(undefined) });

  async function load(id: string): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true });
    const data = await kit.data('loading the receipt', CustPayApi.SelectReceiptInfo(id));
    // Hidden before the check below, so the mask also goes away when no data came. In that case
    // loaded stays false and the blank receipt remains.
    ui.hideLoading();
    if (data === undefined) return;
    state.receipt = receiptOf(data);
    state.loaded = true;
  }

  return reactive({
    state,
    onLoad(query: Query) {
      void load(queryParam(query, 'id'));
    },
    onBackPress() {
      // Leaving while the request is still pending would otherwise keep the mask up until the
      // answer arrives.
      ui.hideLoading();
    },
  });
}) satisfies PageVmFactory;

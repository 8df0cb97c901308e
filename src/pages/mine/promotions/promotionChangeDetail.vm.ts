// A discount change for the customer to confirm or refuse.
import * as SiteApi from '../../../api/api_Site';
import type { PageVmFactory } from '../../../platform/page';
import { discountDocumentPage, itemsOf } from './discountDocument';

export const createVm = ((ctx) => {
  const page = discountDocumentPage(ctx, {
    load: SiteApi.getDiscountChgDetail,
    agree: SiteApi.customerAgreeDiscountChg,
    disagree: SiteApi.customerDisAgreeDiscountChg,
  });
  return {
    ...page,
    items: () => itemsOf<SiteApi.DiscountChangeItem>(page.state.detail?.chgDels),
    /** The box can only be ticked by a number that may answer. */
    checkboxDisabled: () => !page.state.isCanOperate,
  };
}) satisfies PageVmFactory;

// A discount confirmation form for the customer to confirm or refuse.
import * as DiscountApi from '../../../api/api_Discount';
import type { PageVmFactory } from '../../../platform/page';
import { discountDocumentPage, itemsOf } from './discountDocument';

export const createVm = ((ctx) => {
  const page = discountDocumentPage(ctx, {
    load: DiscountApi.GetDiscountDetail,
    agree: DiscountApi.CustomerAgreeDiscount,
    disagree: DiscountApi.CustomerDisAgreeDiscount,
  });
  return {
    ...page,
    items: () => itemsOf<DiscountApi.DiscountItem>(page.state.detail?.dels),
    // This form's box stays usable whoever reads it; only the buttons follow the right to answer.
    checkboxDisabled: () => false,
  };
}) satisfies PageVmFactory;

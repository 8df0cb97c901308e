// The customer's warranty cards, one per handed-over site; a card opens its details.
import * as SiteApi from '../../../api/api_Site';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const loader = ListLoader<SiteApi.WarrantyCardSummary, SiteApi.WarrantyCardSummary>(
    {
      // StartIndex is the zero-based page number, not an item offset.
      loadData: (pageIndex, pageSize) =>
        SiteApi.GetCustomerWarrantyCardList({ IsPaging: true, PageSize: pageSize, StartIndex: pageIndex }),
      resultHandle: (rows) => rows,
      immediate: false,
    },
    ctx.platform,
  );
  return {
    loader,
    openCard(card: SiteApi.WarrantyCardSummary) {
      void kit.navigateTo('pages/mine/warrantyCard/warrantyCardDetails', { contId: card.contId });
    },
    onLoad() {
      loader.onReload();
    },
  };
}) satisfies PageVmFactory;

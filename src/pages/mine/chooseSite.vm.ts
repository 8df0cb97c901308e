// The site chooser: the customer's sites for one kind of document, each with the count of what waits
// there of that kind; a tap opens that site's screen. A site change elsewhere reloads the list.
import * as SiteApi from '../../api/api_Site';
import { queryParam } from '../../core/pageUrl';
import { ListLoader } from '../../hooks/useListLoad';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';
import { contractsOf, routeContract, sourceTypeOf, waitingBadge, type SiteSourceType } from './siteSelection';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  let type: SiteSourceType | undefined;
  const loader = ListLoader<SiteApi.ContractSummary, SiteApi.ContractSummary>(
    {
      loadData: () => SiteApi.getCustomerRelatedContract(),
      resultHandle: contractsOf,
      loadingMoreEnabled: false,
    },
    ctx.platform,
  );
  return {
    loader,
    /** Where the badge of a cell sits: beside the number, or the cell's corner for drawings. */
    badgeInCorner: () => type === 1,
    badgeOf: (contract: SiteApi.ContractSummary) => waitingBadge(contract, type),
    choose(contract: SiteApi.ContractSummary) {
      if (type !== undefined) routeContract(kit, contract, type);
    },
    onLoad(query) {
      type = sourceTypeOf(queryParam(query, 'type'));
      ctx.events.on('update-site', () => loader.onReload());
    },
  };
}) satisfies PageVmFactory;

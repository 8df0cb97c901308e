// My sites: the linked contracts. A tap shows that site on the new-home tab; "取消关联" unlinks it
// after a confirmation; the header button adds one by number.
import * as SiteApi from '../../../api/api_Site';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { contractsOf } from '../siteSelection';

export const createVm = ((ctx) => {
  const { platform, events } = ctx;
  const kit = pageKit(ctx);
  const loader = ListLoader<SiteApi.ContractSummary, SiteApi.ContractSummary>(
    {
      loadData: () => SiteApi.getCustomerRelatedContract(),
      resultHandle: contractsOf,
      loadingMoreEnabled: false,
    },
    platform,
  );

  const unlink = kit.singleFlight(async (contract: SiteApi.ContractSummary) => {
    const { confirm } = await platform.ui.showModal({ content: '是否确定取消该工地关联？' });
    if (!confirm) return;
    platform.ui.showLoading();
    try {
      if (await kit.succeeded('unlinking a site', SiteApi.deleteRelateContract(contract.contractID))) {
        events.emit('update-construction', { msg: '工地关联更新' });
        loader.onReload();
      }
    } finally {
      platform.ui.hideLoading();
    }
  });

  return {
    loader,
    unlinking: unlink.busy,
    unlink,
    openSite(contract: SiteApi.ContractSummary) {
      // Kept for the dashboard, which on a fresh start is made only by the switch that follows.
      events.keep('jump-in-my-site', contract.contractID);
      void kit.switchTab('pages/home/home');
    },
    onLoad() {
      // Once per page: the first site change after opening reloads the list.
      events.once('update-site', () => loader.onReload());
    },
    onNavigationBarButtonTap(button) {
      if (button === 'headerButton') void kit.navigateTo('pages/mine/mySite/addContracts');
    },
  };
}) satisfies PageVmFactory;

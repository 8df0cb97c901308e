// The customer's complaints: the whole list in one request, reloaded by a pull or a new complaint.
import * as ComplaintApi from '../../../api/api_Complaint';
import { DateFormatters } from '../../../common/dateFormatters';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const loader = ListLoader<ComplaintApi.ComplaintSummary, ComplaintApi.ComplaintSummary>(
    {
      // Ignores the page arguments. As the one answer holds the whole list, loading more is
      // switched off; a second page would bring the same rows again.
      loadData: () => ComplaintApi.getSiteComplaintList(),
      resultHandle: (rows) => rows,
      loadingMoreEnabled: false,
    },
    ctx.platform,
  );
  return {
    loader,
    created: (item: ComplaintApi.ComplaintSummary) => DateFormatters.formatToDateTime(item.creTime),
    open(item: ComplaintApi.ComplaintSummary): void {
      void kit.navigateTo('pages/feedback/complaint/details', { id: item.id });
    },
    async onNavigationBarButtonTap(button: 'headerButton' | 'closeButton'): Promise<void> {
      if (button !== 'headerButton') return;
      // The result may be missing, in which case there is nothing to listen to. Otherwise the form
      // emits `reload` on this channel after a successful send, and the list loads anew while the
      // form closes.
      const form = await kit.navigateTo('pages/feedback/complaint/complaint');
      form?.on('reload', () => loader.onReload());
    },
  };
}) satisfies PageVmFactory;

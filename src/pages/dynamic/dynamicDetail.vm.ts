// The dynamics named by the page parameter `id` (ids joined by ","), each as a full card.
import { shallowRef } from '@vue/reactivity';
import * as DynamicsApi from '../../api/api_Dynamics';
import type { SiteDynamic } from '../../common/siteDynamic';
import { queryParam } from '../../core/pageUrl';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';
import { mediaViewerOpener } from './openMediaViewer';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const list = shallowRef<SiteDynamic[]>([]);
  return {
    list,
    openMedia: mediaViewerOpener(kit),
    async onLoad(query: Record<string, string>) {
      const ids = queryParam(query, 'id').split(',');
      // Anything but a list of dynamics leaves the page empty; the pipeline has told the user of a refusal.
      const dynamics = await kit.data('loading the dynamics', DynamicsApi.GetSiteDynamicDetail(ids));
      if (Array.isArray(dynamics)) list.value = dynamics;
    },
  };
}) satisfies PageVmFactory;

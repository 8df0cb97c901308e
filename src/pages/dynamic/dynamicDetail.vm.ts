// The dynamics named by the page parameter `id` (ids joined by ","), each as a full card.
import { ref, shallowRef } from '@vue/reactivity';
import * as DynamicsApi from '../../api/api_Dynamics';
import type { SiteDynamic } from '../../common/siteDynamic';
import { queryParam } from '../../core/pageUrl';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';
import { mediaViewerOpener } from './openMediaViewer';
import { firstLoad } from '../../hooks/useFirstLoad';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const list = shallowRef<SiteDynamic[]>([]);
  const failed = ref(false);
  let ids: string[] = [];

  const load = firstLoad(kit, async () => {
    failed.value = false;
    // Anything but a list of dynamics is a failure the page offers to load again; the pipeline has told
    // the user of a refusal.
    const dynamics = await kit.data('loading the dynamics', DynamicsApi.GetSiteDynamicDetail(ids));
    if (Array.isArray(dynamics)) list.value = dynamics;
    else failed.value = true;
    return !failed.value;
  });

  return {
    list,
    failed,
    loading: load.loading,
    openMedia: mediaViewerOpener(kit),
    reload: kit.singleFlight(load),
    onLoad(query: Record<string, string>) {
      ids = queryParam(query, 'id').split(',');
      return load();
    },
  };
}) satisfies PageVmFactory;

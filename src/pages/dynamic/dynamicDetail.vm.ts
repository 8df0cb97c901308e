// The dynamics named by the page parameter `id` (ids joined by ","), each as a full card.
import { shallowRef } from '@vue/reactivity';
import * as DynamicsApi from '../../api/api_Dynamics';
import type { SiteDynamic } from '../../api/api_Dynamics';
import type { PageVmFactory } from '../../platform/page';

const SOURCE = 'pages/dynamic/dynamicDetail.vm.ts';

export const createVm = (({ platform }) => {
  const list = shallowRef<SiteDynamic[]>([]);
  return {
    list,
    platform,
    async onLoad(query: Record<string, string>) {
      const ids = (query.id ?? '').split(',');
      try {
        const envelope = (await DynamicsApi.GetSiteDynamicDetail(ids))?.data;
        if (envelope?.code === 0 && Array.isArray(envelope.data)) list.value = envelope.data;
      } catch (error) {
        // The pipeline has told the user; the page stays empty.
        platform.log.error(SOURCE, 'loading the dynamics failed', error);
      }
    },
  };
}) satisfies PageVmFactory;

// One complaint with its pictures and the after-sales follow-ups, loaded once per opening.
import { ref } from '@vue/reactivity';
import * as ComplaintApi from '../../../api/api_Complaint';
import type { SiteDynamic } from '../../../common/siteDynamic';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { previewPictures } from '../../../utils/previewPictures';
import { pageKit } from '../../pageKit';
import { isRecord, recordsOf } from '../../../common/answerReaders';
import { firstLoad } from '../../../hooks/useFirstLoad';

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  // What the record holds; empty fields and the placeholder when it could not be read.
  const record = ref<Record<string, unknown>>({});
  const follows = ref<SiteDynamic[]>([]);

  const load = firstLoad(kit, async (keyId: string) => {
    const data = await kit.data('loading the complaint', ComplaintApi.getComplaintDetails({ keyId }));
    if (!isRecord(data)) return;
    record.value = data;
    follows.value = recordsOf(data.svcAfterSaleFollows) as unknown as SiteDynamic[];
  });

  return {
    record,
    follows,
    loading: load.loading,
    preview(urls: string[], current: number): void {
      previewPictures(platform.media, urls, current, platform.system.getInfo().appOrigin);
    },
    onLoad(query: Record<string, string>) {
      void load(queryParam(query, 'id'));
    },
  };
}) satisfies PageVmFactory;

// A site's panoramas: the whole list in one request (pull to load it again); a row opens its panorama.
import * as NewHomeApi from '../../../api/api_NewHome';
import type { PanoramaEntry } from '../../../api/api_NewHome';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { openPanorama } from '../../../utils/openPanorama';
import { pageKit } from '../../pageKit';

/** A row that can be opened: an id to ask for; the name and source kind as sent, or their empty forms. */
export function panoramaRows(rows: object[]): PanoramaEntry[] {
  const entries: PanoramaEntry[] = [];
  for (const row of rows as Array<Partial<Record<keyof PanoramaEntry, unknown>>>) {
    const id = row.panoramicId;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    entries.push({
      name: typeof row.name === 'string' ? row.name : '',
      panoramicId: String(id),
      sourceCatg: row.sourceCatg as number,
    });
  }
  return entries;
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const siteId = queryParam(ctx.query, 'id');
  const loader = ListLoader<PanoramaEntry, object>(
    {
      loadData: () => NewHomeApi.GetContPanoramaList(siteId),
      resultHandle: panoramaRows,
      // The first answer is the whole list: asking for a "next page" would show every row twice.
      loadingMoreEnabled: false,
    },
    ctx.platform,
  );
  const open = kit.singleFlight((entry: PanoramaEntry) =>
    openPanorama(ctx.platform, entry.panoramicId, entry.sourceCatg),
  );
  return {
    loader,
    open,
    onLoad() {
      // The request still goes out: the server answers an unknown site with its own message.
      if (!siteId) kit.failed('reading the site of the list')('the page was opened without an id');
    },
  };
}) satisfies PageVmFactory;

export type PanoramaListVm = ReturnType<typeof createVm>;

// The upgrade popup, first cut: it shows the version record its opener sends with "open-upgrade" and
// can be closed unless the update is mandatory. Download and installation are added with the upgrade flow.
import { shallowRef } from '@vue/reactivity';
import type { VersionRecord } from '../../api/api_Login';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';

export const OPEN_UPGRADE_MESSAGE = 'open-upgrade';

/** The message is checked, as any channel payload: the popup needs at least the version. */
const isOffer = (value: unknown): value is VersionRecord =>
  typeof value === 'object' && value !== null && typeof (value as { version?: unknown }).version === 'string';

export const createVm = ((ctx) => {
  const { channel } = ctx;
  const kit = pageKit(ctx);
  const record = shallowRef<VersionRecord | null>(null);
  return {
    record,
    onLoad() {
      channel.on(OPEN_UPGRADE_MESSAGE, (payload) => {
        if (isOffer(payload)) record.value = payload;
      });
    },
    canClose: () => record.value?.isMandatory !== true,
    close() {
      void kit.navigateBack();
    },
  };
}) satisfies PageVmFactory;

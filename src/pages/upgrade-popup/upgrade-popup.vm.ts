// The upgrade popup, first cut: it shows the version record its opener sends with "open-upgrade" and
// can be closed unless the update is mandatory. Download and installation are added with the upgrade flow.
import { shallowRef } from '@vue/reactivity';
import type { PageVmFactory } from '../../platform/page';
import type { VersionRecord } from '../../app/checkUpdate';

export const OPEN_UPGRADE_MESSAGE = 'open-upgrade';

const isRecord = (value: unknown): value is VersionRecord =>
  typeof value === 'object' && value !== null && typeof (value as { version?: unknown }).version === 'string';

export const createVm = (({ platform, channel }) => {
  const record = shallowRef<VersionRecord | null>(null);
  return {
    record,
    onLoad() {
      channel.on(OPEN_UPGRADE_MESSAGE, (payload) => {
        if (isRecord(payload)) record.value = payload;
      });
    },
    canClose: () => record.value?.isMandatory !== true,
    close() {
      void platform.navigation.navigateBack();
    },
  };
}) satisfies PageVmFactory;

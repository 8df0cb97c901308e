// Pictures kept on the device only (not uploaded): taken or picked up to a limit, each removable and
// previewable.
import { reactive } from '@vue/reactivity';
import { checkPermissions } from '../../common/permission';
import { SOURCE_SHEET, SOURCE_SHEET_LABEL } from '../../components/PictureUploader/pictureUploader.vm';
import type { Platform } from '../../platform/types';
import type { PageKit } from '../pageKit';

/**
 * The picked paths live in one reactive list. Adding, removing and clearing assign a new array to
 * state.paths rather than altering the old one.
 */
export function createLocalPictures(
  platform: Pick<Platform, 'media' | 'permissions' | 'system' | 'ui' | 'log'>,
  kit: PageKit,
  max: number,
) {
  const state = reactive({ paths: [] as string[] });
  return {
    state,
    canAdd: (): boolean => state.paths.length < max,
    async add(): Promise<void> {
      // Also the count handed to the picker: with max 3 and two paths kept, it asks for one.
      const missing = max - state.paths.length;
      if (missing <= 0) return;
      const index = await platform.ui.showActionSheet({
        label: SOURCE_SHEET_LABEL,
        itemList: [...SOURCE_SHEET],
      });
      // An index other than 0 or 1, such as that of a cancelled sheet, gives undefined and ends
      // the call before permissions are checked.
      const source = index === 0 ? 'camera' : index === 1 ? 'album' : undefined;
      if (!source || !(await checkPermissions(platform, source))) return;
      try {
        const files = await platform.media.chooseImage({
          count: missing,
          sizeType: 'compressed',
          sourceType: source,
        });
        // Reads state.paths again after the waits, so a removal made meanwhile holds. The slice
        // keeps the limit if overlapping calls bring too many: two kept plus two new with max 3
        // leaves three.
        state.paths = [...state.paths, ...files.map((file) => file.path)].slice(0, max);
      } catch (error) {
        // A closed picker needs no message.
        kit.failed('choosing pictures')(error);
      }
    },
    remove(index: number): void {
      state.paths = state.paths.filter((_, position) => position !== index);
    },
    preview(index: number): void {
      platform.media.previewImage({ urls: [...state.paths], current: index });
    },
    clear(): void {
      state.paths = [];
    },
  };
}

export type LocalPictures = ReturnType<typeof createLocalPictures>;

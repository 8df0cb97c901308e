// The local JPEG copy the picture uploader shows while a picture waits for its upload.
import type { ImageInfo, Platform } from '../../platform/types';

const SOURCE = 'plugins/image-tools/util.ts';
/** A temporary folder in the app's private documents area. */
const COMPRESSED_FOLDER = '_doc/compressed';

/** iOS's encoder turns the picture by its orientation itself; elsewhere the copy is turned upright here. */
const TURN_BY_ORIENTATION: Record<string, number> = { down: 180, right: 90, left: 270 };

let lastName = 0;

/**
 * The copy is named by the time in milliseconds; two pictures of one pick can be copied within the same
 * millisecond, and the second would overwrite the first, so a name already given moves on by one.
 */
function copyName(now: number): number {
  lastName = Math.max(now, lastName + 1);
  return lastName;
}

/** Writes a compressed, upright JPEG copy of the picture at its own size; resolves with the copy's path. */
export async function compressPicture(
  path: string,
  platform: Pick<Platform, 'media' | 'system' | 'log'>,
): Promise<string> {
  let info: ImageInfo;
  try {
    info = await platform.media.getImageInfo(path);
  } catch (error) {
    platform.log.error(SOURCE, 'getImageInfoErr: ', error);
    throw error;
  }
  const ios = platform.system.getInfo().platform === 'ios';
  return platform.media.encodeJpeg(path, {
    quality: ios ? 25 : 80,
    rotate: ios ? 0 : (TURN_BY_ORIENTATION[info.orientation] ?? 0),
    destination: `${COMPRESSED_FOLDER}/${copyName(Date.now())}.jpg`,
  });
}

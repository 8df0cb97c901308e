// The pictures a form sends must be ones the customer uploaded to the object store: a path elsewhere, or
// one never stored, would make the record show someone else's file or nothing.
import type { AreaOptions } from '../area.ts';
import type { ServerContext } from '../context.ts';
import { OSS_PREFIX } from './objectStore.ts';

export const UNKNOWN_PICTURE = '图片不存在，请重新上传';

/**
 * The object paths ("/oss/uploads/…") of the pictures a form sent, or undefined when any of them is not an
 * upload of the store. The app strips "https://host/" from a stored URL and sends any other URL (a demo
 * served over http) as it is, so both forms name the same object.
 */
export function uploadedPicturePaths(
  pictures: readonly string[],
  context: Pick<ServerContext, 'uploads'>,
  options: Pick<AreaOptions, 'mediaBaseUrl'>,
): string[] | undefined {
  const base = options.mediaBaseUrl();
  const paths = pictures.map((picture) => {
    const rest = picture.startsWith(base) ? picture.slice(base.length) : picture;
    return `/${rest.replace(/^\/+/, '')}`;
  });
  return paths.every((path) => path.startsWith(OSS_PREFIX) && context.uploads.get(path) !== undefined)
    ? paths
    : undefined;
}

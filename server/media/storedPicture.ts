// Pictures a form sends: each must name an object the store holds from an upload, whichever of its two
// forms the app sent (a stored path without "https://host/", or the whole URL of a demo served over http).
import type { ServerContext } from '../context.ts';
import { OSS_PREFIX } from './objectStore.ts';

export const UNKNOWN_PICTURE = '图片不存在，请重新上传';

/** The object path ("/oss/…") a picture of a form names. */
export function storedObjectPath(picture: string, mediaBaseUrl: string): string {
  const rest = picture.startsWith(mediaBaseUrl) ? picture.slice(mediaBaseUrl.length) : picture;
  return `/${rest.replace(/^\/+/, '')}`;
}

/**
 * The object paths of the pictures, or undefined when one of them points outside the object store or at
 * nothing `owner` uploaded: a form carries its sender's own pictures, never another customer's.
 */
export function uploadedPicturePaths(
  context: Pick<ServerContext, 'uploads'>,
  owner: string,
  pictures: readonly string[],
  mediaBaseUrl: string,
): string[] | undefined {
  const paths = pictures.map((picture) => storedObjectPath(picture, mediaBaseUrl));
  const own = (path: string) => path.startsWith(OSS_PREFIX) && context.uploads.get(path)?.owner === owner;
  return paths.every(own) ? paths : undefined;
}

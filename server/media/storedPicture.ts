// The pictures a form sends: each must be one the customer uploaded into the object store, so a request
// cannot make a record point at any other address or at a file that was never stored.
import type { AreaOptions } from '../area.ts';
import type { ServerContext } from '../context.ts';
import { OSS_PREFIX } from './objectStore.ts';

/**
 * The object path of a picture the app sends: the app strips "https://host/" from a stored URL, and
 * sends any other URL (a demo served over http) as it is, so both forms name the same object.
 */
export function objectPath(picture: string, mediaBaseUrl: string): string {
  const rest = picture.startsWith(mediaBaseUrl) ? picture.slice(mediaBaseUrl.length) : picture;
  return `/${rest.replace(/^\/+/, '')}`;
}

/** The object paths of `pictures`, or undefined when any of them is not an uploaded picture. */
export function uploadedPicturePaths(
  pictures: readonly string[],
  context: Pick<ServerContext, 'uploads'>,
  options: Pick<AreaOptions, 'mediaBaseUrl'>,
): string[] | undefined {
  const base = options.mediaBaseUrl();
  const paths = pictures.map((picture) => objectPath(picture, base));
  return paths.every((path) => path.startsWith(OSS_PREFIX) && context.uploads.get(path) !== undefined)
    ? paths
    : undefined;
}

// Pictures of an answer opened full-size: each address goes through the checked opener first.
import type { MediaService } from '../platform/types';
import { checkedAddress, type AddressRule } from './checkedAddress';

/** A picture on the web or one picked on this device. */
export const PICTURE: AddressRule = { schemes: ['https:', 'http:', 'blob:'] };

/**
 * Opens `urls` at `current`, with only the addresses the check allows; nothing opens when the tapped
 * picture itself is refused, so the customer never sees another picture than the one tapped.
 */
export function previewPictures(
  media: Pick<MediaService, 'previewImage'>,
  urls: readonly unknown[],
  current: number,
  appOrigin: string,
): void {
  const checked = urls.map((url) => checkedAddress(url, PICTURE, appOrigin));
  if (!checked[current]) return;
  const kept = checked.filter(Boolean);
  media.previewImage({ urls: kept, current: kept.indexOf(checked[current]) });
}

// The hand-off record of the full-screen viewer: written by the page that opens it from a dynamic's
// card, read back by the viewer from its `item` parameter. One module, so both sides agree on it.
import { AttachmentCatg } from '../../common/codeTables';
import type { DynamicAttachment } from '../../common/siteDynamic';
import type { RouteParams } from '../../core/pageUrl';
import { MediaSuffix, withSuffix } from '../../utils/mediaSuffix';

/** One entry handed to the viewer. */
export interface MediaViewerItem {
  /** "img" or "video" followed by the attachment's index in the entry: the id of its player. */
  id: string;
  type: 'img' | 'video';
  src: string;
  /** Empty for pictures. */
  poster: string;
  width?: number;
  height?: number;
}

/** What the viewer's `item` parameter carries. */
export interface MediaViewerInput {
  objList: MediaViewerItem[];
  curIndex: number;
}

export const isVideo = (attachment: DynamicAttachment | undefined) =>
  attachment?.attachmentCatg === AttachmentCatg.Video;

/** Every attachment of an entry, not only those the card shows. */
export function viewerItems(attachments: readonly DynamicAttachment[]): MediaViewerItem[] {
  return attachments.map((attachment, index) => {
    const video = isVideo(attachment);
    return {
      id: `${video ? 'video' : 'img'}${index}`,
      type: video ? 'video' : 'img',
      src: attachment.url,
      poster: video ? withSuffix(attachment.url, MediaSuffix.videoSnapshot) : '',
      width: attachment.width,
      height: attachment.height,
    };
  });
}

/** The viewer's page parameters: the record as JSON text, which the page address encodes. */
export function viewerParams(
  objList: MediaViewerItem[],
  curIndex: number,
): RouteParams['pages/other/imgVideoView/imgVideoView'] {
  return { item: JSON.stringify({ objList, curIndex } satisfies MediaViewerInput) };
}

const isItem = (value: unknown): value is MediaViewerItem =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as MediaViewerItem).id === 'string' &&
  typeof (value as MediaViewerItem).src === 'string';

/** The record from its JSON text (decoded); a damaged text gives no entries, a start outside the list its nearest end. */
export function parseViewerInput(text: string): MediaViewerInput {
  try {
    const parsed = JSON.parse(text) as Partial<MediaViewerInput> | null;
    const objList = Array.isArray(parsed?.objList) ? parsed.objList.filter(isItem) : [];
    const wanted = Number.isInteger(parsed?.curIndex) ? (parsed?.curIndex as number) : 0;
    return { objList, curIndex: Math.min(Math.max(wanted, 0), Math.max(objList.length - 1, 0)) };
  } catch {
    return { objList: [], curIndex: 0 };
  }
}

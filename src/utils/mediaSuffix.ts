// URLs of the object store. Processing suffixes: appended to a stored URL, they make the store answer with
// a resized picture, a re-encoded JPEG or a still frame of a video instead of the full original. The demo
// back end's stand-in serves exactly this table. Stored paths: what the submit requests carry of a URL.
import { AttachmentCatg } from '../common/codeTables';

export const MediaSuffix = {
  /** Longest side 690 px: the single picture of a dynamic. */
  singleImage: '?x-oss-process=image/resize,l_690',
  /** Cropped to fill 113 × 113: a grid picture of a dynamic. */
  gridImage: '?x-oss-process=image/resize,m_fill,h_113,w_113',
  /** JPEG frame at 0 ms, fast, auto-rotated: a single video of a dynamic, the viewer's video poster. */
  videoSnapshot: '?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto',
  /** The same frame at 113 × 113: a grid video of a dynamic. */
  gridVideoSnapshot: '?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto,h_113,w_113',
  /** Fitted within 222 × 222: request pictures of a rectification detail. */
  fitImage222: '?x-oss-process=image/resize,m_lfit,h_222,w_222',
  /** Fitted within 222 × 222 without automatic rotation: evaluation detail pictures. */
  fitImage222NoOrient: '?x-oss-process=image/resize,m_lfit,h_222,w_222/auto-orient,0',
  /** JPEG at quality 50: article covers and body pictures. */
  jpegQ50: '?x-oss-process=image/format,jpg/quality,Q_50',
  /** JPEG: article avatars, full pictures in the viewer. */
  jpeg: '?x-oss-process=image/format,jpg',
  /** JPEG frame at 50 s, 800 × 600: the poster of an article's video. */
  articleVideoPoster: '?x-oss-process=video/snapshot,t_50000,f_jpg,w_800,h_600',
} as const;

export type MediaSuffixName = keyof typeof MediaSuffix;

/** The URL with a processing suffix; a missing or empty URL stays empty rather than naming the suffix alone. */
export function withSuffix(url: unknown, suffix: string): string {
  return typeof url === 'string' && url !== '' ? url + suffix : '';
}

/** The thumbnail suffix of an attachment in a dynamic: a lone one is shown large, several as a grid. */
export function thumbnailSuffix(attachmentCatg: unknown, single: boolean): string {
  const video = attachmentCatg === AttachmentCatg.Video;
  if (single) return video ? MediaSuffix.videoSnapshot : MediaSuffix.singleImage;
  return video ? MediaSuffix.gridVideoSnapshot : MediaSuffix.gridImage;
}

/** "https://", a host, then one or more "/": what a stored path is sent without. */
const STORE_ORIGIN = /^https:\/\/[^/]+\/+/;

/** The object's path in the store, as the submit requests send a picture; any other text stays as it is. */
export function toStoredPath(url: string): string {
  return url.replace(STORE_ORIGIN, '');
}

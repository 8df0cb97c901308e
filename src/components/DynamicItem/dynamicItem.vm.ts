// The card of one site dynamic: header, folding text, thumbnails and the hand-off to the media viewer.
// Shared by the feed, the dynamic detail and the project and request details (in ignore-project mode).
import { computed, reactive, type ComputedRef } from '@vue/reactivity';
import type { DynamicAttachment, SiteDynamic } from '../../common/siteDynamic';
import { DateFormatters } from '../../common/dateFormatters';
import { thumbnailSuffix, withSuffix } from '../../utils/mediaSuffix';
import { isVideo, viewerItems, type MediaViewerItem } from './mediaViewer';

export const DEFAULT_AVATAR = '/static/images/ico_head.png';
/** Longer texts are clipped to three lines behind "全文". */
export const FOLD_LIMIT = 100;
export const MAX_THUMBNAILS = 9;
export const FOLLOW_TIME_LABEL = '预约时间：';
export const EXPAND_TEXT = '全文';
export const COLLAPSE_TEXT = '收起';

export interface Thumbnail {
  url: string;
  isVideo: boolean;
}

/** Size of the single-picture box in rpx (750 rpx is the screen width). */
export interface PictureBox {
  widthRpx: number;
  heightRpx: number;
}

/** One picture alone; a grid of two per row (exactly four) or three per row. */
export type MediaLayout = 'none' | 'single' | 'grid2' | 'grid3';

/** The attachments of an entry; anything but a list counts as none. */
export function attachmentsOf(dynamic: SiteDynamic | null | undefined): DynamicAttachment[] {
  const list = dynamic?.dynamicAttachInfos;
  return Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}

/** The first nine attachments as thumbnails; a lone attachment gets the larger cut. */
export function thumbnails(attachments: readonly DynamicAttachment[]): Thumbnail[] {
  const single = attachments.length === 1;
  return attachments.slice(0, MAX_THUMBNAILS).map((attachment) => ({
    url: withSuffix(attachment.url, thumbnailSuffix(attachment.attachmentCatg, single)),
    isVideo: isVideo(attachment),
  }));
}

export function mediaLayout(count: number): MediaLayout {
  if (count <= 0) return 'none';
  if (count === 1) return 'single';
  return count === 4 ? 'grid2' : 'grid3';
}

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The single-picture box from the stored size; none when the size is unknown. */
export function singlePictureBox(width: unknown, height: unknown): PictureBox | null {
  if (!positive(width) || !positive(height)) return null;
  const r = width / height;
  if (r < 0.5) return { widthRpx: 154, heightRpx: 462 };
  if (r < 1) return { widthRpx: 462 * r, heightRpx: 462 };
  if (r === 1) return { widthRpx: 462, heightRpx: 462 };
  if (r <= 2) return { widthRpx: 462, heightRpx: 462 / r };
  return { widthRpx: 693, heightRpx: Math.min(693 / r, 231) };
}

/** The count badge over the grid's lower right corner, once nine cells are shown. */
export function countBadge(count: number): string {
  return count > MAX_THUMBNAILS - 1 ? ` ${MAX_THUMBNAILS} / ${count}` : '';
}

export function isFoldable(text: unknown): boolean {
  return typeof text === 'string' && text.length > FOLD_LIMIT;
}

const isSet = (value: unknown): value is number | string =>
  (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export interface DynamicCardView {
  avatar: string;
  staffName: string;
  positionCategory: string;
  time: string;
  /** Empty when no badge is shown. */
  projectBadge: string;
  content: string;
  foldable: boolean;
  imgList: Thumbnail[];
  maxLength: number;
  layout: MediaLayout;
  /** The single picture is a video, or the grid's first cell is one. */
  playMark: boolean;
  badge: string;
  imgStyle: PictureBox | null;
  /** Empty unless shown. */
  followLine: string;
  /** Null when the address line is not shown. */
  address: string | null;
}

export function cardView(dynamic: SiteDynamic | null | undefined, ignoreProject: boolean): DynamicCardView {
  const attachments = attachmentsOf(dynamic);
  const imgList = thumbnails(attachments);
  const layout = mediaLayout(attachments.length);
  const project = textOf(dynamic?.projectName);
  const first = attachments[0];
  const follow = dynamic?.nextFollowTime;
  return {
    avatar: textOf(dynamic?.headerPic) || DEFAULT_AVATAR,
    staffName: textOf(dynamic?.staffName),
    positionCategory: textOf(dynamic?.positionCategory),
    time: dynamic ? DateFormatters.getDateDiff(dynamic.dynamicCreTime) : '',
    projectBadge: ignoreProject ? '' : project,
    content: textOf(dynamic?.dynamicContent),
    foldable: isFoldable(dynamic?.dynamicContent),
    imgList,
    maxLength: attachments.length,
    layout,
    playMark: imgList[0]?.isVideo ?? false,
    badge: countBadge(attachments.length),
    imgStyle: layout === 'single' ? singlePictureBox(first.width, first.height) : null,
    followLine:
      ignoreProject && isSet(follow) ? FOLLOW_TIME_LABEL + DateFormatters.formatToDateTime(follow) : '',
    address: ignoreProject ? null : textOf(dynamic?.contAddress),
  };
}

export interface DynamicItemSource {
  dynamicData: () => SiteDynamic | null | undefined;
  ignoreProject?: () => boolean | undefined;
}

/** Opens the viewer; the card's page does it, with every attachment of the entry and the tapped index. */
export type OpenMedia = (objList: MediaViewerItem[], curIndex: number) => void;

export interface DynamicItemVm {
  readonly view: ComputedRef<DynamicCardView>;
  /** Whether a long text is shown whole; kept when the entry's data changes. */
  readonly state: { isColls: boolean };
  readonly foldLink: ComputedRef<string>;
  toggleFold(): void;
  /** Asks for the viewer on all attachments of the entry, at the tapped thumbnail. */
  openViewer(index: number): void;
}

export function createDynamicItemVm(source: DynamicItemSource, openMedia: OpenMedia): DynamicItemVm {
  // Tracks the entry deeply: every field the card shows is read inside.
  const view = computed(() => cardView(source.dynamicData(), source.ignoreProject?.() ?? false));
  const state = reactive({ isColls: false });
  return {
    view,
    state,
    foldLink: computed(() => (view.value.foldable ? (state.isColls ? COLLAPSE_TEXT : EXPAND_TEXT) : '')),
    toggleFold() {
      state.isColls = !state.isColls;
    },
    openViewer(index) {
      openMedia(viewerItems(attachmentsOf(source.dynamicData())), index);
    },
  };
}

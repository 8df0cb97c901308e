// One rectification record: its state, kind, time and description, its pictures (three shown until the
// customer asks for all) and its progress log.
import { computed, reactive } from '@vue/reactivity';
import * as SiteRectifyApi from '../../../api/api_SiteRectify';
import { DateFormatters } from '../../../common/dateFormatters';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { createChoiceLoad, pageKit } from '../../pageKit';
import { recordsOf, textOf } from '../../../common/answerReaders';

/** Pictures drawn while the record is folded: one row. */
export const FOLDED_PICTURES = 3;
/**
 * Used for a log entry whose headerPic reads as empty.
 */
export const DEFAULT_HEAD = '/static/images/ico_head.png';

export interface LogBlock {
  key: string;
  avatar: string;
  staffName: string;
  positionCategory: string;
  time: string;
  content: string;
  /** Full-size addresses, for the preview. */
  pictures: string[];
  /**
   * Same order and length as pictures, so the index of a tapped thumbnail is also the index to
   * preview.
   */
  thumbnails: string[];
}

/** The addresses in `field` of each entry, entries without one left out. */
const addresses = (list: unknown, field: string): string[] =>
  recordsOf(list)
    .map((entry) => entry[field])
    .filter((url): url is string => typeof url === 'string' && url !== '');

/**
 * Applied at the point of drawing. The stored addresses stay bare, because the previews need the
 * full-size picture.
 */
const thumbnail = (url: string) => withSuffix(url, MediaSuffix.fitImage222);

/**
 * Builds the blocks from an unchecked answer: entries that are not records are dropped first, then
 * missing texts become empty. The index leads the key, so two entries with the same id, or none,
 * still get different keys; the second entry with id L2 has the key 1-L2.
 */
function logBlocks(list: unknown): LogBlock[] {
  return recordsOf(list).map((entry, index) => {
    const pictures = addresses(entry.dynamicAttachInfos, 'url');
    return {
      key: `${index}-${textOf(entry.id)}`,
      avatar: textOf(entry.headerPic) || DEFAULT_HEAD,
      staffName: textOf(entry.staffName),
      positionCategory: textOf(entry.positionCategory),
      time: DateFormatters.getDateDiff(entry.dynamicCreTime as number),
      content: textOf(entry.dynamicContent),
      pictures,
      thumbnails: pictures.map(thumbnail),
    };
  });
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const { media } = ctx.platform;
  const state = reactive({
    record: null as Record<string, unknown> | null,
    showMore: false,
  });
  let id = '';

  const field = (name: string) => textOf(state.record?.[name]);
  const pictures = computed(() => addresses(state.record?.images, 'path'));
  const shown = computed(() => (state.showMore ? pictures.value : pictures.value.slice(0, FOLDED_PICTURES)));

  // A record that did not come shows the failure with a reload, never its labels over empty values.
  const record = createChoiceLoad({
    fetch: async () => {
      const data = await kit.data(
        'loading the rectification record',
        SiteRectifyApi.GetSiteRectifyDetail(id),
      );
      return typeof data === 'object' && data !== null
        ? (data as unknown as Record<string, unknown>)
        : undefined;
    },
    clear: () => (state.record = null),
    apply: (data) => (state.record = data),
  });

  return reactive({
    state,
    status: record.status,
    reload: () => record.load(),
    stateTxt: computed(() => field('stateTxt')),
    rectifyTypeName: computed(() => field('rectifyTypeName')),
    creTimeTxt: computed(() => field('creTimeTxt')),
    custContent: computed(() => field('custContent')),
    thumbnails: computed(() => shown.value.map(thumbnail)),
    /** "+<hidden>" on the last folded picture while more are hidden; empty otherwise. */
    overlay: computed(() =>
      !state.showMore && pictures.value.length > FOLDED_PICTURES
        ? `+${pictures.value.length - FOLDED_PICTURES}`
        : '',
    ),
    log: computed(() => logBlocks(state.record?.siteRectifyLogList)),
    expand: () => void (state.showMore = true),
    fold: () => void (state.showMore = false),
    previewPicture(index: number) {
      media.previewImage({ urls: [...pictures.value], current: index });
    },
    previewLogPicture(block: LogBlock, index: number) {
      media.previewImage({ urls: [...block.pictures], current: index });
    },
    onLoad(query: Record<string, string>) {
      id = queryParam(query, 'id');
      void record.load();
    },
  });
}) satisfies PageVmFactory;

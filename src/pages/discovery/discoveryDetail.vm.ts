// One article: title, author, read count, an optional video and the body pictures. Tells the list that
// opened it whether the article was read or no longer exists; a load that failed can be tried again.
import { computed, reactive } from '@vue/reactivity';
import * as ArticlesApi from '../../api/api_Articles';
import type { ArticleDetail } from '../../api/api_Articles';
import { queryParam } from '../../core/pageUrl';
import type { PageVmFactory } from '../../platform/page';
import { MediaSuffix, withSuffix } from '../../utils/mediaSuffix';
import { pageKit } from '../pageKit';
import { READ_STATE_EVENT, ReadState, type ReadStateMessage } from './readState';
import { isRecord } from '../../common/answerReaders';
import { firstLoad } from '../../hooks/useFirstLoad';

export const DELETED_TEXT = '该文章已被删除';
export const RELOAD_TEXT = '重新加载';
export const DELETED_TOAST_MS = 2000;

/** Reads as 999, 1.0k, 12.3w; anything that is not a number shows nothing. */
export function readCountStr(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return '';
  if (count < 1000) return String(count);
  if (count < 10000) return `${(count / 1000).toFixed(1)}k`;
  return `${(count / 10000).toFixed(1)}w`;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const { channel } = ctx;
  const state = reactive({
    articleId: '',
    title: '',
    avatar: '',
    author: '',
    readCount: 0 as unknown,
    videoPath: '',
    textImgList: [] as string[],
    /** The article could not be loaded: the page offers to load it again. */
    failed: false,
  });

  const report = (readState: number) =>
    channel.emit(READ_STATE_EVENT, [state.articleId, readState] satisfies ReadStateMessage);

  function show(article: ArticleDetail): void {
    state.title = textOf(article.title);
    state.avatar = textOf(article.headPic);
    state.author = textOf(article.author);
    state.readCount = article.clickCount;
    state.videoPath = textOf(article.videoPath);
    state.textImgList = Array.isArray(article.content)
      ? article.content.filter((url) => typeof url === 'string')
      : [];
  }

  const loadArticle = firstLoad(kit, async () => {
    state.failed = false;
    // Undefined after a refusal or a failed call, which the pipeline has told the user of; null: deleted.
    const article: unknown = await kit.data(
      'loading the article',
      ArticlesApi.GetArticleDetail(state.articleId),
    );
    if (isRecord(article)) {
      show(article as unknown as ArticleDetail);
      report(ReadState.Read);
    } else if (article === null) {
      kit.toast(DELETED_TEXT, DELETED_TOAST_MS);
      report(ReadState.Deleted);
      void kit.navigateBack();
    } else state.failed = true;
    return !state.failed;
  });
  const load = kit.singleFlight(loadArticle);

  return {
    state,
    loading: loadArticle.loading,
    readCountStr: computed(() => readCountStr(state.readCount)),
    avatarUrl: computed(() => withSuffix(state.avatar, MediaSuffix.jpeg)),
    videoPoster: computed(() => withSuffix(state.videoPath, MediaSuffix.articleVideoPoster)),
    bodyPictures: computed(() => state.textImgList.map((url) => withSuffix(url, MediaSuffix.jpegQ50))),
    /** The result view's button after a failed load; a tap while a load is on its way sends nothing. */
    reload: load,
    onLoad(query: Record<string, string>) {
      state.articleId = queryParam(query, 'id');
      return load();
    },
  };
}) satisfies PageVmFactory;

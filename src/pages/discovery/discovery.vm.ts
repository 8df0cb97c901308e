// The discovery tab: the firm's articles as cards. A detail page reports back whether its article was
// read or is gone, and the list marks or drops that card without loading again.
import * as ArticlesApi from '../../api/api_Articles';
import type { ArticleSummary } from '../../api/api_Articles';
import type { PageVmFactory } from '../../platform/page';
import { updateTabBadge } from '../../utils/tabBadge';
import { ListLoader } from '../../hooks/useListLoad';
import { MediaSuffix, withSuffix } from '../../utils/mediaSuffix';
import { pageKit } from '../pageKit';
import { applyReadState, READ_STATE_EVENT } from './readState';

export interface ArticleCard {
  cover: string;
  title: string;
  avatar: string;
  author: string;
  unread: boolean;
}

export function articleCard(item: ArticleSummary): ArticleCard {
  return {
    cover: withSuffix(item.coverImage, MediaSuffix.jpegQ50),
    title: typeof item.title === 'string' ? item.title : '',
    avatar: withSuffix(item.headPic, MediaSuffix.jpeg),
    author: typeof item.author === 'string' ? item.author : '',
    unread: item.isRead === false,
  };
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const loader = ListLoader<ArticleSummary, ArticleSummary>(
    {
      // startIndex is the zero-based page number, not an item offset.
      loadData: (pageIndex, pageSize) => ArticlesApi.GetArticleList(pageIndex, pageSize),
      resultHandle: (rows) => rows,
    },
    ctx.platform,
  );
  const list = loader.pagingList;
  const refreshBadge = () => void updateTabBadge(ctx.platform.ui);

  return {
    title: '发现',
    loader,
    card: articleCard,
    async openArticle(item: ArticleSummary) {
      const channel = await kit.navigateTo('pages/discovery/discoveryDetail', { id: item.articleId });
      channel?.on(READ_STATE_EVENT, (message) => {
        list.value = applyReadState(list.value, message) as ArticleSummary[];
      });
    },
    // The badge is refreshed on every show and on a tap of "发现" while the tab is shown.
    onShow: refreshBadge,
    onTabItemTap: refreshBadge,
  };
}) satisfies PageVmFactory;

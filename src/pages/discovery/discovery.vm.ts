// The discovery tab: the firm's articles as cards. A detail page reports back whether its article was
// read or is gone, and the list marks or drops that card without loading again.
import * as ArticlesApi from '../../api/api_Articles';
import type { ArticleSummary } from '../../api/api_Articles';
import type { PageVmFactory } from '../../platform/page';
import { updateTabBadge } from '../../app/tabBadge';
import { ListLoader } from '../../hooks/useListLoad';
import { MediaSuffix, withSuffix } from '../../utils/mediaSuffix';
import { applyReadState, READ_STATE_EVENT } from './readState';

const SOURCE = 'pages/discovery/discovery.vm.ts';
export const ARTICLE_DETAIL_ROUTE = 'pages/discovery/discoveryDetail';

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

export const createVm = (({ platform }) => {
  const loader = ListLoader<ArticleSummary, { data?: ArticleSummary[] }>(
    {
      // startIndex is the zero-based page number, not an item offset.
      loadData: (pageIndex, pageSize) => ArticlesApi.GetArticleList(pageIndex, pageSize),
      resultHandle: (envelope) => envelope?.data,
    },
    platform,
  );
  const list = loader.pagingList;

  return {
    title: '发现',
    loader,
    card: articleCard,
    async openArticle(item: ArticleSummary) {
      const id = encodeURIComponent(String(item.articleId));
      try {
        const channel = await platform.navigation.navigateTo(`/${ARTICLE_DETAIL_ROUTE}?id=${id}`);
        channel.on(READ_STATE_EVENT, (message) => {
          list.value = applyReadState(list.value, message) as ArticleSummary[];
        });
      } catch (error) {
        platform.log.error(SOURCE, 'opening the article failed', error);
      }
    },
    onShow() {
      void updateTabBadge(platform.ui);
    },
  };
}) satisfies PageVmFactory;

// Requests of the articles area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** One entry of the article list. */
export interface ArticleSummary {
  articleId: string | number;
  title: string;
  coverImage: string;
  headPic: string;
  author: string;
  isRead: boolean;
}

/** One article; the server answers null for an article that was deleted. */
export interface ArticleDetail {
  title: string;
  headPic: string;
  author: string;
  clickCount: number;
  videoPath?: string;
  content: string[];
}

/** Only the list is versioned on the server; the detail must go without this header. */
const LIST_API_VERSION = { 'api-version': '1.0' };

/** `data`: one page of articles; `startIndex` is the zero-based page number. */
export function GetArticleList(startIndex: number, pageSize: number): Answer<ArticleSummary[]> {
  return createApiClient().get('Articles', { params: { pageSize, startIndex }, header: LIST_API_VERSION });
}

export function GetArticleDetail(id: string | number): Answer<ArticleDetail | null> {
  return createApiClient().get(`Articles/${encodeURIComponent(String(id))}`);
}

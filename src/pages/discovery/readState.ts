// What an article's detail page reports back to the list that opened it, over their navigation channel.
import type { ArticleSummary } from '../../api/api_Articles';

export const READ_STATE_EVENT = 'update-read-state';

export const ReadState = {
  /** The article was opened. */
  Read: 1,
  /** The article no longer exists. */
  Deleted: 2,
} as const;

/** The message's payload: the article id and the read state, in that order. */
export type ReadStateMessage = [articleId: string, state: number];

const sameId = (item: ArticleSummary, id: string) => String(item.articleId) === id;

/** The list after a report: read marks the card, deleted drops it; anything else leaves the list as it is. */
export function applyReadState(list: readonly ArticleSummary[], message: unknown): readonly ArticleSummary[] {
  if (!Array.isArray(message) || message.length < 2) return list;
  const id = String(message[0]);
  const state = message[1];
  if (state === ReadState.Read) {
    if (!list.some((item) => sameId(item, id) && !item.isRead)) return list;
    return list.map((item) => (sameId(item, id) ? { ...item, isRead: true } : item));
  }
  if (state === ReadState.Deleted) {
    return list.some((item) => sameId(item, id)) ? list.filter((item) => !sameId(item, id)) : list;
  }
  return list;
}

// What the request list and detail read of a request: its title by type, whether it can be evaluated,
// and the list's page answer, whose rows sit inside `data` beside the add-button flag.
import type { Answer } from '../../../api/answer';
import type { RectifyApply, RectifyApplyPage, RectifyType } from '../../../api/api_RectifyApply';
import { isRecord } from '../../../common/answerReaders';

export const CANCELLED = 5;

/** The page parameter `type`: "1" a repair, anything else a rectification. */
export const rectifyTypeOf = (value: string): RectifyType => (value === '1' ? 1 : 2);
export const EvaluateState = { Awaiting: 1, Done: 2 } as const;

/** A rectification is titled by its project, a repair by its address. */
export const titleOf = (type: RectifyType, item: RectifyApply): string =>
  type === 2 ? item.contactProjectName : item.contractAddress;

/** Awaiting evaluation, and finished: a rectification in status 4, a repair in status 3. */
export function canEvaluate(
  type: RectifyType,
  item: Pick<RectifyApply, 'evaluateStatus' | 'rectifyStatus'>,
): boolean {
  if (item.evaluateStatus !== EvaluateState.Awaiting) return false;
  return type === 2 ? item.rectifyStatus === 4 : item.rectifyStatus === 3;
}

/**
 * The page answer with its rows as `data`, for the list loader; `isCanAdd` is handed to `onCanAdd` when the
 * answer is a code-0 page. Anything else passes unchanged, so the loader fails the page on it.
 */
export async function pageRows(
  answer: Answer<RectifyApplyPage>,
  onCanAdd: (canAdd: unknown) => void,
): Answer<RectifyApply[]> {
  const response = await answer;
  const envelope: unknown = response?.data;
  if (!isRecord(envelope) || envelope.code !== 0 || !isRecord(envelope.data)) return response as never;
  const page = envelope.data as RectifyApplyPage;
  onCanAdd(page.isCanAdd);
  return { ...response, data: { ...response.data, data: page.svcSiteRectifyApplyMobileList ?? [] } };
}

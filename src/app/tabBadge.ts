// The badge on "我的": bills waiting for payment plus documents waiting for confirmation.
import * as ContStartApi from '../api/api_ContStart';
import * as CustPayApi from '../api/api_CustPay';
import type { ApiResponse, TransportResponse } from '../request';
import type { UiService } from '../platform/types';
import { MINE_TAB_INDEX } from '../core/tabBar';

/** The count an answer carries, or undefined when it carries none (a refusal or a value that is not a count). */
function countOf(answer: TransportResponse<ApiResponse> | undefined): number | undefined {
  const envelope = answer?.data;
  if (envelope?.code !== 0) return undefined;
  const { data } = envelope;
  const count =
    typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
  return Number.isFinite(count) ? count : undefined;
}

/** Asks both counts at once; shows their sum on "我的", removes the badge at 0, and leaves it as it was on any failure. */
export async function updateTabBadge(ui: UiService): Promise<void> {
  let answers: Array<TransportResponse<ApiResponse>>;
  try {
    answers = await Promise.all([CustPayApi.QueryWaitPayCount(), ContStartApi.GetAllWaitHandCount()]);
  } catch {
    return;
  }
  const [pay, confirm] = answers.map(countOf);
  if (pay === undefined || confirm === undefined) return;
  const sum = pay + confirm;
  if (sum === 0) ui.removeTabBarBadge(MINE_TAB_INDEX);
  else ui.setTabBarBadge(MINE_TAB_INDEX, String(sum));
}

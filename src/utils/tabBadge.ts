// The badge on "我的": bills waiting for payment plus documents waiting for confirmation.
import * as ContStartApi from '../api/api_ContStart';
import * as CustPayApi from '../api/api_CustPay';
import { dataOf } from '../api/answer';
import { MINE_TAB_INDEX } from '../core/tabBar';
import type { UiService } from '../platform/types';

/** A count as the server sends it: a number or a numeric text. */
function countOf(data: unknown): number {
  const count =
    typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
  if (!Number.isFinite(count)) throw new Error(`not a count: ${String(data)}`);
  return count;
}

/** Asks both counts at once; shows their sum on "我的", removes the badge at 0, and leaves it as it was on any failure. */
export async function updateTabBadge(ui: UiService): Promise<void> {
  let sum: number;
  try {
    const counts = await Promise.all([
      dataOf(CustPayApi.QueryWaitPayCount()).then(countOf),
      dataOf(ContStartApi.GetAllWaitHandCount()).then(countOf),
    ]);
    sum = counts[0] + counts[1];
  } catch {
    return;
  }
  if (sum === 0) ui.removeTabBarBadge(MINE_TAB_INDEX);
  else ui.setTabBarBadge(MINE_TAB_INDEX, String(sum));
}

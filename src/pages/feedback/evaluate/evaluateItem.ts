// One list of the evaluation centre: the evaluation contents of one state, what each cell shows, and where
// a tap leads.
import * as SiteEvaluateApi from '../../../api/api_SiteEvaluate';
import type { EvaluateContentSummary } from '../../../api/api_SiteEvaluate';
import {
  EvaluateStatus,
  EvaluationCategoryEnum,
  EvaluationCategoryOptions,
  labelOf,
} from '../../../common/codeTables';
import { DateFormatters } from '../../../common/dateFormatters';
import { ListLoader, type ListLoaderResult } from '../../../hooks/useListLoad';
import type { PageContext } from '../../../platform/page';
import type { PageKit } from '../../pageKit';

export interface EvaluateTag {
  text: string;
  /** Drawn in the accent colour: the tag of a service evaluation. */
  accent: boolean;
}

export interface EvaluateCell {
  content: EvaluateContentSummary;
  address: string;
  when: string;
  tags: EvaluateTag[];
  /** Shows the full-width "去评价". */
  awaiting: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function cellOf(content: EvaluateContentSummary): EvaluateCell {
  const category = labelOf(EvaluationCategoryOptions, content.evaluateCategory);
  const service = content.evaluateCategory === EvaluationCategoryEnum.Service;
  const tags: EvaluateTag[] = [];
  if (category) tags.push({ text: category, accent: service });
  if (text(content.projectName)) tags.push({ text: text(content.projectName), accent: false });
  if (service && text(content.evaluatedCatg)) tags.push({ text: text(content.evaluatedCatg), accent: false });
  return {
    content,
    address: text(content.address),
    when: DateFormatters.getDateDiff(content.evaluateTime),
    tags,
    awaiting: content.evaluateStatus === EvaluateStatus.待评价,
  };
}

/** Rows that name a content at all; anything else in the answer is left out. */
function cellsOf(rows: EvaluateContentSummary[]): EvaluateCell[] {
  return rows
    .filter((row) => typeof row.contentId === 'string' || typeof row.contentId === 'number')
    .map(cellOf);
}

/** The page a cell opens: the staff-service form, the evaluation form, or what was evaluated. */
export function openCell(kit: PageKit, { content, awaiting }: EvaluateCell): Promise<unknown> {
  const id = String(content.contentId);
  if (!awaiting) {
    return kit.navigateTo('pages/feedback/evaluate/evaluateDetail', { type: content.evaluateCategory, id });
  }
  if (content.evaluateCategory === EvaluationCategoryEnum.Service) {
    return kit.navigateTo('pages/feedback/evaluate/serviceEvaluationAdd', { id });
  }
  return kit.navigateTo('pages/feedback/evaluate/evaluateAdd', {
    type: content.evaluateCategory,
    id,
    sourceId: String(content.sourceId),
  });
}

export interface EvaluateListOptions {
  /** Whether the list pages by itself; the centre's lists ask for everything at once. */
  paging?: boolean;
}

/** The list of evaluation contents of `state` (`EvaluateStatus`). */
export function evaluateList(
  ctx: Pick<PageContext, 'platform'>,
  state: number,
  { paging = false }: EvaluateListOptions = {},
): ListLoaderResult<EvaluateCell> {
  const loader = ListLoader<EvaluateCell, EvaluateContentSummary>(
    {
      loadData: (pageIndex, pageSize) =>
        SiteEvaluateApi.GetEvaluateContentList(state, {
          StartIndex: pageIndex,
          PageSize: pageSize,
          IsPaging: paging,
        }),
      resultHandle: cellsOf,
      loadingMoreEnabled: paging,
    },
    ctx.platform,
  );
  return loader;
}

/** The three lists, in the order of their tabs. */
export const EVALUATE_TABS = [
  { name: '全部', state: EvaluateStatus.全部 },
  { name: '待评价', state: EvaluateStatus.待评价 },
  { name: '已评价', state: EvaluateStatus.已评价 },
] as const;

// The evaluation centre: three lists (all, awaiting, evaluated) side by side under their tab labels, all
// loaded when the page opens. The routes of the centre differ only in how the lists page and move.
import { markRaw, reactive } from '@vue/reactivity';
import type { PageContext } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { EVALUATE_TABS, evaluateList, openCell, type EvaluateCell } from './evaluateItem';

export interface EvaluateCentreOptions {
  /** The lists page by themselves with this page size; without it each asks for everything at once. */
  pageSize?: number;
  /** Page transition in ms; 0 also turns the swipe off. */
  duration: number;
}

export function createEvaluateCentre(
  ctx: Pick<PageContext, 'platform' | 'events' | 'route'>,
  { pageSize, duration }: EvaluateCentreOptions,
) {
  const kit = pageKit(ctx);
  const paging = pageSize !== undefined;
  const lists = EVALUATE_TABS.map((tab) => ({
    name: tab.name,
    state: tab.state,
    // Plain: the list control binds to the loader itself.
    loader: markRaw(evaluateList(ctx, tab.state, { paging })),
  }));
  const centre = reactive({
    tabs: lists.map(({ name }) => ({ name })),
    lists,
    current: 0,
    pageSize,
    duration,
    open: (cell: EvaluateCell) => void openCell(kit, cell),
    /** A tapped label or a swiped page: both show the same list. */
    select(index: number) {
      centre.current = index;
    },
    onLoad() {
      // An evaluation sent anywhere moves its entry between the lists.
      ctx.events.on('update-evaluate', () => {
        for (const list of lists) list.loader.onReload();
      });
    },
  });
  return centre;
}

export type EvaluateCentre = ReturnType<typeof createEvaluateCentre>;

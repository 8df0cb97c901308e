// The construction detail: the period's days as a strip of tiles, three in view, and the chosen day's
// items under it. The page asks for the marks of the days in view only, as the strip moves. The site,
// period and day come in the page's address (a reload shows the same day) or from the opener's channel.
import { reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ConstructionDay } from '../../../api/api_NewHome';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { createChoiceLoad, pageKit, type LoadStatus } from '../../pageKit';
import { datesBetween, isDate } from '../firmDate';
import { daysOf, itemsOf } from './calendar';
import { openConstructionItem, PROJECT_ITEM_EVENT, type ProjectItemPayload } from './constructionItems';
import {
  afterLeftPress,
  afterRightPress,
  offsetFor,
  settledOffset,
  showsLeftArrow,
  showsRightArrow,
  STEP_PX,
  stripWidth,
  visibleRange,
} from './dayStrip';

/**
 * Quiet time in milliseconds before a scroll is acted on; each further movement restarts it.
 */
export const SETTLE_MS = 300;
/**
 * Shortest time in milliseconds between two arrow moves, shared by both arrows.
 */
export const ARROW_SPACING_MS = 1000;

/** Runs an action at once, then at most once per `ms`: a call made meanwhile runs when the time ends. */
function spaced(ms: number) {
  // Set while the spacing runs; `undefined` means the next action may run at once.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Room for one action only: a later call overwrites an earlier one, so of three quick presses
  // the first and the last take effect.
  let waiting: (() => void) | undefined;
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined;
      // The slot is emptied before the action runs; otherwise the same action would repeat at the
      // end of every interval.
      const next = waiting;
      waiting = undefined;
      if (next) {
        next();
        // A delayed action starts a new interval too, so the spacing also holds after it.
        open();
      }
    }, ms);
  };
  return {
    run(action: () => void): void {
      if (timer !== undefined) {
        waiting = action;
        return;
      }
      action();
      open();
    },
    // Cancelling the timer also drops the waiting action, as nothing else would run it.
    stop: () => clearTimeout(timer),
  };
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({
    siteId: '' as string | number,
    days: [] as ConstructionDay[],
    selected: 0,
    offset: 0,
    width: 0,
    items: [] as ConstructionDay['items'],
    /** No site and day came with the page: it cannot ask for anything. */
    missing: false,
  });
  const arrows = spaced(ARROW_SPACING_MS);
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadVisible(): Promise<void> {
    const { first, last } = visibleRange(state.offset, state.days.length);
    const from = state.days[first];
    const to = state.days[last];
    if (!from || !to) return;
    const data = await kit.data(
      'the days in view',
      NewHomeApi.GetSiteConstruction(state.siteId, from.currentDay, to.currentDay),
    );
    if (!Array.isArray(data)) return;
    daysOf(data).forEach((day, k) => {
      const target = state.days[first + k];
      if (target) target.items = day.items;
    });
  }

  // The chosen day's items: gone the moment another day is chosen, then its own, or its failure.
  const dayItems = createChoiceLoad({
    fetch: async () => {
      const day = state.days[state.selected];
      if (!day) return undefined;
      const data = await kit.data(
        `the items of ${day.currentDay}`,
        NewHomeApi.GetSiteSpecifyDateConstruction(state.siteId, day.currentDay),
      );
      return data === undefined ? undefined : itemsOf(data?.items);
    },
    clear: () => (state.items = []),
    apply: (items) => (state.items = items),
  });
  const loadItems = () => dayItems.load();

  /** A site, a period and a day within it: what the page asks its answers with. */
  const opens = (payload: ProjectItemPayload) =>
    (typeof payload.currentId === 'number' ||
      (typeof payload.currentId === 'string' && payload.currentId !== '')) &&
    isDate(payload.start) &&
    isDate(payload.end) &&
    isDate(payload.item?.currentDay) &&
    payload.item.currentDay >= payload.start &&
    payload.item.currentDay <= payload.end;

  function open(payload: ProjectItemPayload): void {
    state.missing = false;
    state.siteId = payload.currentId;
    state.days = datesBetween(payload.start, payload.end).map((currentDay) => ({ currentDay, items: [] }));
    state.width = stripWidth(state.days.length);
    const index = state.days.findIndex((day) => day.currentDay === payload.item.currentDay);
    state.selected = index;
    state.offset = offsetFor(index);
    void loadVisible();
    void loadItems();
  }

  const isEnd = (index: number) => index === 0 || index === state.days.length - 1;

  return {
    state,
    /** The chosen day's items: loading, shown, or failed with a reload. */
    get itemsStatus(): LoadStatus {
      return dayItems.status.value;
    },
    reloadItems: loadItems,
    get showsLeft(): boolean {
      return showsLeftArrow(state.offset);
    },
    get showsRight(): boolean {
      return showsRightArrow(state.offset, state.width);
    },
    selectTile(index: number): void {
      if (index < 0 || index >= state.days.length) return;
      state.selected = index;
      void loadItems();
    },
    pressLeft(): void {
      arrows.run(() => {
        state.offset = afterLeftPress(state.offset);
        void loadVisible();
      });
    },
    pressRight(): void {
      arrows.run(() => {
        state.offset = afterRightPress(state.offset, state.width);
        void loadVisible();
      });
    },
    /** The strip was scrolled to `left`: it settles 300 ms after the last movement. */
    scrolled(left: number): void {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        const next = settledOffset(state.offset, left);
        if (next === undefined) return;
        state.offset = next;
        if (!isEnd(state.selected)) {
          const middle = Math.min(next / STEP_PX + 1, state.days.length - 1);
          state.selected = middle;
          void loadItems();
        }
        void loadVisible();
      }, SETTLE_MS);
    },
    openItem: (item: ConstructionDay['items'][number]) => openConstructionItem(kit, ctx.platform, item),
    back: () => void kit.navigateBack(),
    onLoad(query: Record<string, string>): void {
      const fromAddress = {
        currentId: queryParam(query, 'id'),
        start: queryParam(query, 'start'),
        end: queryParam(query, 'end'),
        item: { currentDay: queryParam(query, 'day'), items: [] },
      };
      if (opens(fromAddress)) return open(fromAddress);
      state.missing = true;
      ctx.channel.once(PROJECT_ITEM_EVENT, (payload) => {
        if (typeof payload === 'object' && payload !== null && opens(payload as ProjectItemPayload))
          open(payload as ProjectItemPayload);
      });
    },
    onUnload(): void {
      arrows.stop();
      clearTimeout(settleTimer);
    },
  };
}) satisfies PageVmFactory;

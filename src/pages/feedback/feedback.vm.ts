// The feedback tab: the entries to every feedback screen.
import type { PageHooks } from '../../core/page';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';

/**
 * `as const` keeps the labels as literal types. FeedbackEntry is derived from them, so a new entry
 * here does not compile until `moves` has a move for it.
 */
export const FEEDBACK_ENTRIES = [
  { label: '整改申请', icon: 'icon_fb_reform' },
  { label: '维修申请', icon: 'icon_fb_repair' },
  { label: '评价', icon: 'icon_fb_assess' },
  { label: '意见反馈', icon: 'icon_fb_feedback' },
  { label: '投诉', icon: 'icon_fb_complain' },
] as const;

export type FeedbackEntry = (typeof FEEDBACK_ENTRIES)[number]['label'];

interface FeedbackTab extends PageHooks {
  entries: typeof FEEDBACK_ENTRIES;
  open(entry: FeedbackEntry): void;
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  // The first two entries open the same list and differ only in the `type` they pass: 2 for 整改申请,
  // 1 for 维修申请.
  const moves: Record<FeedbackEntry, () => Promise<unknown>> = {
    整改申请: () => kit.navigateTo('pages/feedback/rectification/rectificationList', { type: 2 }),
    维修申请: () => kit.navigateTo('pages/feedback/rectification/rectificationList', { type: 1 }),
    评价: () => kit.navigateTo('pages/feedback/evaluate/evaluateSwiper'),
    意见反馈: () => kit.navigateTo('pages/feedback/opinionFeedback/list'),
    投诉: () => kit.navigateTo('pages/feedback/complaint/list'),
  };
  return {
    entries: FEEDBACK_ENTRIES,
    // The promise is dropped on purpose: a tap does not wait for the navigation.
    open: (entry: FeedbackEntry) => void moves[entry](),
  };
}) satisfies PageVmFactory<FeedbackTab>;

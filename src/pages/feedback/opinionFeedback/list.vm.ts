// The customer's sent opinions, newest first as the server orders them; the header button opens the form,
// and a sent opinion reloads the list.
import * as FeedbackApi from '../../../api/api_Feedback';
import type { FeedbackSummary } from '../../../api/api_Feedback';
import { DateFormatters } from '../../../common/dateFormatters';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

/**
 * Every field is a string ready to show, with '' where the entry had nothing usable.
 */
export interface FeedbackCell {
  id: string;
  address: string;
  state: string;
  created: string;
  content: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Expects an entry whose id has been checked: a missing id would become the text "undefined". A
 * numeric id such as 7 becomes '7'.
 */
export function feedbackCellOf(entry: FeedbackSummary): FeedbackCell {
  // May be absent or of another kind. Only a number or a string reaches the formatter; anything
  // else shows as ''.
  const time = entry.creTime;
  return {
    id: String(entry.id),
    address: text(entry.houseAddress),
    state: text(entry.siteFeedbackStateTxt),
    created:
      typeof time === 'number' || typeof time === 'string' ? DateFormatters.formatToDateTime(time) : '',
    content: text(entry.feedbackContent),
  };
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const loader = ListLoader<FeedbackCell, FeedbackSummary>(
    {
      // One request for the whole list: the server answers every opinion at once.
      loadData: () => FeedbackApi.GetSiteFeedbackList(),
      // Rows without a string or number id are dropped before mapping, since a tapped cell needs
      // its id to open the details.
      resultHandle: (rows) =>
        rows.filter((row) => typeof row.id === 'string' || typeof row.id === 'number').map(feedbackCellOf),
      loadingMoreEnabled: false,
    },
    ctx.platform,
  );

  // The listener is attached to the channel of this one navigation, so each opening of the form
  // attaches its own. Without a channel nothing is attached and the list does not reload by
  // itself.
  async function openForm(): Promise<void> {
    const channel = await kit.navigateTo('pages/feedback/opinionFeedback/opinion');
    channel?.on('add-success', () => loader.onReload());
  }

  return {
    loader,
    open: (cell: FeedbackCell) =>
      void kit.navigateTo('pages/feedback/opinionFeedback/details', { id: cell.id }),
    openForm,
    // Only the header button acts here; "closeButton" is ignored.
    onNavigationBarButtonTap(button: 'headerButton' | 'closeButton') {
      if (button === 'headerButton') void openForm();
    },
  };
}) satisfies PageVmFactory;

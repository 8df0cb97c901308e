// What a tap on a construction item or a calendar day does, for the panel and the detail page alike.
import type { ConstructionDay, ConstructionItem } from '../../../api/api_NewHome';
import type { Platform } from '../../../platform/types';
import type { PageKit } from '../../pageKit';
import { hasConstruction, UNDOCUMENTED_KINDS } from './calendar';

/** The message by which the detail page receives the tapped day and the period. */
export const PROJECT_ITEM_EVENT = 'project-item';

export interface ProjectItemPayload {
  currentId: string | number;
  start: string;
  end: string;
  item: ConstructionDay;
}

const idsOf = (item: ConstructionItem) =>
  Array.isArray(item.sourceIds) ? item.sourceIds.filter((id) => typeof id === 'string' && id !== '') : [];

/** An item with documents opens them; any other item shows its text in a dialog. */
export function openConstructionItem(kit: PageKit, platform: Platform, item: ConstructionItem): void {
  const ids = idsOf(item);
  if (!UNDOCUMENTED_KINDS.includes(item.constructionType) && ids.length > 0) {
    void kit.navigateTo('pages/dynamic/dynamicDetail', { id: ids.join(',') });
    return;
  }
  void platform.ui.showModal({
    title: item.title,
    content: typeof item.description === 'string' ? item.description : '',
    showCancel: false,
  });
}

/** A working day opens the detail page on it; a day nobody works says why; an empty day does nothing. */
export async function openCalendarDay(
  kit: PageKit,
  platform: Platform,
  day: ConstructionDay | null,
  period: { siteId: string | number; start: string; end: string },
): Promise<void> {
  if (!day || day.items.length === 0) return;
  if (!hasConstruction(day)) {
    void platform.ui.showModal({ title: '不施工原因', content: day.items[0].title, showCancel: false });
    return;
  }
  // In the address too, so a reload of the detail shows the same day.
  const channel = await kit.navigateTo('pages/home/construction/constructionDetail', {
    id: period.siteId,
    start: period.start,
    end: period.end,
    day: day.currentDay,
  });
  channel?.emit(PROJECT_ITEM_EVENT, {
    currentId: period.siteId,
    start: period.start,
    end: period.end,
    item: day,
  } satisfies ProjectItemPayload);
}

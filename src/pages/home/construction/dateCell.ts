// What a day shows as a cell of the month grid ("day") or a tile of the detail strip ("month"): worked
// out once per answer, so that drawing a month only copies strings into the cells.
import type { ConstructionDay } from '../../../api/api_NewHome';
import { ConstructionTypeColours, WeekdayLabels } from '../../../common/codeTables';
import { readableOn } from '../../../utils/readableText';
import { cellBackground, hasConstruction } from './calendar';
import { titleWords } from './titleWords';

export type DateCellWay = 'day' | 'month';

export interface DateChip {
  title: string;
  /** The title in the pieces a line may break between. */
  words: string[];
  color: string;
  background: string;
}

export interface DateCell {
  /** The day of the month ("day") or "MM-DD" ("month"); empty for a blank cell. */
  label: string;
  /** Empty: the cell keeps the page's own background. */
  background: string;
  chips: DateChip[];
  /** Someone works that day: a tap opens its detail rather than the reason nobody does. */
  works: boolean;
  /** What a screen reader says for the day: "1月5日 周二 水电开槽、防水施工"; empty for a blank cell. */
  name: string;
}

const FALLBACK_COLOURS = { text: '#333333', background: '#eeeff2' };
/** A tile of the strip shows the first few items only. */
const MONTH_TILE_CHIPS = 3;
/**
 * A grid cell's chip shows at most this many characters of its title, the last of them "…": about four
 * lines of a cell at 390 px. The grid does not clip its chips, so a longer title would stretch the week.
 */
export const DAY_CHIP_TITLE_MAX = 14;

/** `title` cut to `max` characters (whole code points), the last one an ellipsis when cut. */
export function cappedTitle(title: string, max: number): string {
  const characters = Array.from(title);
  return characters.length <= max ? title : characters.slice(0, max - 1).join('') + '…';
}

/** A date ("YYYY-MM-DD…") as it is said, with its weekday and every item of the day. */
export function dayName(date: string, items: readonly { title: string }[]): string {
  const [year, month, dayOfMonth] = [0, 5, 8].map((at, index) => Number(date.slice(at, index ? at + 2 : 4)));
  const weekday = new Date(Date.UTC(year, month - 1, dayOfMonth)).getUTCDay();
  const said = `${month}月${dayOfMonth}日 周${WeekdayLabels.find((label) => label.value === weekday)?.label ?? ''}`;
  const titles = items.map((item) => item.title).filter(Boolean);
  return titles.length ? `${said} ${titles.join('、')}` : said;
}

export function dateCell(day: ConstructionDay | null, way: DateCellWay): DateCell {
  if (!day) return { label: '', background: '', chips: [], works: false, name: '' };
  const date = day.currentDay;
  const items = way === 'day' ? day.items : day.items.slice(0, MONTH_TILE_CHIPS);
  return {
    label: way === 'day' ? String(Number(date.slice(8, 10))) : date.slice(5, 10),
    background: cellBackground(day),
    works: hasConstruction(day),
    name: dayName(date, day.items),
    chips: items.map((item) => {
      const colours = ConstructionTypeColours[item.constructionType] ?? FALLBACK_COLOURS;
      // The kind keeps its colour; its title is drawn in whatever reads on that colour.
      const title = way === 'day' ? cappedTitle(item.title, DAY_CHIP_TITLE_MAX) : item.title;
      return {
        title,
        words: titleWords(title),
        color: readableOn(colours.background, colours.text),
        background: colours.background,
      };
    }),
  };
}

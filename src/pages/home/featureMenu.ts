// The feature menu of a site page. "施工" is not there at first: it joins, before "团队" and "评价", once
// the page is shown and the site has a construction start date, whichever of the two comes last.
import { HomeMenuKey } from '../../common/codeTables';

export type MenuKey = (typeof HomeMenuKey)[keyof typeof HomeMenuKey];

export interface MenuEntry {
  key: MenuKey;
  name: string;
  isLoad: boolean;
}

export function initialMenu(): MenuEntry[] {
  return [
    { key: HomeMenuKey.Progress, name: '进度', isLoad: true },
    { key: HomeMenuKey.CheckAccept, name: '验收', isLoad: false },
    { key: HomeMenuKey.Material, name: '材料', isLoad: false },
    { key: HomeMenuKey.Team, name: '团队', isLoad: false },
    { key: HomeMenuKey.Evaluate, name: '评价', isLoad: false },
  ];
}

/** The menu with "施工" inserted when both conditions hold now; the same menu otherwise. */
export function withConstruction(
  menu: readonly MenuEntry[],
  shown: boolean,
  beginDate: unknown,
): MenuEntry[] {
  const due = shown && typeof beginDate === 'string' && beginDate !== '';
  if (!due || menu.some((entry) => entry.key === HomeMenuKey.Construction)) return [...menu];
  const at = menu.length - 2;
  return [
    ...menu.slice(0, at),
    { key: HomeMenuKey.Construction, name: '施工', isLoad: false },
    ...menu.slice(at),
  ];
}

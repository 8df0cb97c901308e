import type { LabelTable } from './labels';

/** Keys of the feature menu of a site page. */
export const HomeMenuKey = {
  Progress: 0,
  CheckAccept: 1,
  Material: 2,
  Payment: 3,
  Team: 4,
  Evaluate: 5,
  Construction: 6,
} as const;

/** `projectStatus` of a work item; `All` only as a filter. */
export const ProjectStatus = {
  All: 0,
  NotStarted: 1,
  InProgress: 2,
  Completed: 3,
} as const;

/** `itemType` of a material group. */
export const MaterialKind = {
  MainMaterial: 2,
  SoftMaterial: 5,
} as const;

export const MaterialKindTabs: LabelTable = [
  { value: MaterialKind.MainMaterial, label: '主材明细' },
  { value: MaterialKind.SoftMaterial, label: '软装明细' },
];

/** The customer's confirmation state of a material list. */
export const CustOperationStatus = {
  NoConfirm: 1,
  WaitConfirm: 2,
  Confirmed: 3,
  Backed: 4,
} as const;

/** Quick-day entries of the construction calendar. */
export const CalendarDayKey = {
  Yesterday: 1,
  Today: 2,
  Tomorrow: 3,
  DayAfterTomorrow: 4,
} as const;

/** Weekday row of the calendar; 0 is Sunday, as `Date.getDay()` counts. */
export const WeekdayLabels: LabelTable = [
  { value: 0, label: '日' },
  { value: 1, label: '一' },
  { value: 2, label: '二' },
  { value: 3, label: '三' },
  { value: 4, label: '四' },
  { value: 5, label: '五' },
  { value: 6, label: '六' },
];

export interface ChipColours {
  readonly text: string;
  readonly background: string;
}

/** Chip colours by `constructionType` of a calendar entry; -2 and -1 are the no-work kinds. */
export const ConstructionTypeColours: Readonly<Record<number, ChipColours>> = {
  1: { text: '#333333', background: '#BEEFE9' },
  2: { text: '#FFFFFF', background: '#45C58B' },
  3: { text: '#FFFFFF', background: '#F3B814' },
  4: { text: '#FFFFFF', background: '#EF45B3' },
  5: { text: '#FFFFFF', background: '#C67AFB' },
  6: { text: '#333333', background: '#6BB2FF' },
  7: { text: '#FFFFFF', background: '#366EF4' },
  [-2]: { text: '#FFFFFF', background: '#FFB991' },
  [-1]: { text: '#FFFFFF', background: '#FFB991' },
};

/*
 * Pins down what a day turns into as a cell, both in the grid ("day") and in the strip ("month").
 * Small builders make the items and the day, and tables of cases then read one field of the result
 * at a time: label, name, chips, colours, worked or not, background. The two ways differ in how
 * they write the label, how many chips they show and whether a long title is cut; the spoken name
 * is the same in both.
 */
import { describe, expect, it } from 'vitest';
import type { ConstructionItem } from '../../../api/api_NewHome';
import { DAY_CHIP_TITLE_MAX, dateCell } from './dateCell';

/**
 * The default title is derived from the kind, so the colour cases can work out the title they
 * expect: `item(42)` is titled "项42".
 */
const item = (constructionType: number, title = `项${constructionType}`): ConstructionItem => ({
  title,
  description: '',
  constructionType,
  sourceIds: null,
});
const day = (items: ConstructionItem[]) => ({ currentDay: '2026-03-07', items });

describe('a day as a cell', () => {
  // The grid turns "07" into a number and so drops the zero; the strip slices "03-07" out of the
  // date text as it stands.
  it.each([
    ['day', '7'],
    ['month', '03-07'],
  ] as const)('is labelled for the %s way as %j', (way, label) => {
    expect(dateCell(day([]), way).label).toBe(label);
  });

  it('a blank cell shows nothing and keeps the page background', () => {
    expect(dateCell(null, 'day')).toEqual({ label: '', background: '', chips: [], works: false, name: '' });
  });

  it.each([
    [
      'a worked day, every item',
      '2027-01-05',
      [item(2, '水电开槽'), item(3, '防水施工')],
      '1月5日 周二 水电开槽、防水施工',
    ],
    ['a Sunday without items', '2026-03-08', [], '3月8日 周日'],
    [
      'a leap day, an untitled item left out',
      '2028-02-29',
      [item(2, ''), item(3, '泥瓦')],
      '2月29日 周二 泥瓦',
    ],
  ])('is named with its date, weekday and items: %s', (_case, currentDay, items, name) => {
    // The strip's tiles show three items, but say them all.
    expect(dateCell({ currentDay, items }, 'day').name).toBe(name);
    expect(dateCell({ currentDay, items }, 'month').name).toBe(name);
  });

  it('the grid shows every item, a strip tile the first three, in order', () => {
    const items = [item(2, '水电'), item(3, '泥瓦'), item(4, '木工'), item(5, '油漆')];
    expect(dateCell(day(items), 'day').chips.map((chip) => chip.title)).toEqual([
      '水电',
      '泥瓦',
      '木工',
      '油漆',
    ]);
    expect(dateCell(day(items), 'month').chips.map((chip) => chip.title)).toEqual(['水电', '泥瓦', '木工']);
  });

  // Kind 42 has no entry in the colour table, so the chip takes the fallback pair.
  it.each([
    // White does not read on these light grounds, so the title is drawn in black; the ground keeps its colour.
    ['a known kind', 2, { color: '#000000', background: '#45C58B' }],
    ['a no-work kind', -1, { color: '#000000', background: '#FFB991' }],
    ['an unknown kind', 42, { color: '#333333', background: '#eeeff2' }],
  ])('a chip of %s has its colours', (_, kind, colours) => {
    expect(dateCell(day([item(kind)]), 'day').chips[0]).toMatchObject({ title: `项${kind}`, ...colours });
  });

  it.each([
    ['no items', [], false],
    ['construction', [item(-2), item(3)], true],
    ['only no-work items', [item(-1)], false],
  ])('a day with %s counts as worked: %j', (_, items, works) => {
    expect(dateCell(day(items), 'day').works).toBe(works);
  });

  it.each([
    ['no items', [], ''],
    ['construction', [item(-2), item(3)], '#E9F3FF'],
    ['only no-work items', [item(-1)], '#FFF1EB'],
  ])('a day with %s has the background %j', (_, items, background) => {
    expect(dateCell(day(items), 'day').background).toBe(background);
  });

  // Eighteen characters against a limit of 14: the grid keeps 13 and adds the ellipsis, which
  // counts towards the limit.
  const long = '卫生间墙面防水涂刷及闭水试验验收记录';
  it.each([
    [
      'a grid cell cuts a long title, ending it with an ellipsis',
      'day',
      long.slice(0, DAY_CHIP_TITLE_MAX - 1) + '…',
    ],
    ['a strip tile, which clips, keeps it whole', 'month', long],
  ] as const)('%s', (_, way, title) => {
    expect(dateCell(day([item(2, long)]), way).chips[0].title).toBe(title);
  });

  it('a title of exactly the limit, or one of characters beyond the basic plane, is cut by whole characters', () => {
    const atLimit = '泥'.repeat(DAY_CHIP_TITLE_MAX);
    expect(dateCell(day([item(2, atLimit)]), 'day').chips[0].title).toBe(atLimit);
    // Each of these characters takes two UTF-16 units. Comparing arrays of code points would show
    // a character cut in half as an element of its own.
    const wide = '𠀀'.repeat(DAY_CHIP_TITLE_MAX + 1);
    expect(Array.from(dateCell(day([item(2, wide)]), 'day').chips[0].title)).toEqual([
      ...Array.from('𠀀'.repeat(DAY_CHIP_TITLE_MAX - 1)),
      '…',
    ]);
  });
});

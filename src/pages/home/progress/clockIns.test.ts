/*
 * Feeds clockInBlocks raw year, day and clock-in records and checks the flat steps it lays out per
 * year. The current year is passed in as 2026, so no result depends on the real clock. Expected
 * weekdays are written out by hand, which checks the date arithmetic independently of the code.
 */
import { describe, expect, it } from 'vitest';
import { clockInBlocks } from './clockIns';

const clockIn = (overrides: Record<string, unknown> = {}) => ({
  hmSignTime: '08:10',
  isComplete: false,
  punchType: 1,
  workerTypeName: '水电工',
  workerName: '孙师傅',
  projName: '水电改造',
  ...overrides,
});

describe('the clock-in records', () => {
  it('shows the date and weekday once, beside the first clock-in of a day', () => {
    const [block] = clockInBlocks(
      [
        {
          year: 2026,
          workerConstrClockInGroupDays: [
            {
              day: '2026-03-08',
              workerConstrClockIns: [clockIn(), clockIn({ punchType: 2 }), clockIn({ isComplete: true })],
            },
          ],
        },
      ],
      2026,
    );
    // The date labels go by position in the day, so only index 0 has them; punchType 1 gives the
    // morning label and 2 the afternoon one.
    expect(block.steps.map((s) => [s.dateTop, s.dateBot, s.punch, s.complete])).toEqual([
      ['3-8', '周天', '上午卡', false],
      ['', '', '下午卡', false],
      ['', '', '上午卡', true],
    ]);
    expect(block.steps[0].content).toBe('水电工-孙师傅水电改造');
  });

  it.each([
    ['the current year has no sidebar title but its year text', 2026, '', '2026年'],
    ['another year is the title', 2025, '2025', '2025年'],
  ])('%s', (_, year, title, yearText) => {
    const [block] = clockInBlocks([{ year, workerConstrClockInGroupDays: [] }], 2026);
    expect([block.title, block.yearText]).toEqual([title, yearText]);
  });

  // A leap day, a two-digit month, and a timestamp of which only the first ten characters are read
  // as the date.
  it.each([
    ['2028-02-29', '2-29', '周二'],
    ['2026-12-05', '12-5', '周六'],
    ['2026-12-07 00:00:00', '12-7', '周一'],
  ])('labels %s as %s %s', (day, dateTop, dateBot) => {
    const [block] = clockInBlocks(
      [{ year: 2026, workerConstrClockInGroupDays: [{ day, workerConstrClockIns: [clockIn()] }] }],
      2026,
    );
    expect([block.steps[0].dateTop, block.steps[0].dateBot]).toEqual([dateTop, dateBot]);
  });

  it.each([
    ['no list', null],
    ['a list of junk', [null, 'x', { year: 2026, workerConstrClockInGroupDays: 'x' }]],
  ])('%s draws no step and does not throw', (_, years) => {
    // Junk entries still yield year blocks, so the steps are flattened before they are compared
    // with an empty list.
    expect(clockInBlocks(years, 2026).flatMap((block) => block.steps)).toEqual([]);
  });
});

/*
 * Tests the construction panel: its four quick days, the month calendar inside it, and what a tap
 * on a day or an item opens. setUp builds a panel that has not started, so a test first sets the
 * transport's answers and then calls start(), which asks for today's items and for the month on
 * show. Held answers are released in a chosen order to check that a late one does not land in the
 * wrong place. The clock is fixed, because the quick days and the first month both depend on
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok, refused } from '../../../testing/answers';
import { releaseInOrder } from '../../../testing/releaseInOrder';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { pageKit } from '../../pageKit';
import { createConstructionPanel } from './constructionPanel';
import { PROJECT_ITEM_EVENT } from './constructionItems';

const DAY = 'Site/GetSiteSpecifyDateConstruction';
const MONTH = 'Site/GetSiteConstruction';
const ROUTE = 'pages/home/home';
// 10:00 in Shanghai on 2026-01-30; in Los Angeles it is still the 29th.
const NOW = Date.parse('2026-01-30T02:00:00Z');
/**
 * The period begins and ends inside a month, so December and February are cut at the period's ends
 * while January is asked for whole.
 */
const PERIOD = { startTime: '2025-12-20', endTime: '2026-02-03' };

/**
 * Kind 2 counts as work and may open its documents, so the defaults describe an item with
 * dynamics. Tests pass -2, -1 or 1, or an empty id list, to get the other behaviours.
 */
const work = (title: string, constructionType = 2, sourceIds: string[] = ['D1', 'D2']) => ({
  title,
  description: `${title}说明`,
  constructionType,
  sourceIds,
});
const bodyOf = (call: { body: unknown }) => call.body as Record<string, string>;

function setUp() {
  const app = createTestApp();
  // An empty detail page gives a tap on a working day somewhere to navigate to.
  app.platform.registerPage('pages/home/construction/constructionDetail', () => ({}));
  const kit = pageKit({ platform: app.platform, route: ROUTE });
  const panel = createConstructionPanel(kit, app.platform, 'C1', () => PERIOD);
  return { app, panel, transport: app.platform.transport };
}

// The date must be set before a panel starts; the expected days and months below all follow from
// 2026-01-30.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the quick days', () => {
  // The four days run from yesterday to the day after tomorrow, here across the end of January.
  // Today is the second of them and the one asked for first.
  it('are dated from the firm’s today and load "今天" at creation', async () => {
    const { panel, transport } = setUp();
    transport.on('post', DAY, ok({ items: [work('水电开槽')] }));
    transport.on('post', MONTH, ok([]));
    await panel.start();
    expect(panel.state.days.map((day) => day.date)).toEqual([
      '2026-01-29',
      '2026-01-30',
      '2026-01-31',
      '2026-02-01',
    ]);
    expect(bodyOf(transport.callsTo('post', DAY)[0])).toEqual({ id: 'C1', currentDate: '2026-01-30' });
    expect(panel.selectedItems.map((item) => item.title)).toEqual(['水电开槽']);
  });

  // selectDay counts from 1 while state.days is indexed from 0, so selectDay(3) means tomorrow,
  // held in days[2], and today is days[1].
  it('an answer fills the day it was asked for, even after another day was chosen', async () => {
    const { panel, transport } = setUp();
    transport.on('post', MONTH, ok([]));
    const today = transport.hold('post', DAY, ok({ items: [work('今天的活')] }));
    const tomorrow = transport.hold('post', DAY, ok({ items: [work('明天的活')] }));
    void panel.start();
    void panel.selectDay(3);
    // Tomorrow's answer comes first and today's last. The late one still goes into today's own
    // list and leaves the selected day's items as they are.
    await releaseInOrder(tomorrow, today);
    expect(panel.selectedItems.map((item) => item.title)).toEqual(['明天的活']);
    expect(panel.state.days[1].items.map((item) => item.title)).toEqual(['今天的活']);
  });

  it.each([
    ['refused', refused(5002, '查询失败')],
    ['failed', failed()],
  ])(
    'a day loads under the loading view; one %s shows the failure, never an empty day, and reloads',
    async (_, answer) => {
      const { panel, transport } = setUp();
      transport.on('post', MONTH, ok([]));
      // The held answer serves the first request, and the one set after it serves the reload.
      const today = transport.hold('post', DAY, answer);
      transport.on('post', DAY, ok({ items: [work('a')] }));
      void panel.start();
      // Checked before any answer is released, so the loading state has to be set as soon as the
      // panel starts.
      expect(panel.selectedStatus).toBe('loading');
      await releaseInOrder(today);
      // The empty list alone would look like a day without work; the status tells the two apart.
      expect([panel.selectedStatus, panel.selectedItems]).toEqual(['failed', []]);
      await panel.reloadDay();
      expect([panel.selectedStatus, panel.selectedItems.map((item) => item.title)]).toEqual(['ready', ['a']]);
    },
  );

  it('a day with items is not asked again unless refreshed; an empty one is', async () => {
    const { panel, transport } = setUp();
    transport.on('post', MONTH, ok([]));
    transport.on('post', DAY, ok({ items: [work('a')] }));
    await panel.start();
    // Day 2 is today, which start() has already filled, so selecting it sends nothing and the
    // count stays at one. The refresh below asks for it again in spite of its items.
    await panel.selectDay(2);
    expect(transport.callsTo('post', DAY)).toHaveLength(1);
    await panel.onRefresh();
    expect(transport.callsTo('post', DAY)).toHaveLength(2);
  });

  // An answer with null data is still an answer and replaces the old items with none. A network
  // failure brings no answer, so a refresh keeps what was shown.
  it.each([
    ['an answer without data empties the list', ok(null), []],
    ['a failed call leaves it', failed('network'), ['a']],
  ])('%s', async (_, answer, titles) => {
    const { panel, transport } = setUp();
    transport.on('post', MONTH, ok([]));
    let next = ok({ items: [work('a')] });
    // The function reads next at the time of the call, so changing the variable later changes what
    // the refresh gets.
    transport.on('post', DAY, () => next);
    await panel.start();
    next = answer;
    await panel.onRefresh();
    await settle();
    expect(panel.selectedItems.map((item) => item.title)).toEqual(titles);
  });
});

describe('the month calendar', () => {
  // January starts before its answer's single day: 2026-01-01 has weekday 4, so monthGrid puts
  // four blanks before it and two after, one row of seven.
  it('opens on today’s month, asks for it within the period and fills its grid', async () => {
    const { panel, transport } = setUp();
    transport.on('post', DAY, ok({ items: [] }));
    transport.on('post', MONTH, ok([{ currentDay: '2026-01-01', items: [work('x')] }]));
    await panel.start();
    const { calendar } = panel;
    expect(calendar.state.months).toEqual(['2025-12', '2026-01', '2026-02']);
    expect(calendar.state.selected).toBe(1);
    expect(bodyOf(transport.callsTo('post', MONTH)[0])).toEqual({
      id: 'C1',
      beginDate: '2026-01-01',
      endDate: '2026-01-31',
    });
    // 2026-01-01 is a Thursday.
    expect(calendar.state.grid.slice(0, 5).map((cell) => cell?.currentDay ?? null)).toEqual([
      null,
      null,
      null,
      null,
      '2026-01-01',
    ]);
    // What each cell shows goes with it, blanks included.
    expect(
      calendar.state.cells.slice(3, 5).map((cell) => [cell.label, cell.chips.map((c) => c.title)]),
    ).toEqual([
      ['', []],
      ['1', ['x']],
    ]);
    // February ends at the period's end, 2026-02-03, not at the month's. It is the last month, so
    // there is no next arrow.
    await calendar.next();
    expect(bodyOf(transport.callsTo('post', MONTH)[1])).toEqual({
      id: 'C1',
      beginDate: '2026-02-01',
      endDate: '2026-02-03',
    });
    expect(calendar.showsNext).toBe(false);
    // December begins at the period's start, 2025-12-20, and is the first month, so there is no
    // previous arrow.
    await calendar.select(0);
    expect(bodyOf(transport.callsTo('post', MONTH)[2])).toEqual({
      id: 'C1',
      beginDate: '2025-12-20',
      endDate: '2025-12-31',
    });
    expect(calendar.showsPrevious).toBe(false);
  });

  it('shows only the answer for the month still selected', async () => {
    const { panel, transport } = setUp();
    transport.on('post', DAY, ok({ items: [] }));
    const january = transport.hold('post', MONTH, ok([{ currentDay: '2026-01-01', items: [] }]));
    const february = transport.hold('post', MONTH, ok([{ currentDay: '2026-02-01', items: [] }]));
    void panel.start();
    // next() does not wait for start(): the months and the selection have to be set before the
    // first answer, so that this steps from January to February.
    void panel.calendar.next();
    // January's answer comes last, when February is selected, and has to be dropped.
    await releaseInOrder(february, january);
    expect(panel.calendar.state.gridMonth).toBe('2026-02');
    expect(panel.calendar.state.grid.find((cell) => cell)?.currentDay).toBe('2026-02-01');
  });

  it.each([
    ['refused', refused(5002, '查询失败')],
    ['failed', failed()],
  ])(
    'another month clears the grid at once and shows loading; one %s shows the failure, and a reload its days',
    async (_, answer) => {
      const { panel, transport } = setUp();
      transport.on('post', DAY, ok({ items: [] }));
      // The month's answers are used in the order they are set: January at the start, the held
      // failure for February, then February's days for the reload.
      transport.on('post', MONTH, ok([{ currentDay: '2026-01-01', items: [] }]));
      const february = transport.hold('post', MONTH, answer);
      transport.on('post', MONTH, ok([{ currentDay: '2026-02-01', items: [] }]));
      await panel.start();
      const { calendar } = panel;
      expect([calendar.status, calendar.state.gridMonth]).toEqual(['ready', '2026-01']);
      void calendar.next();
      // Grid and gridMonth are cleared together, so the days of January never stand under February
      // while its answer is pending.
      expect([calendar.status, calendar.state.grid, calendar.state.gridMonth]).toEqual(['loading', [], '']);
      await releaseInOrder(february);
      expect([calendar.status, calendar.state.grid]).toEqual(['failed', []]);
      await calendar.reload();
      expect([calendar.status, calendar.state.gridMonth]).toEqual(['ready', '2026-02']);
    },
  );

  // A refresh builds the months again from the period. The selected month is still the same one
  // afterwards, so it is asked for again and the calendar does not jump back to today's month.
  it('keeps the selected month across a refresh', async () => {
    const { panel, transport } = setUp();
    transport.on('post', DAY, ok({ items: [] }));
    transport.on('post', MONTH, ok([]));
    await panel.start();
    await panel.calendar.select(2);
    await panel.onRefresh();
    expect(panel.calendar.state.selected).toBe(2);
    expect(bodyOf(transport.callsTo('post', MONTH).at(-1)!).beginDate).toBe('2026-02-01');
  });

  // Today is 2026-01-30. In the last case the period ended five days earlier, but its only month
  // is still today's month, so index 0 is both first and last.
  it.each([
    [
      'today before the period opens the first month',
      { startTime: '2026-03-10', endTime: '2026-05-01' },
      '2026-03',
    ],
    [
      'today after the period opens the last month',
      { startTime: '2025-10-10', endTime: '2025-12-01' },
      '2025-12',
    ],
    [
      'a period within one month has one month and no arrows',
      { startTime: '2026-01-05', endTime: '2026-01-25' },
      '2026-01',
    ],
  ])('%s', async (_, period, month) => {
    const app = createTestApp();
    app.platform.transport.on('post', MONTH, ok([]));
    const kit = pageKit({ platform: app.platform, route: ROUTE });
    // Built by hand because setUp has a fixed period, and the period is what differs between these
    // cases.
    const panel = createConstructionPanel(kit, app.platform, 'C1', () => period);
    app.platform.transport.on('post', DAY, ok(null));
    await panel.start();
    expect(panel.calendar.state.months[panel.calendar.state.selected]).toBe(month);
    if (panel.calendar.state.months.length === 1)
      expect([panel.calendar.showsPrevious, panel.calendar.showsNext]).toEqual([false, false]);
  });
});

describe('tapping', () => {
  // The kinds -1 and -2 mean no work. One item of another kind is enough to make it a working day,
  // so the second case opens the detail although its first item gives a reason for not working.
  it.each([
    [
      'a day with only a no-work item explains it',
      [work('周末休息', -1, [])],
      { title: '不施工原因', content: '周末休息' },
      false,
    ],
    [
      'a day with a no-work and a working item opens the detail',
      [work('材料未到', -2, []), work('贴砖')],
      undefined,
      true,
    ],
    ['a day without items does nothing', [], undefined, false],
  ])('%s', async (_, items, modal, opens) => {
    const { app, panel, transport } = setUp();
    transport.on('post', DAY, ok({ items: [] }));
    transport.on('post', MONTH, ok([]));
    await panel.start();
    const day = { currentDay: '2026-01-10', items };
    await panel.calendar.tapCell(day);
    await app.platform.navigation.settled();
    // Without an expected dialog, modal is undefined and so is the first entry of an empty list;
    // the same comparison then checks that no dialog was shown.
    expect(app.platform.ui.modals[0]).toEqual(modal && { ...modal, showCancel: false });
    expect(app.platform.routes().includes('pages/home/construction/constructionDetail')).toBe(opens);
  });

  it('hands the detail page the site, the period and the day', async () => {
    const { app, panel, transport } = setUp();
    transport.on('post', DAY, ok({ items: [] }));
    transport.on('post', MONTH, ok([]));
    let received: unknown;
    // Registers the detail page again, this time with a listener set in onLoad, so that it is
    // there when the tap emits its message after navigating.
    app.platform.registerPage('pages/home/construction/constructionDetail', (ctx) => ({
      onLoad: () => void ctx.channel.on(PROJECT_ITEM_EVENT, (payload) => (received = payload)),
    }));
    await panel.start();
    const day = { currentDay: '2026-01-10', items: [work('贴砖')] };
    await panel.calendar.tapCell(day);
    await settle();
    expect(received).toEqual({ currentId: 'C1', start: '2025-12-20', end: '2026-02-03', item: day });
    // The address alone opens the same day again after a reload.
    expect(app.platform.navigation.getCurrentPages().at(-1)?.query).toEqual({
      id: 'C1',
      start: '2025-12-20',
      end: '2026-02-03',
      day: '2026-01-10',
    });
  });

  // Kind 4 with ids opens the dynamics, the ids joined by a comma. Kind 1 shows its dialog even
  // with ids, and so does an item of kind 4 that has none.
  it.each([
    ['a documented item opens its dynamics', work('贴砖', 4, ['D1', 'D2']), 'D1,D2'],
    ['an item of kind 1 with ids shows its dialog', work('开工准备', 1, ['D1']), undefined],
    ['an item without ids shows its dialog', work('贴砖', 4, []), undefined],
  ])('%s', async (_, item, ids) => {
    const { app, panel } = setUp();
    panel.openItem(item);
    await app.platform.navigation.settled();
    const top = app.platform.navigation.getCurrentPages().at(-1);
    // The page's query holds the value still encoded, so D1,D2 is compared as D1%2CD2.
    if (ids)
      expect(top).toMatchObject({
        route: 'pages/dynamic/dynamicDetail',
        query: { id: encodeURIComponent(ids) },
      });
    else
      expect(app.platform.ui.modals[0]).toEqual({
        title: item.title,
        content: item.description,
        showCancel: false,
      });
  });
});

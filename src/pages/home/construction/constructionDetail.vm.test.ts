/*
 * Tests the construction detail page through its view model, in a test app whose transport answers
 * two requests: the marks of a range of days and the items of a single day. openOn plays the
 * calendar's part: it opens the page without a query and emits the site, period and day on the
 * channel. The tests then press, scroll or tap and compare the strip's offset, the selected day,
 * the items and the ranges asked for. Timers are fake, so the arrow spacing and the scroll
 * settling end when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConstructionDay } from '../../../api/api_NewHome';
import { failed, ok, refused } from '../../../testing/answers';
import { releaseInOrder } from '../../../testing/releaseInOrder';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { datesBetween } from '../firmDate';
import { ARROW_SPACING_MS, createVm, SETTLE_MS } from './constructionDetail.vm';
import { PROJECT_ITEM_EVENT } from './constructionItems';

const ROUTE = 'pages/home/construction/constructionDetail';
const RANGE = 'Site/GetSiteConstruction';
const DAY = 'Site/GetSiteSpecifyDateConstruction';
const START = '2026-01-25';
const END = '2026-02-03'; // ten days

/**
 * Each date gets one item, titled with the date plus 的活. The single-day answer in openOn uses the
 * bare date as its title, so a title tells which of the two requests filled a list.
 */
const entries = (from: string, to: string): ConstructionDay[] =>
  datesBetween(from, to).map((currentDay) => ({
    currentDay,
    items: [{ title: `${currentDay}的活`, description: '', constructionType: 2, sourceIds: [] }],
  }));

/** Opens the page on `day` the way the calendar does; ranges answer with one entry per date. */
async function openOn(day: string, start = START, end = END) {
  const app = createTestApp();
  const { transport } = app.platform;
  // The answer is built from the requested dates, so its k-th entry belongs to the k-th tile in
  // view; loadVisible assigns the marks by that position.
  transport.on('post', RANGE, (call) => {
    const { beginDate, endDate } = call.body as { beginDate: string; endDate: string };
    return ok(entries(beginDate, endDate));
  });
  transport.on('post', DAY, (call) =>
    ok({
      items: [
        {
          title: (call.body as { currentDate: string }).currentDate,
          description: '',
          constructionType: 3,
          sourceIds: [],
        },
      ],
    }),
  );
  let vm!: ReturnType<typeof createVm>;
  app.platform.registerPage(ROUTE, (ctx) => (vm = createVm(ctx)));
  await app.platform.navigation.reLaunch('/pages/home/home');
  // Without a query, onLoad sets missing and listens once on the channel. The message has to
  // follow the navigation, when that listener is in place.
  const channel = await app.platform.navigation.navigateTo(`/${ROUTE}`);
  channel.emit(PROJECT_ITEM_EVENT, { currentId: 'C1', start, end, item: { currentDay: day, items: [] } });
  // Opening starts two requests, the marks in view and the chosen day's items; both have to finish
  // before a test looks.
  await settle();
  return { vm, transport };
}

/**
 * The ranges asked for so far, in call order, so a test can check both what was asked and how
 * often.
 */
const ranges = (transport: ReturnType<typeof createTestApp>['platform']['transport']) =>
  transport.callsTo('post', RANGE).map((call) => {
    const { beginDate, endDate } = call.body as Record<string, string>;
    return `${beginDate}..${endDate}`;
  });
const selectedDay = (vm: ReturnType<typeof createVm>) => vm.state.days[vm.state.selected].currentDay;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the detail', () => {
  // No message is emitted here: the address alone has to pass the page's check for an id, two
  // dates and a day between them.
  it('from its address alone (a browser reload) shows the same day', async () => {
    const app = createTestApp();
    app.platform.transport
      .on('post', RANGE, ok([]))
      .on('post', DAY, ok({ items: entries(START, START)[0].items }));
    let vm!: ReturnType<typeof createVm>;
    app.platform.registerPage(ROUTE, (ctx) => (vm = createVm(ctx)));
    await app.platform.navigation.reLaunch('/pages/home/home');
    await app.platform.navigation.navigateTo(`/${ROUTE}?id=C1&start=${START}&end=${END}&day=2026-01-29`);
    await settle();
    expect([vm.state.missing, selectedDay(vm), vm.itemsStatus]).toEqual([false, '2026-01-29', 'ready']);
    expect(app.platform.transport.callsTo('post', DAY)[0].body).toEqual({
      id: 'C1',
      currentDate: '2026-01-29',
    });
  });

  // The second case has every parameter, but 2026-03-01 is later than the end 2026-02-03. Both
  // cases fail the check in onLoad, so missing stays true and no request goes out.
  it.each([
    ['no address and no message', ''],
    ['a day outside the period', `?id=C1&start=${START}&end=${END}&day=2026-03-01`],
  ])('with %s it says "请返回重试" and asks nothing; "返回" goes back', async (_, search) => {
    const app = createTestApp();
    let vm!: ReturnType<typeof createVm>;
    app.platform.registerPage(ROUTE, (ctx) => (vm = createVm(ctx)));
    await app.platform.navigation.reLaunch('/pages/home/home');
    await app.platform.navigation.navigateTo(`/${ROUTE}${search}`);
    await settle();
    expect([vm.state.missing, app.platform.transport.calls]).toEqual([true, []]);
    vm.back();
    await settle();
    expect(app.platform.routes()).toEqual(['pages/home/home']);
  });

  // The offset is (index - 1) * 105, which puts the day second in view: index 0 gives -105, index
  // 4 gives 315 and index 9 gives 840. The range is cut to the period, so at 840 just the indices
  // 8 and 9 are asked for.
  it.each([
    [
      'the first day: the strip at its start, the day in the first tile',
      START,
      -105,
      '2026-01-25..2026-01-27',
    ],
    ['a middle day: it is the second tile', '2026-01-29', 315, '2026-01-28..2026-01-30'],
    ['the last day: the range ends at the last tile', END, 840, '2026-02-02..2026-02-03'],
  ])('on %s', async (_, day, offset, range) => {
    const { vm, transport } = await openOn(day);
    expect(vm.state.days).toHaveLength(10);
    expect(vm.state.width).toBe(1020);
    expect(vm.state.offset).toBe(offset);
    expect(selectedDay(vm)).toBe(day);
    expect(ranges(transport)).toEqual([range]);
    expect(vm.state.items.map((item) => item.title)).toEqual([day]);
  });

  // The message fails the same check as a bad address, so open never runs: days stays empty and
  // selected keeps its initial 0.
  it('a day outside the list marks the first tile and loads nothing', async () => {
    const { vm, transport } = await openOn('2026-03-01');
    expect(vm.state.selected).toBe(0);
    expect(transport.calls).toHaveLength(0);
  });

  it.each([
    ['one day', START, START],
    ['two days', START, '2026-01-26'],
  ])('a period of %s shows no arrows', async (_, start, end) => {
    const { vm } = await openOn(start, start, end);
    expect([vm.showsLeft, vm.showsRight]).toEqual([false, false]);
  });

  // Index 4 opens as the second tile, so the answer covers the indices 3 to 5. The other tiles
  // keep the empty lists they were created with.
  it('fills the tiles of the range it loaded', async () => {
    const { vm } = await openOn('2026-01-29');
    expect(vm.state.days.map((day) => day.items.length)).toEqual([0, 0, 0, 1, 1, 1, 0, 0, 0, 0]);
  });
});

describe('moving the strip', () => {
  // The first press moves from -105 to 210 and starts the waiting time. The next two fall into it
  // and the later replaces the earlier, so a single move to 525 follows and nothing is left for
  // the second after that.
  it('arrow presses go at once, then at most one per second, the press made meanwhile at its end', async () => {
    const { vm, transport } = await openOn(START);
    vm.pressRight();
    expect(vm.state.offset).toBe(210);
    vm.pressRight();
    vm.pressRight();
    expect(vm.state.offset).toBe(210);
    await vi.advanceTimersByTimeAsync(ARROW_SPACING_MS);
    expect(vm.state.offset).toBe(525);
    await vi.advanceTimersByTimeAsync(ARROW_SPACING_MS);
    expect(vm.state.offset).toBe(525);
    expect(ranges(transport)).toEqual([
      '2026-01-25..2026-01-27',
      '2026-01-27..2026-01-29',
      '2026-01-30..2026-02-01',
    ]);
  });

  // pressLeft loads the marks whether or not the offset changed, so the opening range is asked for
  // a second time.
  it('a press that cannot move still loads the range in view', async () => {
    const { vm, transport } = await openOn(START);
    vm.pressLeft();
    expect(vm.state.offset).toBe(-105);
    expect(ranges(transport)).toHaveLength(2);
  });

  it('a scroll settles 300 ms after the last movement on whole steps and selects the middle tile', async () => {
    const { vm, transport } = await openOn('2026-01-29');
    vm.scrolled(400);
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    vm.scrolled(450);
    // Almost 600 ms have passed since the first movement, but the second restarted the timer, so
    // the strip has not settled yet.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(vm.state.offset).toBe(315);
    await vi.advanceTimersByTimeAsync(1);
    // 450 lies between 420 and 525, and the strip, moving right from 315, lands on 525. The middle
    // tile is 525 / 105 + 1 = 6, which is 2026-01-31.
    expect(vm.state.offset).toBe(525);
    expect(selectedDay(vm)).toBe('2026-01-31');
    expect(ranges(transport).at(-1)).toBe('2026-01-30..2026-02-01');
    expect(vm.state.items.map((item) => item.title)).toEqual(['2026-01-31']);
  });

  // The strip still moves and loads its marks; the selection is left alone when the chosen index
  // is the first or the last.
  it.each([
    ['the first day', START, 210],
    ['the last day', END, 525],
  ])('%s stays selected when a scroll takes it out of view', async (_, day, scrolled) => {
    const { vm } = await openOn(day);
    vm.scrolled(scrolled);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(selectedDay(vm)).toBe(day);
  });

  it.each([
    ['answered', ok({ items: [] }), 'ready'],
    ['refused', refused(5002, '查询失败'), 'failed'],
    ['failed', failed(), 'failed'],
  ] as const)(
    'another day clears the items at once and shows loading; its answer %s, the one held for the day before is dropped',
    async (_, answer, status) => {
      const app = createTestApp();
      const { transport } = app.platform;
      transport.on('post', RANGE, ok([]));
      // The answers for the day request are used in the order they are set: the opening day, tile
      // 1, tile 2 and the reload.
      const first = transport.hold('post', DAY, ok({ items: entries(START, START)[0].items }));
      const before = transport.hold('post', DAY, ok({ items: entries(END, END)[0].items }));
      const next = transport.hold('post', DAY, answer);
      transport.on('post', DAY, ok({ items: entries(END, END)[0].items }));
      let vm!: ReturnType<typeof createVm>;
      app.platform.registerPage(ROUTE, (ctx) => (vm = createVm(ctx)));
      await app.platform.navigation.reLaunch('/pages/home/home');
      const channel = await app.platform.navigation.navigateTo(`/${ROUTE}`);
      channel.emit(PROJECT_ITEM_EVENT, {
        currentId: 'C1',
        start: START,
        end: END,
        item: { currentDay: START },
      });
      await first.arrived;
      expect(vm.itemsStatus).toBe('loading');
      await releaseInOrder(first);
      expect([vm.itemsStatus, vm.state.items.length]).toEqual(['ready', 1]);
      vm.selectTile(1);
      // Checked without waiting, because the old item has to go when the tile is chosen, not when
      // its answer comes.
      expect([vm.itemsStatus, vm.state.items]).toEqual(['loading', []]);
      vm.selectTile(2);
      // Tile 2 is answered first and tile 1 after it. The late answer holds an item, so the empty
      // list below shows that it was not applied.
      await releaseInOrder(next, before);
      expect([vm.itemsStatus, vm.state.items]).toEqual([status, []]);
      if (status !== 'failed') return;
      await vm.reloadItems();
      expect([vm.itemsStatus, vm.state.items.length]).toEqual(['ready', 1]);
    },
  );

  it('a tap on a tile selects it and loads its items, the strip stays', async () => {
    const { vm } = await openOn('2026-01-29');
    vm.selectTile(5);
    await settle();
    expect(vm.state.offset).toBe(315);
    expect(vm.state.items.map((item) => item.title)).toEqual(['2026-01-30']);
  });
});

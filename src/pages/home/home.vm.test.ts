/*
 * Drives the dashboard's view model through a scripted transport, app events and fake timers, and
 * checks its state and the calls it sends. The site list comes first; selecting a site makes its
 * page, which asks for the detail, is shown after a delay and then makes its panels one task at a
 * time. Tests that need a moment in between hold an answer back and release it later, while the
 * others let pending work settle. Panels exist only once the show delay and their tasks have run,
 * so tests about them advance the clock by `SHOW_MS` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeTransport } from '../../platform/fake/fakeTransport';
import { failed, httpError, ok, refused } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { releaseInOrder } from '../../testing/releaseInOrder';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './home.vm';
import type { HeaderMeasure } from './headerScroll';
import { NOT_STARTED, SHOWN_DELAY_MS } from './sitePage';

/** Until a page is shown with its panels: the delay, then a task for each of its five panels (a task of
 * no delay counts a millisecond on fake timers). */
const SHOW_MS = SHOWN_DELAY_MS + 5;

const SITES = 'Site/getCustomerRelatedContract';
const DETAIL = 'NewHome/GetContractDetail';
const PROGRESS = 'NewHome/GetContractFinishProgress';
const PROJECTS = 'NewHome/GetContractProjectList';
const DAY = 'Site/GetSiteSpecifyDateConstruction';
const MONTH = 'Site/GetSiteConstruction';
const REPORTS = 'RectifyApply/GetAcptReportList';
/**
 * The site's id is part of this path, so the refresh order listed below holds for the first site
 * only.
 */
const MATERIALS = 'MatlConfirm/SelectMatlConfirm/C1';
const EVALUATION = 'SiteEvaluate/GetEvaluateContentDetailBySourceId';
/** The calls of a refresh after the detail's, in the panels' order. */
const PANEL_REFRESH = [PROGRESS, PROJECTS, REPORTS, MATERIALS, DAY, MONTH, EVALUATION];

const site = (id: string, name: string, hasPanoramicImage = false) => ({
  contractID: id,
  contractNo: `NO-${id}`,
  contractBuildingName: name,
  contractAddress: '',
  hasPanoramicImage,
});
const THREE = [site('C1', '滨江花园', true), site('C2', '西溪雅苑', true), site('C3', '城北人家')];
/**
 * The default start date is what lets "施工" join the menu; a test that wants the menu without it
 * passes an empty one.
 */
const detail = (begin = '2026-11-20', end = '2027-01-10') => ({
  buildingName: '滨江花园',
  decorationStyle: '现代简约',
  houseArea: 128,
  contractAddress: '江南大道88号',
  beginSiteConstructionDate: begin,
  endSiteConstructionDate: end,
  contractPersonList: [],
});

/** Answers every panel call, so that a test scripts only what it looks at. */
function answerPanels(transport: FakeTransport): void {
  transport.on('post', PROGRESS, ok({ contractProgress: 40 }));
  transport.on('post', PROJECTS, ok([]));
  transport.on('post', DAY, ok({ items: [] }));
  transport.on('post', MONTH, ok([]));
  transport.on('post', REPORTS, ok([]));
  // The materials call carries the site in its path, so it needs an answer for each site a test
  // may select; the other panel calls share one path for all sites.
  for (const site of ['C1', 'C2', 'C3'])
    transport.on('get', `MatlConfirm/SelectMatlConfirm/${site}`, ok(null));
  transport.on('post', EVALUATION, ok(null));
}

/** Opens the dashboard; `answers` may be changed for the calls that follow. */
async function openHome(sites: unknown = THREE, detailAnswer: FakeAnswer = ok(detail())) {
  const app = createTestApp();
  const answers = { sites: ok(sites), detail: detailAnswer };
  // The answers are looked up when the call arrives, not when they are scripted. A test can
  // therefore replace `answers.sites` or `answers.detail` after opening and affect just the later
  // calls.
  app.platform.transport.on('post', SITES, () => answers.sites);
  app.platform.transport.on('post', DETAIL, () => answers.detail);
  answerPanels(app.platform.transport);
  const opened = await openPage('pages/home/home', createVm, undefined, { app });
  await settle();
  return { ...opened, transport: app.platform.transport, answers };
}

const menuNames = (vm: ReturnType<typeof createVm>, index = vm.state.currentIndex) =>
  vm.pageOf(index)!.state.menu.map((entry) => entry.name);
/**
 * A new page asks for its site's detail, so this list shows which pages were made, in what order,
 * and whether one was made again.
 */
const detailIds = (transport: FakeTransport) =>
  transport.callsTo('post', DETAIL).map((call) => (call.body as { ContractId: string }).ContractId);

// The clock must be fake before the page opens, because the show delay starts as soon as a site
// becomes current.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the site list', () => {
  it('asks with RectifyType 0, selects the first site and makes only its page', async () => {
    const { vm, transport } = await openHome();
    expect(transport.callsTo('post', SITES)[0].body).toEqual({ RectifyType: 0 });
    expect(vm.state.currentIndex).toBe(0);
    expect(vm.state.sites.map((s) => s.isLoad)).toEqual([true, false, false]);
    expect(detailIds(transport)).toEqual(['C1']);
  });

  it('shows the loading view while the list is out, then the sites', async () => {
    const app = createTestApp();
    const held = app.platform.transport.hold('post', SITES, ok(THREE));
    app.platform.transport.on('post', DETAIL, ok(detail()));
    answerPanels(app.platform.transport);
    const { vm } = await openPage('pages/home/home', createVm, undefined, { app });
    // Waits until the list call is really out; the loading state is read between that moment and
    // the release.
    await held.arrived;
    expect([vm.loading.value, vm.state.failed]).toEqual([true, false]);
    held.release();
    await settle();
    expect([vm.loading.value, vm.state.sites.length]).toEqual([false, 3]);
  });

  it.each([
    ['a refusal', refused(5002, '系统繁忙')],
    ['a failed call', failed('network')],
  ])('%s is a failure with a reload, not an empty tab; the reload brings the sites', async (_, answer) => {
    const app = createTestApp();
    app.platform.transport.on('post', SITES, answer);
    // The second answer on the same path: the opening call takes the failure, and the reload takes
    // this one.
    const again = app.platform.transport.hold('post', SITES, ok(THREE));
    app.platform.transport.on('post', DETAIL, ok(detail()));
    answerPanels(app.platform.transport);
    const { vm } = await openPage('pages/home/home', createVm, undefined, { app });
    // `hasSites` stays true after a failure, since a failed call does not say that there are no
    // sites. Only an empty list that was really answered turns it off, as the next test shows.
    expect([vm.state.failed, vm.state.hasSites, vm.state.sites, vm.loading.value]).toEqual([
      true,
      true,
      [],
      false,
    ]);
    // Not awaited yet, so that the state during the reload can be read: the failure is cleared as
    // soon as the reload starts, not when it succeeds.
    const reloaded = vm.reload();
    await again.arrived;
    expect([vm.state.failed, vm.loading.value]).toEqual([false, true]);
    again.release();
    await reloaded;
    expect([vm.state.failed, vm.loading.value, vm.state.sites.length]).toEqual([false, false, 3]);
  });

  it('an empty list shows the no-site view; a link made elsewhere brings the sites back on the first', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', SITES, ok([])).on('post', SITES, ok(THREE));
    app.platform.transport.on('post', DETAIL, ok(detail()));
    answerPanels(app.platform.transport);
    const { vm } = await openPage('pages/home/home', createVm, undefined, { app });
    expect(vm.state.hasSites).toBe(false);
    app.events.emit('add-site-update-home', { msg: '关联成功' });
    await settle();
    expect(vm.state.hasSites).toBe(true);
    expect(vm.currentSite?.contractID).toBe('C1');
  });

  it('unlinking elsewhere reloads the list, goes back to the first site and makes the pages afresh', async () => {
    const { vm, transport, events } = await openHome();
    vm.select(2);
    await settle();
    // Kept to compare by identity: after the reload the first site must have a new page object,
    // not the old one with its old state.
    const before = vm.pageOf(0);
    events.emit('update-construction', { msg: '解除关联' });
    await settle();
    expect(vm.state.currentIndex).toBe(0);
    expect(vm.state.sites.map((s) => s.isLoad)).toEqual([true, false, false]);
    expect(vm.pageOf(0)).not.toBe(before);
    expect(vm.pageOf(2)).toBeUndefined();
    // C1 from opening, C3 from the selection, and C1 again for the page made afresh. C3 is not
    // asked for again, as its page is gone until it is selected.
    expect(detailIds(transport)).toEqual(['C1', 'C3', 'C1']);
  });

  it('a failed reload leaves the list and the selected site as they were', async () => {
    const { vm, answers, events } = await openHome();
    vm.select(1);
    answers.sites = refused(5002, '系统繁忙');
    events.emit('update-construction', { msg: '' });
    await settle();
    expect(vm.state.sites).toHaveLength(3);
    expect(vm.state.currentIndex).toBe(1);
    // A failed reload does not raise the failure view here, because there is still a list to show.
    expect([vm.state.failed, vm.loading.value]).toEqual([false, false]);
  });
});

describe('selecting a site', () => {
  it('keeps a page that was swiped away, with its menu choice', async () => {
    const { vm, transport } = await openHome();
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    vm.pageOf(0)!.selectMenu(4);
    vm.select(1);
    vm.select(0);
    await settle();
    expect(vm.pageOf(0)!.state.currentMenu).toBe(4);
    // Coming back to the first site sends no second call for C1: its page was kept, not rebuilt.
    expect(detailIds(transport)).toEqual(['C1', 'C2']);
  });

  it.each([
    ['an id in the list', 'C3', 2],
    ['a numeric id of the list', 3, 0],
    ['an id not in the list', 'C9', 0],
    ['an empty id', '', 0],
  ])('"jump-in-my-site" with %s', async (_, id, expected) => {
    const { vm, events } = await openHome([...THREE.slice(0, 2), { ...THREE[2], contractID: 'C3' }]);
    events.emit('jump-in-my-site', id);
    // Read right after the event with no settling in between: a jump among loaded sites takes
    // effect at once.
    expect(vm.state.currentIndex).toBe(expected);
  });

  it.each([
    ['kept before the dashboard was made (a fresh start)', 'before'],
    ['heard while its sites are on their way', 'loading'],
  ] as const)('a site chosen in "我的工地" %s is selected once the sites are loaded', async (_, when) => {
    const app = createTestApp();
    const { transport } = app.platform;
    const sites = transport.hold('post', SITES, ok(THREE));
    transport.on('post', DETAIL, ok(detail()));
    answerPanels(transport);
    // `keep` stores the choice for a listener that does not exist yet. In the other case the page
    // already exists, but its list is still held, so there is no site to select yet.
    if (when === 'before') app.events.keep('jump-in-my-site', 'C3');
    const opening = openPage('pages/home/home', createVm, undefined, { app });
    await sites.arrived;
    if (when === 'loading') app.events.keep('jump-in-my-site', 'C3');
    await releaseInOrder(sites);
    const { vm } = await opening;
    await settle();
    // Only C3's detail is asked for: the first site's page must not be made on the way to the
    // chosen one.
    expect([vm.state.currentIndex, detailIds(transport)]).toEqual([2, ['C3']]);
    // Taken once: a later list does not select it again.
    expect(app.events.take('jump-in-my-site')).toBeUndefined();
  });

  it('scrolls the header row by the rule with the measures of the tab drawn as selected', async () => {
    const { vm } = await openHome();
    const asked: Array<{ index: number; use: (measure: HeaderMeasure) => void }> = [];
    // Stands in for the view: it records which tab is to be measured and the callback that takes
    // the measure, so the test decides when the measure arrives.
    vm.bindHeader((index, use) => asked.push({ index, use }));
    vm.select(2);
    // Until the tab is drawn in its selected style, nothing is measured nor scrolled.
    expect(vm.state.headerOffset).toBe(0);
    expect(asked.map((a) => a.index)).toEqual([2]);
    // The tab ends at 316 + 134 = 450, which is 60 past the window's 390.
    asked[0].use({ scrolled: 0, tab: { left: 316, width: 134 }, viewport: 390 });
    expect(vm.state.headerOffset).toBe(60);
  });

  it('drops the measure of a tab no longer selected when it comes', async () => {
    const { vm } = await openHome();
    const asked: Array<(measure: HeaderMeasure) => void> = [];
    vm.bindHeader((_, use) => asked.push(use));
    vm.select(2);
    vm.select(1);
    // This measure belongs to tab 2, while tab 1 is now selected. Applied, it would scroll the row
    // to 60 for the wrong tab.
    asked[0]({ scrolled: 0, tab: { left: 316, width: 134 }, viewport: 390 });
    expect(vm.state.headerOffset).toBe(0);
    // The left edge at 60 lies before the scroll offset of 100, so the row moves back to 60.
    asked[1]({ scrolled: 100, tab: { left: 60, width: 134 }, viewport: 390 });
    expect(vm.state.headerOffset).toBe(60);
  });
});

describe('the site page', () => {
  // An area of 0 counts as no area. With neither style nor area, the construction dates decide:
  // the line is empty when there are dates, and the not-started text when there are none.
  it.each([
    ['style and area', { decorationStyle: '现代简约', houseArea: 128.5 }, '现代简约 | 128.5㎡'],
    ['the area alone', { decorationStyle: '', houseArea: 96 }, '96㎡'],
    ['neither, with construction dates', { decorationStyle: '', houseArea: 0 }, ''],
    [
      'neither and no dates (a site just linked)',
      { decorationStyle: '', houseArea: 0, beginSiteConstructionDate: '', endSiteConstructionDate: '' },
      NOT_STARTED,
    ],
  ])('the card with %s reads "%s", never a bare separator', async (_, fields, line) => {
    const { vm } = await openHome(THREE, ok({ ...detail(), ...fields }));
    expect(vm.pageOf(0)!.styleLine).toBe(line);
  });

  it('draws nothing until 200 ms after it became current, then makes its panels in tasks of their own', async () => {
    const { vm } = await openHome();
    // One millisecond short of the delay, then the last one, so the test fixes the exact moment
    // the page is shown.
    await vi.advanceTimersByTimeAsync(SHOWN_DELAY_MS - 1);
    expect(vm.pageOf(0)!.state.shown).toBe(false);
    expect(vm.pageOf(0)!.panels.progress).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const page = vm.pageOf(0)!;
    expect(page.state.shown).toBe(true);
    // The task that draws the card makes no panel; the next ones make one each, in the menu's order.
    const made = () => Object.keys(page.panels);
    expect(made()).toEqual([]);
    const added: string[][] = [];
    // Each round runs just the next timer, so the keys it adds are the work of one task. Two
    // panels in an early round would mean that drawing is held up for longer than one panel takes.
    for (let task = 0; task < 5; task++) {
      const before = made();
      await vi.advanceTimersToNextTimerAsync();
      added.push(made().filter((key) => !before.includes(key)));
    }
    // The calendar's panel, once the menu has its entry, comes with the last.
    expect(added).toEqual([
      ['progress'],
      ['acceptance'],
      ['material'],
      ['team'],
      ['evaluate', 'construction'],
    ]);
  });

  it.each([
    ['the detail answers first', ['answer', 'delay']],
    ['the delay ends first', ['delay', 'answer']],
  ] as const)('"施工" joins before "团队" once both hold: %s', async (_, order) => {
    const app = createTestApp();
    app.platform.transport.on('post', SITES, ok(THREE));
    const held = app.platform.transport.hold('post', DETAIL, ok(detail()));
    answerPanels(app.platform.transport);
    const { vm } = await openPage('pages/home/home', createVm, undefined, { app });
    // The two conditions as steps that can run in either order. After the first alone the menu
    // must still have its five entries; the second brings "施工", whichever it is.
    const steps = {
      answer: () => releaseInOrder(held),
      delay: () => vi.advanceTimersByTimeAsync(SHOW_MS),
    };
    await steps[order[0]]();
    expect(menuNames(vm)).toEqual(['进度', '验收', '材料', '团队', '评价']);
    await steps[order[1]]();
    expect(menuNames(vm)).toEqual(['进度', '验收', '材料', '施工', '团队', '评价']);
    expect(vm.pageOf(0)!.panels.construction).toBeDefined();
  });

  it.each([
    ['no start date', ok(detail('', ''))],
    ['a failed detail', failed('timeout')],
    ['a refused detail', refused(5002, '无权查看该工地', detail())],
  ])('%s gives no "施工"', async (_, answer) => {
    const { vm } = await openHome(THREE, answer);
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    expect(menuNames(vm)).toEqual(['进度', '验收', '材料', '团队', '评价']);
    expect(vm.pageOf(0)!.panels.construction).toBeUndefined();
  });

  it.each([
    ['answers', ok(detail())],
    ['fails', failed('timeout')],
    ['is refused', refused(5002, '无权查看该工地')],
  ])('the card waits for its detail until it %s, and not again for a refresh', async (_, answer) => {
    const app = createTestApp();
    app.platform.transport.on('post', SITES, ok(THREE));
    const held = app.platform.transport.hold('post', DETAIL, answer);
    answerPanels(app.platform.transport);
    const { vm } = await openPage('pages/home/home', createVm, undefined, { app });
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    const page = vm.pageOf(0)!;
    expect(page.state.detailPending).toBe(true);
    await releaseInOrder(held);
    expect(page.state.detailPending).toBe(false);
    // This answer is never released, so the refresh stays under way; awaiting it would hang the
    // test. The card must not go back to waiting meanwhile, as it already has a detail to show.
    app.platform.transport.hold('post', DETAIL, ok(detail()));
    void page.refresh();
    await settle();
    expect(page.state.detailPending).toBe(false);
  });

  it('inserts "施工" once, however often the page becomes current and its detail is refreshed', async () => {
    const { vm } = await openHome();
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    // Going away and back makes the page current a second time and the refresh brings the start
    // date again; neither may add a second entry.
    vm.select(1);
    vm.select(0);
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    await vm.pageOf(0)!.refresh();
    expect(menuNames(vm).filter((name) => name === '施工')).toHaveLength(1);
  });

  it('pull-to-refresh asks for the detail, then refreshes the panels in the order progress, acceptance, materials, calendar, evaluation', async () => {
    const { vm, transport, answers } = await openHome();
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    await settle();
    // Counted after the panels' first loads have settled, so the slice below holds nothing but the
    // calls of the refresh.
    const before = transport.calls.length;
    answers.detail = ok({ ...detail(), buildingName: '滨江花园二期' });
    await vm.pageOf(0)!.refresh();
    await settle();
    expect(transport.calls.slice(before).map((call) => call.path)).toEqual([DETAIL, ...PANEL_REFRESH]);
    expect(vm.pageOf(0)!.state.detail.buildingName).toBe('滨江花园二期');
    expect(vm.pageOf(0)!.state.refreshing).toBe(false);
  });

  // What matters is whether the server answered. A refusal is an answer, so the panels are
  // refreshed as well; after an HTTP error or a lost connection the refresh stops at the detail.
  it.each([
    ['refused with a code of its own', refused(10001, '合同已变更'), [DETAIL, ...PANEL_REFRESH]],
    // The pipeline hands a 5002 on as a failure, yet the server did answer.
    ['refused with 5002', refused(5002, '无权查看该工地'), [DETAIL, ...PANEL_REFRESH]],
    ['answered with an HTTP error', httpError(502), [DETAIL]],
    ['failed without an answer', failed('network'), [DETAIL]],
  ])('a refresh whose detail is %s', async (_, answer, paths) => {
    const { vm, transport, answers } = await openHome();
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    await settle();
    const before = transport.calls.length;
    answers.detail = answer;
    await vm.pageOf(0)!.refresh();
    await settle();
    expect(transport.calls.slice(before).map((call) => call.path)).toEqual(paths);
    // In all four cases the old detail stays on the card and the refresh indicator ends.
    expect(vm.pageOf(0)!.state.detail.buildingName).toBe('滨江花园');
    expect(vm.pageOf(0)!.state.refreshing).toBe(false);
  });

  it('the panorama link opens the list of the current site', async () => {
    const { vm, platform } = await openHome();
    vm.select(1);
    vm.openPanoramas();
    // Opening a page is asynchronous, so the page stack is read only after the navigation has
    // finished; its last entry is the page on top.
    await platform.navigation.settled();
    expect(platform.navigation.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/other/panorama/list',
      query: { id: 'C2' },
    });
  });
});

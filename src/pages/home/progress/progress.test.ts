/*
 * Drives the progress panel, the projects-by-state page and the project detail page against a test
 * app whose transport answers from scripts, and checks both the requests sent and the state shown.
 * A test scripts its answers and registers its page first, then opens the panel or page, lets
 * pending work settle and reads the view model. Answers given as held ones stop a load halfway, so
 * the loading state can be seen before the release. The detail page gets its project in two ways,
 * as a message on the navigation channel or as the `item` parameter of its address, and both are
 * covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryParam } from '../../../core/pageUrl';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { pageKit } from '../../pageKit';
import { createVm as createDetailVm } from './project-detail.vm';
import { createProgressPanel, percentOf } from './progressPanel';
import { PROJECT_DETAIL_EVENT } from './projectEntry';
import { createVm as createStateVm } from './progress-swiper.vm';

const PROGRESS = 'NewHome/GetContractFinishProgress';
const PROJECTS = 'NewHome/GetContractProjectList';
const DETAIL = 'SiteDynamics/GetContractDynamicDetail';

/**
 * `extra` is spread last, so it wins over the defaults, as with `{ panoramicId: 'PANO-1' }`. The
 * status text does not follow `projectStatus`: `project('P01', 3)` still says "进行中", so a test
 * that looks at the text has to pass its own.
 */
const project = (projectId: string, projectStatus = 2, extra: Record<string, unknown> = {}) => ({
  projectId,
  projectName: '水电改造',
  projectStatus,
  projectStatusTxt: '进行中',
  progress: 40,
  projectPlanStartTime: '2026-12-01',
  projectPlanFinishTime: '2026-12-14',
  projectActualFinishTime: '',
  panoramicId: '',
  sourceCatg: 1,
  siteAcptId: '',
  ...extra,
});
/**
 * Position carries the meaning: the first number is the total, and the next three belong to states
 * 1, 2 and 3. `counts(14, 7, 3, 4)` therefore stands for 14 projects, of which 7, 3 and 4 are in
 * those states.
 */
const counts = (...n: number[]) => n.map((contractProjectCount) => ({ contractProjectCount }));

// Timers started by the tested code run on the fake clock; restoring the real one afterwards keeps
// it from outliving the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the progress panel', () => {
  function panelWith(progress: unknown, projects: unknown) {
    const app = createTestApp();
    // The handlers read this variable when a request comes in, so `answer(...)` changes what the
    // next refresh receives without registering the routes again.
    let answers = { progress, projects };
    app.platform.transport.on('post', PROGRESS, () => answers.progress as never);
    app.platform.transport.on('post', PROJECTS, () => answers.projects as never);
    const panel = createProgressPanel(
      pageKit({ platform: app.platform, route: 'pages/home/home' }),
      app.platform,
      'C1',
    );
    return { app, panel, answer: (next: typeof answers) => (answers = next) };
  }

  it('asks for both with the site id only, and reads the counts by position', async () => {
    const { app, panel } = panelWith(
      ok({ contractProgress: '62.5', contractProjectCount: counts(14, 7, 3, 4) }),
      ok([project('P02')]),
    );
    await panel.onRefresh();
    expect(app.platform.transport.callsTo('post', PROJECTS)[0].body).toEqual({ ContractId: 'C1' });
    expect(app.platform.transport.callsTo('post', PROGRESS)[0].body).toEqual({ ContractId: 'C1' });
    // The buttons stand in the order 1, 2, 3, 0 while the counts come in the order 0 to 3, so the
    // first count, 14, has to land on the last button.
    expect(panel.stateButtons.map((b) => [b.label, b.state, b.count])).toEqual([
      ['未开始', 1, 7],
      ['进行中', 2, 3],
      ['已完成', 3, 4],
      ['全部', 0, 14],
    ]);
    // The progress arrives as the text '62.5' and is expected as a number.
    expect(panel.percent).toBe(62.5);
    expect(panel.state.projects.map((p) => p.projectId)).toEqual(['P02']);
  });

  it.each([
    ['a refusal', refused(5000, '无效请求')],
    ['a failed call', failed('timeout')],
  ])('%s leaves what is shown', async (_, answer) => {
    const { panel, answer: next } = panelWith(
      ok({ contractProgress: 40, contractProjectCount: counts(1, 0, 1, 0) }),
      ok([project('P02')]),
    );
    await panel.onRefresh();
    // Both requests fail on the second refresh, so the values checked below can only come from the
    // first one.
    next({ progress: answer, projects: answer });
    await panel.onRefresh();
    await settle();
    expect(panel.percent).toBe(40);
    // Button 3 is "全部", which takes the first count, 1 here.
    expect(panel.stateButtons[3].count).toBe(1);
    expect(panel.state.projects).toHaveLength(1);
  });

  it('the current projects show that they load until the first list, not "none", and not again on a refresh', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', PROGRESS, ok({ contractProgress: 40 }));
    // The two holds on one route serve successive requests: the first load gets the empty list,
    // the refresh gets P02.
    const first = app.platform.transport.hold('post', PROJECTS, ok([]));
    const again = app.platform.transport.hold('post', PROJECTS, ok([project('P02')]));
    const panel = createProgressPanel(
      pageKit({ platform: app.platform, route: 'pages/home/home' }),
      app.platform,
      'C1',
    );
    // The promise is kept rather than awaited, because the loading flag must be read while the
    // project list is still held back.
    const opening = panel.onRefresh();
    await first.arrived;
    expect(panel.projectsLoading).toBe(true);
    first.release();
    await opening;
    // An empty list counts as loaded, so the flag drops although there is nothing to show.
    expect([panel.projectsLoading, panel.state.projects]).toEqual([false, []]);
    const refresh = panel.onRefresh();
    await again.arrived;
    expect(panel.projectsLoading).toBe(false);
    again.release();
    await refresh;
  });

  it('a record with broken lists keeps its four zero counts and no clock-ins', async () => {
    const { panel } = panelWith(
      ok({ contractProjectCount: 'x', workerConstrClockInGroupYears: null }),
      ok(null),
    );
    await panel.onRefresh();
    expect(panel.stateButtons.map((b) => b.count)).toEqual([0, 0, 0, 0]);
    expect(panel.clockIns).toEqual([]);
  });

  // Numeric text is converted, and text that is no number or a missing value becomes 0. A value
  // over 100 is not capped: 150 stays 150.
  it.each([
    [150, 150],
    ['50', 50],
    ['abc', 0],
    [undefined, 0],
  ])('completion %j is drawn as %d', (value, expected) => {
    expect(percentOf(value)).toBe(expected);
  });

  it('a project opens its detail with the site id', async () => {
    const { app, panel } = panelWith(ok({}), ok([]));
    let received: unknown;
    app.platform.registerPage('pages/home/progress/project-detail', (ctx) => ({
      onLoad: () => void ctx.channel.on(PROJECT_DETAIL_EVENT, (payload) => (received = payload)),
    }));
    await panel.openProject(project('P02'));
    await settle();
    expect(received).toEqual({ ...project('P02'), contractId: 'C1' });
    const opened = app.platform.navigation.getCurrentPages().at(-1)!;
    // The same record also travels in the address, which is what lets the detail page be rebuilt
    // without the message.
    expect(JSON.parse(queryParam(opened.query, 'item'))).toEqual({ ...project('P02'), contractId: 'C1' });
  });
});

describe('the projects by state', () => {
  // The type is a project state, the expected number a tab position. State 0, "全部", is the last
  // tab, so it gives 3; state 3 gives 2; an unreadable type falls back to the first tab.
  it.each([
    ['0', 3],
    ['1', 0],
    ['3', 2],
    ['junk', 0],
  ])('type %s selects tab %i', async (type, index) => {
    const app = createTestApp();
    app.platform.transport.on('post', PROJECTS, ok([]));
    const { vm } = await openPage(
      'pages/home/progress/progress-swiper',
      createStateVm,
      { id: 'C1', type: type as never },
      { app },
    );
    expect(vm.state.current).toBe(index);
    expect(vm.tabs.map((tab) => tab.name)).toEqual(['未开始', '进行中', '已完成', '全部']);
  });

  it('each list asks for its state page by page, and reloads after an evaluation', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', PROJECTS, ok([project('P01', 3)]));
    const { vm, events } = await openPage(
      'pages/home/progress/progress-swiper',
      createStateVm,
      { id: 'C1', type: 3 },
      { app },
    );
    const sink = { complete: () => true, fail: () => undefined };
    // List 2 is the one for state 3. Page 2 is asked for as `StartIndex` 1, so the index counts
    // pages from zero and is not a row offset, which would be 10.
    await vm.lists[2].query(2, 10, sink);
    expect(app.platform.transport.callsTo('post', PROJECTS).at(-1)!.body).toEqual({
      ContractId: 'C1',
      Type: 3,
      Paging: { StartIndex: 1, PageSize: 10, IsPaging: true },
    });
    // One counter per list shows that the event reloads all four exactly once, not just the list
    // of the open tab.
    const reloads = vm.lists.map(() => 0);
    vm.lists.forEach((list, i) => list.attach({ reload: () => reloads[i]++ }));
    events.emit('update-evaluate', { msg: '页面更新' });
    await settle();
    expect(reloads).toEqual([1, 1, 1, 1]);
  });
});

describe('the project detail', () => {
  // Opens the detail page the way a tap does: home lies underneath, the address carries no `item`,
  // and the project comes over the channel that `navigateTo` returns. `vm` is filled by the page
  // factory during that navigation, so it must not be read earlier.
  async function openDetail(answer: unknown) {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, answer as never);
    let vm!: ReturnType<typeof createDetailVm>;
    app.platform.registerPage('pages/home/progress/project-detail', (ctx) => (vm = createDetailVm(ctx)));
    await app.platform.navigation.reLaunch('/pages/home/home');
    const channel = await app.platform.navigation.navigateTo('/pages/home/progress/project-detail');
    channel.emit(PROJECT_DETAIL_EVENT, { ...project('P02', 2, { panoramicId: 'PANO-1' }), contractId: 'C1' });
    await settle();
    return { app, vm };
  }

  it('opened again from its address alone (a browser reload) shows the same project under its own name', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, ok({ projectDynamic: [{ staffName: '王建国' }] }));
    let vm!: ReturnType<typeof createDetailVm>;
    app.platform.registerPage('pages/home/progress/project-detail', (ctx) => (vm = createDetailVm(ctx)));
    await app.platform.navigation.reLaunch('/pages/home/home');
    // Encoding keeps the quotes, braces and Chinese text of the JSON intact inside the query. The
    // name differs from the fixture's default, so the title checked below must come from the
    // address.
    const item = JSON.stringify({ ...project('P07', 2, { projectName: '油漆工程' }), contractId: 'C1' });
    await app.platform.navigation.navigateTo(
      `/pages/home/progress/project-detail?item=${encodeURIComponent(item)}`,
    );
    await settle();
    const top = app.platform.navigation.getCurrentPages().at(-1)!;
    expect([app.platform.navigation.titleOf(top), vm.state.missing, vm.state.dynamics.length]).toEqual([
      '油漆工程',
      false,
      1,
    ]);
    expect(app.platform.transport.callsTo('post', DETAIL)[0].body).toMatchObject({
      contractId: 'C1',
      projectId: 'P07',
    });
  });

  // The second case is valid JSON with a project id but without the other fields, and it is still
  // treated as no project.
  it.each([
    ['no item', ''],
    ['an item that is no project', `?item=${encodeURIComponent('{"projectId":"P07"}')}`],
  ])('with %s and no message it says "请返回重试" and asks nothing; "返回" goes back', async (_, search) => {
    const app = createTestApp();
    let vm!: ReturnType<typeof createDetailVm>;
    app.platform.registerPage('pages/home/progress/project-detail', (ctx) => (vm = createDetailVm(ctx)));
    await app.platform.navigation.reLaunch('/pages/home/home');
    await app.platform.navigation.navigateTo(`/pages/home/progress/project-detail${search}`);
    await settle();
    expect([vm.state.missing, app.platform.transport.calls]).toEqual([true, []]);
    vm.back();
    await settle();
    expect(app.platform.routes()).toEqual(['pages/home/home']);
  });

  it('takes the project, names the page after it and loads its three lists', async () => {
    const { app, vm } = await openDetail(
      ok({
        projectDynamic: [{ staffName: '王建国' }],
        projectIntroduction: ['/a.jpg', 3],
        projectAcceptanceCriteria: ['/b.jpg'],
      }),
    );
    const top = app.platform.navigation.getCurrentPages().at(-1)!;
    expect(app.platform.navigation.titleOf(top)).toBe('水电改造');
    // The message also held name, status and dates, but only the two ids and an empty category
    // list are sent.
    expect(app.platform.transport.callsTo('post', DETAIL)[0].body).toEqual({
      contractId: 'C1',
      projectId: 'P02',
      CopywritingCatgs: [],
    });
    // The 3 in the introduction list is no text and is dropped, leaving one picture.
    expect([vm.state.dynamics.length, vm.state.introduction, vm.state.criteria]).toEqual([
      1,
      ['/a.jpg'],
      ['/b.jpg'],
    ]);
    expect(vm.state.current).toBe(0);
  });

  it.each([
    ['its answer', ok({ projectDynamic: [{ staffName: '王建国' }] })],
    ['a refusal', refused(5000, '无效请求')],
  ])('the three pages wait under the loading view until %s, the card shows at once', async (_, answer) => {
    const app = createTestApp();
    const held = app.platform.transport.hold('post', DETAIL, answer);
    let vm!: ReturnType<typeof createDetailVm>;
    app.platform.registerPage('pages/home/progress/project-detail', (ctx) => (vm = createDetailVm(ctx)));
    await app.platform.navigation.reLaunch('/pages/home/home');
    const channel = await app.platform.navigation.navigateTo('/pages/home/progress/project-detail');
    channel.emit(PROJECT_DETAIL_EVENT, { ...project('P02', 2), contractId: 'C1' });
    // Waiting for the request to arrive fixes the moment checked next: the project is already
    // taken from the message while its lists are still on their way.
    await held.arrived;
    expect([vm.loading.value, vm.state.project?.projectId]).toEqual([true, 'P02']);
    held.release();
    await settle();
    // Runs for the refusal too: a failed load must also end the loading view, or it would cover
    // the pages for good.
    expect(vm.loading.value).toBe(false);
  });

  it.each([
    ['data null', ok(null)],
    ['a refusal', refused(5000, '无效请求')],
  ])('%s leaves the three pages empty', async (_, answer) => {
    const { vm } = await openDetail(answer);
    expect([vm.state.dynamics, vm.state.introduction, vm.state.criteria]).toEqual([[], [], []]);
    // The project came with the message, not with the answer, so an answer without data does not
    // remove it.
    expect(vm.state.project?.projectId).toBe('P02');
  });
});

/*
 * Checks the acceptance report in two layers. The mark of a single standard and the building of
 * the table are tested as plain functions on hand-made data. The page itself is then opened over a
 * fake transport that answers two separate requests, one for the report and one for its pictures.
 * Both have good default answers, so a test replaces only the one whose refusal, failure or delay
 * it is about.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, notEnvelope, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './report.vm';
import { reportTable, standardMark } from './reportTable';

const PAGE = 'pages/mine/report/report';
const DETAIL = 'RectifyApply/GetAcptReportDetail';
const PICTURES = 'RectifyApply/GetAcptReportImgUrl';

/**
 * The flags are typed unknown because they stand for raw server values. `isContain` 1 means the
 * standard applies and 2 that it does not; `isQualified` 1 is a pass.
 */
const standard = (isContain: unknown, isQualified: unknown, inspectStandard = '标准') => ({
  id: 1,
  inspectStandard,
  isContain,
  isQualified,
});

/**
 * One content with two methods chosen to differ: both standards of the first apply, one passed and
 * one failed, while neither standard of the second applies, so only the second is greyed.
 */
const REPORT = {
  acptPersonName: '孙立新',
  acptTime: '2025-02-26',
  projectId: 'P1',
  contID: 'C1001',
  detlList: [
    {
      id: 'c1',
      inspectContent: '给排水管道',
      inspectMethodList: [
        {
          acptInspectMethodId: 'm1',
          inspectMethod: '打压试验',
          inspectStandardList: [standard(1, 1), standard(1, 0)],
        },
        {
          acptInspectMethodId: 'm2',
          inspectMethod: '目测',
          inspectStandardList: [standard(2, 1), standard(2, 0)],
        },
      ],
    },
  ],
};

/**
 * Both answers are registered before the page opens, since opening it sends the requests. A page
 * is placed below the report, which makes the report the second entry of the navigation stack.
 */
async function openReport(
  params: { id: string; name?: string },
  answers: { detail?: FakeAnswer; pictures?: FakeAnswer } = {},
) {
  const app = createTestApp();
  app.platform.transport
    .on('post', DETAIL, answers.detail ?? ok(REPORT))
    .on(
      'post',
      PICTURES,
      answers.pictures ??
        ok({ coTitleImageUrl: 'https://t/title.jpg', coSealImageUrl: 'https://t/seal.jpg' }),
    );
  return openPage(PAGE, createVm, params, { app, below: ['pages/discovery/discovery'] });
}

describe('the marks of a standard', () => {
  // The result is compared strictly: the string '1' is not the number 1 and fails, as does a
  // missing result. With `isContain` 2 the result is not looked at, so 1 and 0 both end as
  // notApplicable.
  it.each([
    ['applies and passed', 1, 1, 'pass'],
    ['applies and failed', 1, 0, 'fail'],
    ['applies, any other result fails', 1, '1', 'fail'],
    ['applies, no result', 1, undefined, 'fail'],
    ['does not apply, whatever the result', 2, 1, 'notApplicable'],
    ['does not apply, failed', 2, 0, 'notApplicable'],
  ])('%s', (_what, isContain, isQualified, mark) => {
    expect(standardMark({ isContain, isQualified })).toBe(mark);
  });
});

describe('the report table', () => {
  // Numbering restarts from the position in the list, not from the ids: methods m1 and m2 become
  // "1、" and "2、".
  it('numbers the contents and their methods from 1, and greys a method none of whose standards applies', () => {
    const [content] = reportTable(REPORT.detlList);
    expect(content).toMatchObject({ number: 1, text: '给排水管道' });
    expect(content.methods.map((method) => [method.label, method.greyed])).toEqual([
      ['1、打压试验', false],
      ['2、目测', true],
    ]);
    expect(content.methods[1].standards.map((row) => row.mark)).toEqual(['notApplicable', 'notApplicable']);
  });

  it('a method with one applying standard among others is not greyed', () => {
    // The standard that does not apply comes first on purpose: a check of the first entry alone
    // would grey this method wrongly.
    const [content] = reportTable([
      {
        inspectContent: 'x',
        inspectMethodList: [{ inspectMethod: 'm', inspectStandardList: [standard(2, 0), standard(1, 1)] }],
      },
    ]);
    expect(content.methods[0].greyed).toBe(false);
  });

  it.each([
    ['no list', undefined, []],
    ['a record instead of a list', { id: 1 }, []],
    ['entries that are not records', [null, 'x', 3], []],
  ])('%s draws nothing', (_what, detlList, rows) => {
    expect(reportTable(detlList)).toEqual(rows);
  });

  // A method without standards is greyed as well, because none of its standards applies. The
  // content without methods keeps its row, so the counts are 0 and 1.
  it('a content without methods, or a method without standards, draws its line alone', () => {
    const rows = reportTable([
      { inspectContent: '吊顶' },
      { inspectContent: '墙面', inspectMethodList: [{ inspectMethod: '观察' }] },
    ]);
    expect(rows.map((row) => row.methods.length)).toEqual([0, 1]);
    expect(rows[1].methods[0]).toMatchObject({ label: '1、观察', greyed: true, standards: [] });
  });
});

describe('report page', () => {
  it('asks for the report and its pictures by id, and heads them with the project name', async () => {
    const { vm, platform } = await openReport({ id: 'AR1', name: '水电改造' });
    expect(platform.transport.callsTo('post', DETAIL).map((call) => call.body)).toEqual([{ id: 'AR1' }]);
    // The pictures are asked for with the report's own id, so neither request needs the other's
    // answer.
    expect(platform.transport.callsTo('post', PICTURES).map((call) => call.body)).toEqual([{ id: 'AR1' }]);
    expect([vm.heading, vm.contentHeading]).toEqual(['水电改造验收质检报告', '水电改造验收内容及标准']);
    expect(vm.state).toMatchObject({
      acptPersonName: '孙立新',
      acptTime: '2025-02-26',
      coTitleImageUrl: 'https://t/title.jpg',
      coSealImageUrl: 'https://t/seal.jpg',
    });
    expect(vm.table[0].methods[0].standards.map((row) => row.mark)).toEqual(['pass', 'fail']);
  });

  it('shows its loading state until the report has come', async () => {
    const app = createTestApp();
    // Only the report is held back while the pictures are answered at once, which shows that the
    // status waits for the report and not for the pictures.
    const held = app.platform.transport.hold('post', DETAIL, ok(REPORT));
    app.platform.transport.on('post', PICTURES, ok({ coTitleImageUrl: '', coSealImageUrl: '' }));
    const { vm } = await openPage(PAGE, createVm, { id: 'AR1' }, { app });
    expect([vm.status, vm.table]).toEqual(['loading', []]);
    held.release();
    // Releasing the answer only lets it go; the page's pending promises must run before the status
    // changes.
    await settle();
    expect(vm.status).toBe('ready');
    expect(vm.table).toHaveLength(1);
  });

  it('without a name the headings stand alone', async () => {
    const { vm } = await openReport({ id: 'AR1' });
    expect([vm.heading, vm.contentHeading]).toEqual(['验收质检报告', '验收内容及标准']);
  });

  it('a report of a project opens its rectification records with the project and the contract', async () => {
    const { vm, platform } = await openReport({ id: 'AR1', name: 'x' });
    expect(vm.showsRectification).toBe(true);
    // The call gives no promise to wait for, so the navigation is left to settle before the page
    // stack is read.
    vm.openRectification();
    await settle();
    // Skips the page below and the report itself; the third entry is the one just opened.
    const [, , records] = platform.navigation.getCurrentPages();
    expect(records.route).toBe('pages/mine/report/rectifyReform');
    // The report spells the field `contID`, but the records page reads `contId` from its query, so
    // the name has to change on the way.
    expect(records.query).toEqual({ projectId: 'P1', contId: 'C1001' });
  });

  // The undefined overrides the value spread in before it, so both an empty and an absent project
  // id are covered.
  it.each([
    ['an empty projectId', { ...REPORT, projectId: '' }],
    ['no projectId at all', { ...REPORT, projectId: undefined }],
  ])('a report with %s offers no rectification', async (_what, report) => {
    const { vm } = await openReport({ id: 'AR1' }, { detail: ok(report) });
    expect(vm.showsRectification).toBe(false);
  });

  // The last two cases are answers that arrive but hold no report: one body is not an envelope,
  // the other is a successful envelope around null. They must end like a refusal or a network
  // failure.
  it.each([
    ['refused', refused(10002, '未找到验收报告')],
    ['failed', failed('network')],
    ['no envelope', notEnvelope('<html>')],
    ['code 0 without a report', ok(null)],
  ])(
    'a report answer %s shows the failure with a reload, not labels over empty values',
    async (_what, answer) => {
      const { vm, platform } = await openReport({ id: 'AR1' }, { detail: answer });
      // The failed page must also offer no way to the rectification records, as there is no
      // project id to open them with.
      expect([vm.status, vm.table, vm.showsRectification]).toEqual(['failed', [], false]);
      platform.transport.reset();
      platform.transport
        .on('post', DETAIL, ok(REPORT))
        .on('post', PICTURES, ok({ coTitleImageUrl: '', coSealImageUrl: 'https://t/seal.jpg' }));
      // Awaited to its end, so only the final state is checked here: the status, a field of the
      // report and a picture address.
      await vm.reload();
      expect([vm.status, vm.state.acptPersonName, vm.state.coSealImageUrl]).toEqual([
        'ready',
        REPORT.acptPersonName,
        'https://t/seal.jpg',
      ]);
    },
  );

  // The pictures are secondary: their refusal leaves both addresses empty and shows the server's
  // message as a toast, while the table keeps its one content.
  it('refused pictures leave the report without title picture and seal', async () => {
    const { vm, platform } = await openReport({ id: 'AR1' }, { pictures: refused(10002, '未找到验收报告') });
    expect([vm.state.coTitleImageUrl, vm.state.coSealImageUrl]).toEqual(['', '']);
    expect(vm.table).toHaveLength(1);
    expect(platform.ui.lastToast()).toBe('未找到验收报告');
  });
});

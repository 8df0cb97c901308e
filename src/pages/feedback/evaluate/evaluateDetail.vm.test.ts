/*
 * Opens the evaluation detail page against a fake transport and checks what its view model
 * requests, shows and previews. The tests go through the local `open`, which registers the answer,
 * opens the page and hands back the view model along with the title spy and the recorded requests.
 * With both endpoints answering alike, a test about content need not care which one was asked,
 * while the request test tells them apart by path and body.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './evaluateDetail.vm';

const ROUTE = 'pages/feedback/evaluate/evaluateDetail';
const BY_ID = 'SiteEvaluate/GetEvaluateContentDetail';
const BY_SOURCE = 'SiteEvaluate/GetEvaluateContentDetailBySourceId';
const PIC = 'https://oss.example/evaluations/a.jpg';

const detail = (fields: Record<string, unknown> = {}) => ({
  evaluateCategory: 1,
  evaluatedPerson: '',
  evaluateContent: '修得很好',
  contentPics: [PIC, 'https://oss.example/evaluations/b.jpg'],
  evaluateObjectResults: [{ evaluateObjectTxt: '施工质量', evaluateResultTxt: '满意' }],
  ...fields,
});

async function open(
  params: { type: number; id?: string; sourceId?: string },
  answer: FakeAnswer = ok(detail()),
) {
  const app = createTestApp();
  app.platform.transport.on('post', BY_ID, answer);
  app.platform.transport.on('post', BY_SOURCE, answer);
  // The spy has to be in place before `openPage`, because `onLoad` sets the title while the page
  // opens.
  const setTitle = vi.spyOn(app.platform.navigation, 'setTitle');
  const page = await openPage(ROUTE, createVm, params, { app });
  // Grouped by endpoint, not by time: requests by id come first, whatever order they were sent in.
  const calls = () =>
    [BY_ID, BY_SOURCE].flatMap((path) =>
      page.platform.transport.callsTo('post', path).map((c) => [path, c.body]),
    );
  return { ...page, setTitle, calls };
}

it.each([
  [1, '维修评价'],
  [2, '整改评价'],
  [3, '新家评价'],
  [4, '施工服务评价'],
])('type %s is titled %s', async (type, title) => {
  const { setTitle } = await open({ type, id: 'E1' });
  expect(setTitle).toHaveBeenCalledWith(title);
});

// The id wins when both are given, so `R1` is not sent in the first case. With neither, no request
// goes out at all.
it.each([
  ['an id', { type: 1, id: 'E1', sourceId: 'R1' }, [[BY_ID, { ContentId: 'E1' }]]],
  ['only a source', { type: 1, sourceId: 'R1' }, [[BY_SOURCE, { SourceId: 'R1' }]]],
  ['neither', { type: 1 }, []],
])('opened with %s asks accordingly', async (_what, params, calls) => {
  const { calls: sent } = await open(params);
  expect(sent()).toEqual(calls);
});

// The rows and `preview(1)` draw on the same answer, but the preview must receive the stored
// addresses without the resize suffix that `thumbnails` adds.
it('shows the rows, the text and the thumbnails fitted without auto-orientation; a tap previews the originals', async () => {
  const { vm, platform } = await open({ type: 1, id: 'E1' });
  expect(vm.rows).toEqual([{ name: '施工质量', value: '满意' }]);
  expect(vm.content).toBe('修得很好');
  expect(vm.thumbnails[0]).toBe(`${PIC}?x-oss-process=image/resize,m_lfit,h_222,w_222/auto-orient,0`);
  vm.preview(1);
  expect(platform.media.previews).toEqual([
    { urls: [PIC, 'https://oss.example/evaluations/b.jpg'], current: 1 },
  ]);
});

it('a service evaluation adds the evaluated person', async () => {
  const { vm } = await open(
    { type: 4, id: 'E1' },
    ok(detail({ evaluateCategory: 4, evaluatedPerson: '王建国' })),
  );
  expect(vm.rows.at(-1)).toEqual({ name: '被评价人', value: '王建国' });
});

// The first three cases leave `detail` unset, so the text is empty too. In the last one the record
// is kept and just its lists are unusable, hence the text still shows.
describe('nothing to show', () => {
  it.each([
    ['a refusal', refused(5002, '未找到该评价'), ''],
    ['a failed call', failed(), ''],
    ['no record (a site not finished)', ok(null), ''],
    ['absent lists', ok(detail({ contentPics: null, evaluateObjectResults: undefined })), '修得很好'],
  ])('%s: no rows, no pictures, no crash', async (_what, answer, content) => {
    const { vm } = await open({ type: 1, id: 'E1' }, answer);
    expect([vm.rows, vm.thumbnails, vm.content]).toEqual([[], [], content]);
  });
});

/*
 * Opens the acceptance panel on a fake transport and checks its loading, filtering and navigation.
 * `open` registers the list answer before the panel is created, because creating it already starts
 * the first load. The handler reads a variable at each call, so `answerList` decides what the next
 * refresh receives.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPanel } from '../../../testing/openPanel';
import { createTestApp } from '../../../testing/testApp';
import { pageKit } from '../../pageKit';
import { createAcceptancePanel } from './acceptancePanel.vm';

const LIST = 'RectifyApply/GetAcptReportList';
const WATER = { id: 'AR1', projectName: '水电验收', completeTime: '2024-05-18' };
/**
 * The spaces and the `&` make this name show whether the query is encoded.
 */
const WOOD = { id: 'AR2', projectName: '泥木 & 油漆', completeTime: '2024-06-30' };

async function open(first: FakeAnswer) {
  const app = createTestApp();
  let answer = first;
  app.platform.transport.on('post', LIST, () => answer);
  const page = await openPanel(
    (ctx) => createAcceptancePanel({ platform: ctx.platform, kit: pageKit(ctx), siteId: 'C1001' }),
    { app },
  );
  return { ...page, answerList: (next: FakeAnswer) => (answer = next) };
}

describe('the acceptance reports', () => {
  it('asks for every report of the site at once, in lower camel case', async () => {
    const { panel, platform } = await open(ok([WATER, WOOD]));
    expect(platform.transport.callsTo('post', LIST)[0].body).toEqual({
      contractId: 'C1001',
      paging: { isPaging: false, pageSize: 9999, startIndex: 0 },
    });
    expect([panel.status, panel.reports]).toEqual(['ready', [WATER, WOOD]]);
  });

  it('an empty list is ready and empty; entries without an id are dropped', async () => {
    // The first entry has no `id`, which is read as an empty string and filtered out; `null` is no
    // record at all.
    const { panel } = await open(ok([{ projectName: '无编号' }, null]));
    expect([panel.status, panel.reports]).toEqual(['ready', []]);
  });

  it.each([
    ['a refusal', refused(5002, '查询失败')],
    ['a failed call', failed()],
    ['data that is no list', ok({})],
  ])(
    '%s before any list is a failure, not an empty list; a later failure keeps the list',
    async (_what, answer) => {
      // Runs failure, list, same failure: `failed` while nothing has been loaded, then still
      // `ready` with WATER, since a failed load leaves `reports` untouched.
      const { panel, answerList } = await open(answer);
      expect(panel.status).toBe('failed');
      answerList(ok([WATER]));
      await panel.onRefresh();
      answerList(answer);
      await panel.onRefresh();
      expect([panel.status, panel.reports]).toEqual(['ready', [WATER]]);
    },
  );

  it('a report opens the report page with its id and project name', async () => {
    const { panel, platform } = await open(ok([WOOD]));
    await panel.open(panel.reports[0]);
    expect(platform.navigation.top()).toMatchObject({
      route: 'pages/mine/report/report',
      query: { id: 'AR2', name: encodeURIComponent('泥木 & 油漆') },
    });
  });
});

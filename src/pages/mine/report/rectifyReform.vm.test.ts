/*
 * Checks the paged list of rectification records against scripted answers: what it asks for, when
 * it ends, how a bad first page shows and where a row leads. openList queues the answers, opens
 * the page with a project and a contract, and then creates the list state that a view would hold.
 * Several answers for the endpoint are used in turn, one per page requested.
 */
import { describe, expect, it } from 'vitest';
import { createListState, DEFAULT_PAGE_SIZE } from '../../../hooks/useListLoad';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createListVm } from './rectifyReform.vm';

const LIST_PAGE = 'pages/mine/report/rectifyReform';
const DETAIL_PAGE = 'pages/mine/report/rectifyReformDetail';
const LIST = 'SiteRectify/GetSiteRectifyList';

const entry = (n: number) => ({
  id: `RR${n}`,
  rectifyTypeName: '水电整改',
  stateTxt: '整改中',
  creTimeTxt: '2025-02-26 16:20',
  custContent: `记录${n}`,
});
/**
 * Ids run on from "from", so page(10, 2) gives RR10 and RR11, the rows that follow a first page of
 * ten.
 */
const page = (from: number, count: number) => ok(Array.from({ length: count }, (_, i) => entry(from + i)));

describe('rectification records', () => {
  async function openList(...answers: FakeAnswer[]) {
    const app = createTestApp();
    for (const answer of answers) app.platform.transport.on('post', LIST, answer);
    const opened = await openPage(
      LIST_PAGE,
      createListVm,
      { projectId: 'P1', contId: 'C1001' },
      {
        app,
        below: ['pages/discovery/discovery'],
      },
    );
    const list = createListState(opened.vm.loader);
    await settle();
    return { ...opened, list };
  }

  it('asks page by page number for the project of the contract, with the envelope asked for', async () => {
    // The second page is short, two rows against a full page size, which is how the list learns
    // that nothing is left: 10 + 2 = 12 items and status "done".
    const { platform, list } = await openList(page(0, DEFAULT_PAGE_SIZE), page(10, 2));
    list.loadMore();
    await settle();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual(
      [0, 1].map((StartIndex) => ({
        Paging: { StartIndex, PageSize: DEFAULT_PAGE_SIZE, IsPaging: true },
        ContId: 'C1001',
        ProjectId: 'P1',
        customConfig: true,
      })),
    );
    expect([list.items.value.length, list.status.value]).toEqual([12, 'done']);
  });

  it.each([
    ['refused', refused(10002, '未找到对应的合同')],
    ['failed', failed('timeout')],
    ['code 0 without a list', ok({ list: [] })],
  ])('a first page %s is a failure with a retry, not an empty list', async (_what, answer) => {
    // A code-0 answer whose data is a record also counts as a failure, so the customer is not told
    // that there are no records when the list could not be read.
    const { list } = await openList(answer);
    expect(list.status.value).toBe('error');
  });

  it('a row opens the record by its id', async () => {
    const { vm, list, platform } = await openList(page(7, 1));
    // page(7, 1) holds the single record RR7, an id that cannot be confused with the row index 0.
    vm.openRecord(list.items.value[0]);
    await settle();
    const pages = platform.navigation.getCurrentPages();
    expect(pages.at(-1)).toMatchObject({ route: DETAIL_PAGE, query: { id: 'RR7' } });
  });
});

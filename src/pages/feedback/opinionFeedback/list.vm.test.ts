/*
 * Checks the opinion list by taking the part of the paging component: load() hands the loader a
 * sink, collects the rows it completes with and returns both. The first group covers the request,
 * the mapping to cells and the answers that must fail. The second covers navigation, including the
 * channel on which the form reports a sent opinion.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import type { PageSink } from '../../../hooks/useListLoad';
import { createChannelPair } from '../../../platform/navigationChannel';
import { envelope, failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm, type FeedbackCell } from './list.vm';

const ROUTE = 'pages/feedback/opinionFeedback/list';
const LIST = '/Feedback/GetSiteFeedbackList';
const ENTRY = {
  id: 'F1',
  houseAddress: '滨江花园3幢1202室',
  siteFeedbackStateTxt: '已回复',
  creTime: 1796095800,
  feedbackContent: '楼道请每天清扫',
};

async function open(answer: FakeAnswer = ok([ENTRY])) {
  const app = createTestApp();
  app.platform.transport.on('post', LIST, answer);
  const page = await openPage(ROUTE, createVm, undefined, { app });
  async function load() {
    const items: FeedbackCell[] = [];
    // `complete` gathers the rows and answers true through the comma expression; `fail` is a spy
    // whose calls can be counted.
    const sink: PageSink<FeedbackCell> = { complete: (rows) => (items.push(...rows), true), fail: vi.fn() };
    // Page 1 of size 10 is asked for, but neither number may turn up in the request body.
    await page.vm.loader.query(1, 10, sink);
    return { items, sink };
  }
  return { ...page, load };
}

describe('the records', () => {
  it('send exactly { customConfig: true } and show address, state, time and text', async () => {
    const { platform, load } = await open();
    const { items } = await load();
    await load();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual([
      { customConfig: true },
      { customConfig: true },
    ]);
    // The creation time is in Unix seconds: 1796095800 is 03:30:00 UTC on 2026-12-01. The pattern
    // leaves the hour open because it depends on the time zone the test runs in.
    expect(items).toEqual([
      {
        id: 'F1',
        address: '滨江花园3幢1202室',
        state: '已回复',
        created: expect.stringMatching(/^2026-12-01 \d\d:30:00$/),
        content: '楼道请每天清扫',
      },
    ]);
  });

  it('leave out entries without an id, and never page further', async () => {
    // Of the four entries only the first has an id; the null, the object without an id and the
    // bare string must go.
    const { vm, load } = await open(ok([ENTRY, null, { feedbackContent: '无id' }, 'x']));
    expect((await load()).items.map((item) => item.id)).toEqual(['F1']);
    expect(vm.loader.pagingAttrs.loadingMoreEnabled).toBe(false);
  });

  // The last row succeeds with code 0 but carries an object where the list should be, so it must
  // count as a failure too.
  it.each([
    ['a refusal', refused(5002, '查询失败')],
    ['a failed call', failed()],
    ['data that is no list', envelope(0, '', { rows: [] })],
  ])('%s fails the list rather than showing it empty', async (_what, answer) => {
    const { load } = await open(answer);
    const { items, sink } = await load();
    expect([items, vi.mocked(sink.fail).mock.calls.length]).toEqual([[], 1]);
  });
});

describe('moves', () => {
  it('a tapped cell opens its details', async () => {
    const { vm, platform } = await open();
    vm.open({ id: 'F 1', address: '', state: '', created: '', content: '' });
    await settle();
    // The space in the id arrives percent-encoded, which shows that parameters are encoded on the
    // way into the url.
    expect(platform.navigation.getCurrentPages().at(-1)?.query).toEqual({ id: 'F%201' });
  });

  it('the header button opens the form, and a sent opinion reloads the list', async () => {
    const { vm, platform } = await open();
    const reload = vi.spyOn(vm.loader, 'onReload');
    // The form's end of the channel, as the navigator hands the opener the other.
    const [opener, form] = createChannelPair();
    // The page gets the opener's end of the pair and listens there, so an emit on the form's end
    // reaches it.
    const navigateTo = vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(opener);
    vm.onNavigationBarButtonTap('headerButton');
    await settle();
    expect(navigateTo).toHaveBeenCalledWith('/pages/feedback/opinionFeedback/opinion');
    // Opening the form alone must not reload; only the form's message does.
    expect(reload).not.toHaveBeenCalled();
    form.emit('add-success');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

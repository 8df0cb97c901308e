import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SiteDynamic } from '../../api/api_Dynamics';
import { createListState, DEFAULT_PAGE_SIZE } from '../../hooks/useListLoad';
import type { FakeResponder } from '../../platform/fake/fakeTransport';
import { createTestApp } from '../../testing/testApp';
import { createVm as createFeedVm, FEED_RELOAD_EVENTS } from './dynamic.vm';
import { createVm as createDetailVm } from './dynamicDetail.vm';

const LIST = 'SiteDynamics/GetAllContractDynamicList';
const DETAIL = 'SiteDynamics/GetSiteDynamicDetail';
const flush = () => vi.advanceTimersByTimeAsync(0);

const dynamic = (n: number): SiteDynamic => ({
  staffName: `员工${n}`,
  positionCategory: '工长',
  dynamicCreTime: 1_700_000_000,
  contAddress: '地址',
  dynamicContent: `动态${n}`,
});
const page = (from: number, count: number) => ({
  code: 0,
  message: '',
  data: Array.from({ length: count }, (_, i) => dynamic(from + i)),
});

async function openFeed() {
  const app = createTestApp();
  app.platform.registerPage('pages/dynamic/dynamic', createFeedVm);
  await app.platform.navigation.switchTab('/pages/dynamic/dynamic');
  const vm = [...app.platform.pageHooks.values()][0] as ReturnType<typeof createFeedVm>;
  return { ...app, vm };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dynamics feed', () => {
  it('asks for page numbers 0, 1, 2 and stops after a short page', async () => {
    const { platform, vm } = await openFeed();
    platform.transport
      .on('post', LIST, { data: page(0, DEFAULT_PAGE_SIZE) })
      .on('post', LIST, { data: page(10, DEFAULT_PAGE_SIZE) })
      .on('post', LIST, { data: page(20, 3) });
    const list = createListState(vm.loader);
    await flush();
    list.loadMore();
    await flush();
    list.loadMore();
    await flush();
    list.loadMore();
    await flush();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual(
      [0, 1, 2].map((StartIndex) => ({
        Paging: { StartIndex, PageSize: DEFAULT_PAGE_SIZE, IsPaging: true },
      })),
    );
    expect([list.items.value.length, list.status.value]).toEqual([23, 'done']);
    expect(list.items.value[22].dynamicContent).toBe('动态22');
  });

  it.each(FEED_RELOAD_EVENTS)('"%s" reloads from page 0 on the next tick', async (event) => {
    const { platform, vm, events } = await openFeed();
    platform.transport.on('post', LIST, { data: page(0, DEFAULT_PAGE_SIZE) });
    const list = createListState(vm.loader);
    await flush();
    list.loadMore();
    await flush();
    events.emit(event, { msg: 'x' });
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(2);
    await flush();
    const calls = platform.transport.callsTo('post', LIST);
    expect(calls).toHaveLength(3);
    expect(calls[2].body).toEqual({ Paging: { StartIndex: 0, PageSize: DEFAULT_PAGE_SIZE, IsPaging: true } });
    expect(list.items.value).toHaveLength(DEFAULT_PAGE_SIZE);
  });

  it('a failed page keeps what was loaded and shows the failure state', async () => {
    const { platform, vm } = await openFeed();
    platform.transport
      .on('post', LIST, { data: page(0, DEFAULT_PAGE_SIZE) })
      .on('post', LIST, { fail: 'network' });
    const list = createListState(vm.loader);
    await flush();
    list.loadMore();
    await flush();
    expect([list.items.value.length, list.status.value]).toEqual([DEFAULT_PAGE_SIZE, 'error']);
  });
});

describe('dynamic detail', () => {
  async function openDetail(query: string, answer: FakeResponder) {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, answer);
    app.platform.registerPage('pages/dynamic/dynamicDetail', createDetailVm);
    await app.platform.navigation.navigateTo(`/pages/dynamic/dynamicDetail?${query}`);
    await flush();
    const vm = [...app.platform.pageHooks.values()][0] as ReturnType<typeof createDetailVm>;
    return { ...app, vm };
  }

  it('asks for the ids in order and shows the entries as received', async () => {
    const { platform, vm } = await openDetail('id=12,15', {
      data: { code: 0, message: '', data: [dynamic(15), dynamic(12)] },
    });
    expect(platform.transport.callsTo('post', DETAIL)[0].body).toEqual({ idList: ['12', '15'] });
    expect(vm.list.value.map((d) => d.dynamicContent)).toEqual(['动态15', '动态12']);
  });

  it.each([
    ['a non-zero code', { data: { code: 7, message: '不存在', data: [dynamic(1)] } }],
    ['a failed request', { fail: 'timeout' as const }],
    ['a malformed answer', { data: { code: 0, message: '', data: 'oops' } }],
  ])('%s leaves the page empty', async (_, answer) => {
    const { vm } = await openDetail('id=3', answer);
    expect(vm.list.value).toEqual([]);
  });
});

/*
 * Runs the material detail page on a fake transport, from the id in the page parameter to the
 * pictures, counter and caption the view reads. The local open() scripts the detail answer and
 * opens the page above the home page, so that going back has somewhere to land. A failed load is
 * followed by a second answer and retry().
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './index.vm';

const ROUTE = 'pages/home/material/index';
// The id goes into the path encoded.
const DETAIL = 'MatlConfirm/SelectMatlDetail/M%201';
const PICS = ['https://oss.example/a.jpg', 'https://oss.example/b.jpg'];
const TILE = {
  imgList: PICS,
  matlProName: '通体大理石瓷砖',
  matlSpec: '800×800mm',
  matlBrandName: '马可波罗',
  matlSeriesName: '岩板臻品系列',
  extAttrVals: [
    { key: '颜色', text: '象牙白' },
    { key: '吸水率', text: '≤0.5%' },
  ],
};

async function open(answer: FakeAnswer) {
  const app = createTestApp();
  let next = answer;
  // Reads `next` on each call, so answerDetail changes what a later retry receives.
  app.platform.transport.on('get', DETAIL, () => next);
  const page = await openPage(ROUTE, createVm, { id: 'M 1' }, { app, below: ['/pages/home/home'] });
  return { ...page, answerDetail: (later: FakeAnswer) => (next = later) };
}

describe('the material detail', () => {
  it('asks for the material of the page parameter and shows it: pictures processed, counter, caption', async () => {
    const { vm } = await open(ok(TILE));
    expect(vm.state.detail).toEqual(TILE);
    // The carousel takes resized addresses derived from imgList, while state.detail keeps the
    // originals; the preview test relies on those originals.
    expect(vm.pictures).toEqual(PICS.map((url) => `${url}?x-oss-process=image/resize,l_690`));
    // The counter starts from 1, so index 0 of two pictures reads "1/2". The caption joins spec
    // and brand and leaves the series out.
    expect([vm.counter, vm.caption]).toEqual(['1/2', '800×800mm，马可波罗']);
    vm.show(1);
    expect(vm.counter).toBe('2/2');
  });

  it('a tap on a picture previews the full pictures from it', async () => {
    const { vm, platform } = await open(ok(TILE));
    vm.preview(1);
    expect(platform.media.previews).toEqual([{ urls: PICS, current: 1 }]);
  });

  it('without pictures there is no carousel; a brand alone is the caption', async () => {
    const { vm } = await open(ok({ matlProName: '地板', matlBrandName: '圣象' }));
    // A missing extAttrVals becomes an empty list, whereas a missing imgList stays undefined.
    expect([vm.state.detail?.imgList, vm.caption, vm.state.detail?.extAttrVals]).toEqual([
      undefined,
      '圣象',
      [],
    ]);
  });

  it('an answer without data leaves the page blank', async () => {
    const { vm } = await open(ok(null));
    // An answer of null counts as loaded: the status is "ready" and not "failed", which tells it
    // apart from the refusal and the failed call.
    expect([vm.state.status, vm.state.detail]).toEqual(['ready', undefined]);
  });

  it.each([
    ['a refusal', refused(5002, '未找到该材料')],
    ['a failed call', failed()],
  ])('%s can be tried again', async (_what, answer) => {
    const { vm, answerDetail } = await open(answer);
    expect(vm.state.status).toBe('failed');
    answerDetail(ok(TILE));
    await vm.retry();
    expect(vm.state.detail?.matlProName).toBe('通体大理石瓷砖');
  });

  it('its back button goes back one page', async () => {
    const { vm, platform } = await open(ok(TILE));
    await vm.back();
    expect(platform.navigation.top()?.route).toBe('pages/home/home');
  });
});

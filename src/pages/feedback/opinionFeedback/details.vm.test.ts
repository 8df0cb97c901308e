/*
 * Opens the details page of one opinion against a single canned answer and checks the request, the
 * fields and follow-ups shown, and the picture preview. The answer is registered before the page
 * opens, because the page loads its record from onLoad. Answers that bring no follow-ups must all
 * end in the same state.
 */
import { expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './details.vm';

const ROUTE = 'pages/feedback/opinionFeedback/details';
const DETAIL = 'Feedback/GetSiteFeedbackDetail';
const FOLLOW = {
  staffName: '孙丽',
  positionCategory: '客服专员',
  dynamicCreTime: 1,
  dynamicContent: '已处理',
};

async function open(answer: FakeAnswer) {
  const app = createTestApp();
  app.platform.transport.on('post', DETAIL, answer);
  return openPage(ROUTE, createVm, { id: 'F1' }, { app });
}

it('asks for the opinion by its id and shows its answers in order', async () => {
  // The null between the two follow-ups must be left out without disturbing their order.
  const { vm, platform } = await open(
    ok({
      id: 'F1',
      siteFeedbackStateTxt: '已回复',
      svcAfterSaleFollows: [FOLLOW, null, { ...FOLLOW, staffName: '王' }],
    }),
  );
  // The page's `id` parameter goes out under the name `keyId`.
  expect(platform.transport.callsTo('post', DETAIL)[0].body).toEqual({ keyId: 'F1' });
  expect([vm.state.record.siteFeedbackStateTxt, vm.state.follows.map((f) => f.staffName)]).toEqual([
    '已回复',
    ['孙丽', '王'],
  ]);
});

// `loaded` must turn true even when no record came, or the placeholder would never appear. The
// last row is an array, which does not count as a record.
it.each([
  ['no answers yet', ok({ id: 'F1', svcAfterSaleFollows: [] })],
  ['answers absent', ok({ id: 'F1' })],
  ['a refusal', refused(5002, '未找到该反馈')],
  ['a failed call', failed()],
  ['data that is no record', ok(['F1'])],
])('%s: no answers, the empty placeholder once loaded', async (_what, answer) => {
  const { vm } = await open(answer);
  expect([vm.state.follows, vm.state.loaded]).toEqual([[], true]);
});

it('a tapped picture previews all of them from it', async () => {
  const { vm, platform } = await open(ok({ id: 'F1' }));
  const pictures = ['https://media.example.com/a.jpg', 'https://media.example.com/b.jpg'];
  vm.preview(pictures, 1);
  // Absolute addresses must reach the preview unchanged, together with the tapped index.
  expect(platform.media.previews).toEqual([{ urls: pictures, current: 1 }]);
});

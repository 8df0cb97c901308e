// The feedback screens that wait for an answer show the loading view while it is out, and put it away
// once it has come, whatever it brought.
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '../../core/routes';
import type { FakeAnswer } from '../../platform/fake/fakeTransport';
import type { PageVmFactory } from '../../platform/page';
import { failed, ok } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm as complaintVm } from './complaint/details.vm';
import { createVm as evaluateAddVm } from './evaluate/evaluateAdd.vm';
import { createVm as evaluateDetailVm } from './evaluate/evaluateDetail.vm';
import { createVm as opinionVm } from './opinionFeedback/details.vm';
import { createVm as rectificationVm } from './rectification/rectificationDetail.vm';

/**
 * One row of the table: how to open the screen, which request to hold back, what it answers, and
 * where the screen keeps its loading flag.
 */
interface Screen {
  name: string;
  route: RoutePath;
  createVm: PageVmFactory;
  params: Record<string, string | number>;
  path: string;
  answer: FakeAnswer;
  /**
   * The parameter is `never` so that readers written for different view models fit one table; the
   * test casts the vm when it calls them.
   */
  loading: (vm: never) => boolean;
}

/**
 * The rectification screen receives its request as a JSON string in the `item` parameter, not as
 * an id to look up.
 */
const request = JSON.stringify({ id: 'RA1', contractId: 'C1001', rectifyStatus: 1 });

const SCREENS: Screen[] = [
  {
    name: 'the complaint',
    route: 'pages/feedback/complaint/details',
    createVm: complaintVm,
    params: { id: 'CP1' },
    path: 'Complaint/GetSiteComplaintDetail',
    answer: ok({ id: 'CP1', svcAfterSaleFollows: [] }),
    // This view model hands out the ref itself, hence `.value`. Where a view model is wrapped in
    // reactive(), as the opinion's is, Vue unwraps the ref and the flag reads as a plain property.
    loading: (vm: ReturnType<typeof complaintVm>) => vm.loading.value,
  },
  {
    name: 'the opinion',
    route: 'pages/feedback/opinionFeedback/details',
    createVm: opinionVm,
    params: { id: 'F1' },
    path: 'Feedback/GetSiteFeedbackDetail',
    answer: ok({ id: 'F1' }),
    loading: (vm: ReturnType<typeof opinionVm>) => vm.loading,
  },
  {
    name: 'the evaluation',
    route: 'pages/feedback/evaluate/evaluateDetail',
    createVm: evaluateDetailVm,
    params: { type: 3, id: 'E1' },
    path: 'SiteEvaluate/GetEvaluateContentDetail',
    answer: ok({ evaluateContent: '好' }),
    loading: (vm: ReturnType<typeof evaluateDetailVm>) => vm.loading,
  },
  {
    name: 'the evaluation form’s choices',
    route: 'pages/feedback/evaluate/evaluateAdd',
    createVm: evaluateAddVm,
    params: { type: 3, sourceId: 'C1002' },
    path: 'SiteEvaluate/GetEvaluateObjectList',
    answer: ok([{ objectCategory: 1, objectCategoryTxt: '设计师' }]),
    loading: (vm: ReturnType<typeof evaluateAddVm>) => vm.loading,
  },
  {
    name: 'the rectification’s progress',
    route: 'pages/feedback/rectification/rectificationDetail',
    createVm: rectificationVm,
    params: { type: 2, item: request },
    path: 'SiteDynamics/GetSiteRectifyDynamicList',
    answer: ok([]),
    loading: (vm: ReturnType<typeof rectificationVm>) => vm.progressLoading.value,
  },
];

// Five screens with two answers each make ten tests. The failed call matters as much as the good
// one, because a flag cleared only on success would leave the loading view up for good.
describe.each(SCREENS)('$name', ({ route, createVm, params, path, answer, loading }) => {
  it.each([
    ['its answer', answer],
    ['a failed call', failed('timeout')],
  ])('is loading while the answer is out and not after %s', async (_, given) => {
    const app = createTestApp();
    // Held before the page opens, since the screen may send its request while opening.
    const held = app.platform.transport.hold('post', path, given);
    const { vm } = await openPage(route, createVm, params as never, { app });
    // Waits until the request has reached the transport, so the flag is read while the answer is
    // truly outstanding.
    await held.arrived;
    expect(loading(vm as never)).toBe(true);
    held.release();
    // Lets the screen's own continuation run after the release; reading the flag at once could
    // still find it true.
    await settle();
    expect(loading(vm as never)).toBe(false);
  });
});

// Evaluations against the demo back end: the prompt after the customer notice (one person answered,
// the rest postponed), and the evaluation centre's form sending one evaluation for a double tap.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  acceptNotice,
  expectTop,
  openSignedIn,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  signIn,
  topPage,
} from './support';

const PROMPT = 'pages/other/serviceEvaluation/index';
const CENTRE = 'pages/feedback/evaluate/evaluateSwiper';
/**
 * Searched in the whole page and not in topPage. toHaveText with a single string needs exactly one
 * match, so two toasts at once would fail the check.
 */
const toast = (page: Page) => page.locator('.nd-overlay__toast-text');
/** The cells of the centre's list `index` (0 all, 1 awaiting, 2 evaluated); all three are in the page. */
const cellsOf = (page: Page, index: number) =>
  topPage(page).locator('.nd-pager__slide').nth(index).getByTestId('evaluate-cell');

// The tests change evaluations on the server and then rely on fixed ids and counts, such as the 8
// cells of the centre, so each starts from a reset state.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('after the notice the prompt opens; one person answered is not enough, and "下次评价" postpones every group', async ({
  page,
  request,
}) => {
  const session = await signIn(request, Phones.known);
  // With the notice unread the app starts on the notification page, and accepting it is what leads
  // to the prompt.
  await openSignedIn(page, session, '', { noticeRead: false });
  await expectTop(page, 'pages/login/notification');
  await acceptNotice(page);
  await expectTop(page, PROMPT);
  const prompt = topPage(page);
  await expect(prompt.getByRole('heading', { name: '服务评价' })).toBeVisible();
  const persons = prompt.getByTestId('service-person');
  await expect(persons).toHaveCount(3);
  await expect(persons).toContainText(['设计师服务评价', '项目经理服务评价', '工长服务评价']);

  // `exact` is needed because Playwright matches names by substring: '满意' would also find '不满意',
  // and a click on two matches fails.
  await prompt
    .getByRole('radiogroup', { name: '设计师服务评价' })
    .getByRole('radio', { name: '满意', exact: true })
    .click();
  await prompt.getByRole('textbox', { name: '请输入设计师意见内容' }).fill('方案讲得很清楚');
  await screen(page, 'evaluation-prompt');
  // Only the first of the three persons has been rated, so the form must refuse with a toast and
  // send nothing.
  await prompt.getByRole('button', { name: '完成评价' }).click();
  await expect(toast(page)).toHaveText('请选择服务评价');
  // An empty log proves nothing while a call may still be on its way, so the server is waited for
  // before the log is read.
  await serverCaughtUp(page);
  expect(await requestLog(request, 'SiteEvaluate/SyncVelmoraCustEvaluation')).toEqual([]);

  // The browser's back does not leave the page; only its buttons do.
  await page.goBack();
  await expectTop(page, PROMPT);
  await prompt.getByRole('button', { name: '下次评价' }).click();
  await expectTop(page, 'pages/discovery/discovery');
  // toEqual compares arrays in order: one call has to name both groups, C1003 before C1001.
  const [postponed] = await requestLog(request, 'SiteEvaluate/CancelAwaitingEvaluate');
  expect(postponed.body).toEqual({ UserId: session.userInfo.userId, ContIDs: ['C1003', 'C1001'] });
});

test("a double tap on an evaluation's submit sends one evaluation, which then shows as evaluated", async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${CENTRE}`);
  await expectTop(page, CENTRE);
  const centre = topPage(page);
  // Waits for the list to load before the tabs are used; list 0 holds waiting and evaluated cells
  // alike.
  await expect(cellsOf(page, 0)).toHaveCount(8);
  await screen(page, 'evaluation-centre');
  await centre.getByRole('tab', { name: '待评价' }).click();
  // The same evaluation also has a cell in list 0, and all three lists stay in the page, so the
  // cell must be taken from list 1 for the match to be unique.
  const awaiting = cellsOf(page, 1).filter({ hasText: '阳台推拉门维修' });
  await expect(awaiting).toBeVisible();
  await awaiting.getByRole('button', { name: '去评价' }).click();

  await expect(page).toHaveURL(/evaluateAdd\?type=1&id=E2001&sourceId=RA4/);
  const form = topPage(page);
  await expect(form.locator('header.nd-header h1')).toHaveText('维修评价');
  await expect(form.getByTestId('evaluate-object')).toHaveCount(2);
  await form
    .getByRole('group', { name: '施工质量' })
    .getByRole('radio', { name: '满意', exact: true })
    .click();
  await form.getByRole('group', { name: '服务态度' }).getByRole('radio', { name: '不满意' }).click();
  await form.getByRole('textbox', { name: '评价内容' }).fill('漏水修好了，师傅很细心');
  await screen(page, 'evaluation-form');

  // The first evaluation is held until the second tap has been made.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the route handler or the test
  // can use it; the `!` above tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request is held and then passed on unchanged. A second one would therefore reach
  // the server as well and show up in the log, so the interception cannot hide a duplicate.
  await page.route('**/api/SiteEvaluate/CompleteEvaluate', async (route: Route) => {
    await held;
    await route.continue();
  });
  const submit = form.getByRole('button', { name: '提交评价' });
  await submit.click();
  // `force` skips Playwright's checks that the button is enabled and uncovered. Without it, a
  // button blocked during sending would make this click wait, and since `release` comes after it,
  // the first call would never finish.
  await submit.click({ force: true });
  release();

  await expectTop(page, CENTRE);
  // A second call could arrive after the page has already gone back to the centre, so the count is
  // taken only once the server has caught up.
  await serverCaughtUp(page);
  expect(await requestLog(request, 'SiteEvaluate/CompleteEvaluate')).toHaveLength(1);
  await centre.getByRole('tab', { name: '已评价' }).click();
  const evaluated = cellsOf(page, 2).filter({ hasText: '阳台推拉门维修' });
  await expect(evaluated).toBeVisible();
  // The cell has moved to the evaluated list and must no longer offer the form.
  await expect(evaluated.getByRole('button', { name: '去评价' })).toHaveCount(0);
  await evaluated.click();
  await expect(page).toHaveURL(/evaluateDetail\?type=1&id=E2001/);
  const rows = topPage(page).getByTestId('evaluate-row');
  // An array demands exactly these two rows in this order. `\s*` spans only white space, so the
  // first pattern does not accept '不满意' for '施工质量'.
  await expect(rows).toHaveText([/施工质量\s*满意/, /服务态度\s*不满意/]);
  await expect(topPage(page)).toContainText('漏水修好了，师傅很细心');
});

test('an evaluated rectification shows its pictures as fitted thumbnails without auto-orientation', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${CENTRE}`);
  await cellsOf(page, 0).filter({ hasText: '墙面开裂整改' }).click();
  await expect(page).toHaveURL(/evaluateDetail\?type=2&id=E2002/);
  const pictures = topPage(page).getByTestId('evaluate-picture');
  await expect(pictures).toHaveCount(2);
  const src = await pictures.first().getAttribute('src');
  // The `$` makes the picture's processing parameters part of the check: nothing may follow
  // `auto-orient,0`.
  expect(src).toMatch(
    /\/oss\/evaluations\/E2002\/living\.jpg\?x-oss-process=image\/resize,m_lfit,h_222,w_222\/auto-orient,0$/,
  );
  // This check retries until loading has ended, but `complete` is also true for a picture that
  // failed to load. The width read next, once and without retry, shows that it really decoded, so
  // the order matters.
  await expect(pictures.first()).toHaveJSProperty('complete', true);
  expect(await pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await screen(page, 'evaluation-detail');
});

test('a waiting staff evaluation opens the staff-service form, and once sent shows as evaluated', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${CENTRE}`);
  await cellsOf(page, 0).filter({ hasText: '工长' }).getByRole('button', { name: '去评价' }).click();
  await expect(page).toHaveURL(/serviceEvaluationAdd\?id=E1002/);
  const form = topPage(page);
  await expect(form.getByTestId('service-person')).toHaveCount(1);
  // Submitted first without a rating, to show that the form names the missing person; the log
  // below would list a call sent here first.
  await form.getByRole('button', { name: '提交评价' }).click();
  await expect(toast(page)).toHaveText('请选择工长服务评价');
  await form.getByRole('radio', { name: '不满意' }).click();
  await form.getByRole('textbox', { name: '请输入工长意见内容' }).fill('收工后没有清理现场');
  // The counter shows the length of the text just filled in, which has nine characters.
  await expect(form.getByText('9/2000')).toBeVisible();
  await screen(page, 'evaluation-service-form');
  await form.getByRole('button', { name: '提交评价' }).click();

  await expectTop(page, CENTRE);
  await expect(toast(page)).toHaveText('提交成功!');
  await expect(cellsOf(page, 2).filter({ hasText: '工长' })).toBeVisible();
  const [sent] = await requestLog(request, 'SiteEvaluate/SyncVelmoraCustEvaluation');
  // The body carries only the rated person under its contract, and the tapped '不满意' is sent as
  // satisfactionLevel 3.
  expect(sent.body).toEqual({
    evaluationContInfo: [
      {
        contId: 'C1001',
        evaluationInfo: [
          {
            stfPosId: 'SP1003',
            personCatg: 3,
            suggestion: '收工后没有清理现场',
            satisfactionLevel: 3,
            sourceId: 'AE1003',
          },
        ],
      },
    ],
  });
});

test('an evaluation form whose objects did not load offers a reload that brings them', async ({
  page,
  request,
}) => {
  const address = 'pages/feedback/evaluate/evaluateAdd?type=3&sourceId=C1002&id=EC1002';
  // Planned before the page opens, because the form asks for its objects while loading. With
  // `times: 1` only that first call fails, so the reload can succeed.
  await planFault(request, { path: 'SiteEvaluate/GetEvaluateObjectList', status: 500, times: 1 });
  await openSignedIn(page, await signIn(request, Phones.known), `#/${address}`);
  await expectTop(page, address);
  const failed = topPage(page).getByTestId('evaluate-objects-failed');
  await expect(failed).toContainText('网络加载失败');
  await screen(page, 'evaluate-objects-failed');

  await failed.getByRole('button', { name: '重新加载' }).click();
  // The failure block has to go as well: objects appearing beside a leftover error would not count
  // as recovered.
  await expect(failed).toHaveCount(0);
  await expect(topPage(page).getByTestId('evaluate-object').first()).toBeVisible();
});

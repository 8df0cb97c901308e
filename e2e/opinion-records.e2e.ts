// The opinion records against the demo back end: the list with a sent opinion on top, the details with
// the staff's answer, and a half-written opinion that survives a reload until it is cleared.
import { expect, test, type Page } from '@playwright/test';
import { expectTop, openSignedIn, Phones, resetServer, screen, signIn, topPage } from './support';

const LIST = 'pages/feedback/opinionFeedback/list';
const FORM = 'pages/feedback/opinionFeedback/opinion';
const DETAILS = 'pages/feedback/opinionFeedback/details';

/**
 * Looks only inside the page on top, so cells of a list lying underneath another page do not
 * count.
 */
const cells = (page: Page) => topPage(page).getByTestId('opinion-cell');

/**
 * Enters by the address alone and returns only once the route is on top, so a test can read the
 * top page without racing the start of the app.
 */
async function open(page: Page, route: string) {
  await openSignedIn(page, await signIn(page.request, Phones.known), `#/${route}`);
  await expectTop(page, route);
}

// The first test adds an opinion to the two seeded ones; without the reset its opening count of 2
// would fail on the next run.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('an opinion sent from the list shows on top of it, and a seeded one shows its answer', async ({
  page,
}) => {
  await open(page, LIST);
  await expect(cells(page)).toHaveCount(2);
  await expect(cells(page).first()).toContainText('能否在周末也安排水电师傅上门');
  await screen(page, 'opinion-list');

  await topPage(page).locator('header.nd-header').getByTestId('header-button').click();
  await expectTop(page, FORM);
  const form = topPage(page);
  await form.getByTestId('address').click();
  await page.getByTestId('ui-action-sheet').getByText('城北人家').click();
  await form.getByRole('textbox', { name: '反馈内容' }).fill('希望项目经理每周发一次施工小结');
  await form.getByRole('button', { name: '提交反馈' }).click();

  await expectTop(page, LIST);
  // Two seeded opinions and the sent one make three. Waiting for the count first makes sure the
  // list holds the new entry before the first cell is read.
  await expect(cells(page)).toHaveCount(3);
  await expect(cells(page).first()).toContainText('希望项目经理每周发一次施工小结');
  await expect(cells(page).first()).toContainText('城北人家');
  await expect(cells(page).first()).toContainText('待处理');

  // Picked by its text and not by position, because the sent opinion has moved the seeded ones
  // down by one.
  await cells(page).filter({ hasText: '楼道清扫' }).click();
  await expectTop(page, `${DETAILS}?id=F1`);
  const details = topPage(page);
  await expect(details.locator('.nd-comment__state')).toHaveText('已回复');
  await expect(details.getByRole('heading', { name: '反馈进度' })).toBeVisible();
  const answer = details.locator('.nd-progress');
  await expect(answer).toContainText('孙丽');
  await expect(answer).toContainText('从今天起每天收工后清扫楼道');
  await expect(details.getByTestId('content-picture')).toHaveCount(2);
  await screen(page, 'opinion-details');
});

test('an opinion without answers shows the empty placeholder under its progress', async ({ page }) => {
  await open(page, LIST);
  await cells(page).filter({ hasText: '周末' }).click();
  await expectTop(page, `${DETAILS}?id=F2`);
  await expect(topPage(page).getByTestId('result-view')).toContainText('暂无数据');
});

test('a half-written opinion survives a reload, and "清空" throws it away after asking', async ({ page }) => {
  await open(page, FORM);
  // A function, so that the top page is looked up again after each reload.
  const form = () => topPage(page);
  await form().getByTestId('address').click();
  await page.getByTestId('ui-action-sheet').getByText('西溪雅苑').click();
  await form().getByRole('textbox', { name: '反馈内容' }).fill('厨房的插座位置');

  // The reload drops whatever the page held in memory, so the text and the chosen address can come
  // back only from a stored draft.
  await page.reload();
  await expectTop(page, FORM);
  await expect(form().getByRole('textbox', { name: '反馈内容' })).toHaveValue('厨房的插座位置');
  await expect(form().getByTestId('address')).toContainText('西溪雅苑');
  await screen(page, 'opinion-draft-restored');

  await form().getByRole('button', { name: '清空' }).click();
  await page.getByTestId('ui-modal-confirm').click();
  await expect(form().getByRole('textbox', { name: '反馈内容' })).toHaveValue('');
  // An empty field alone would show only that the form was cleared; the second reload shows that
  // the stored draft is gone as well.
  await page.reload();
  await expectTop(page, FORM);
  await expect(form().getByRole('textbox', { name: '反馈内容' })).toHaveValue('');
});

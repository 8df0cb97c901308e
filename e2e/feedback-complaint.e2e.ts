// Complaints against the demo back end: one against two roles with its follow-up, and a half-written
// complaint that a reload brings back.
import { expect, test, type Page } from '@playwright/test';
import { expectTop, openSignedIn, Phones, requestLog, resetServer, screen, signIn, topPage } from './support';

const LIST = 'pages/feedback/complaint/list';
const FORM = 'pages/feedback/complaint/complaint';
const DETAILS = 'pages/feedback/complaint/details';
const ADD = '/api/Complaint/AddSiteComplaint';

/**
 * The sheet is looked up in the whole page, the roles only inside the top page, since the pages
 * beneath may stay in the document.
 */
const sheet = (page: Page) => page.getByTestId('ui-action-sheet');
const role = (page: Page, name: string) => topPage(page).getByTestId('roles').getByRole('checkbox', { name });

/**
 * Goes the way a customer does, from the feedback page over the list to the form, and picks the
 * site. It leaves the form with '客户经理' already ticked, which both tests build on.
 */
async function openForm(page: Page) {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, '#/pages/feedback/feedback');
  await topPage(page).getByText('投诉').click();
  await expectTop(page, LIST);
  // Two complaints come with the fixtures; the filing test later expects three.
  await expect(topPage(page).getByTestId('complaint-cell')).toHaveCount(2);
  await page.getByTestId('header-button').click();
  await expectTop(page, FORM);
  await topPage(page).getByTestId('address').click();
  await sheet(page).getByText('滨江花园').click();
  // Also a wait: the roles have to be there for the chosen site before a test ticks another one.
  await expect(role(page, '客户经理')).toHaveAttribute('aria-checked', 'true');
}

// A complaint filed by one test would otherwise break the count of two that `openForm` expects in
// the next.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a complaint against two roles is filed, listed first, and its detail shows the follow-up', async ({
  page,
}) => {
  await openForm(page);
  const form = topPage(page);
  // Adds to the role ticked by the form itself, which makes two.
  await role(page, '设计师').click();
  await form.getByRole('textbox', { name: '投诉内容' }).fill('设计师和客户经理答应的方案一直没有兑现');
  await screen(page, 'complaint-form');
  await form.getByRole('button', { name: '提交投诉' }).click();

  await expectTop(page, LIST);
  // C1001 is the site picked in `openForm`. The staff ids are compared in order, and both roles
  // must travel in a single complaint.
  const [sent] = await requestLog(page.request, ADD);
  expect(sent.body).toEqual({
    ContractId: 'C1001',
    ComplaintStaffs: ['S01', 'S04'],
    ComplaintContent: '设计师和客户经理答应的方案一直没有兑现',
    ComplaintPics: [],
  });
  // A locator is resolved anew at each use, so `first` means the new complaint once the count of
  // three has been reached.
  const first = topPage(page).getByTestId('complaint-cell').first();
  await expect(topPage(page).getByTestId('complaint-cell')).toHaveCount(3);
  // '设计师' stands first although it was ticked second, so the names do not follow the order of the
  // taps.
  await expect(first).toContainText('投诉人员：设计师、客户经理');
  await screen(page, 'complaint-list');
  await first.getByRole('button').click();

  await expectTop(page, DETAILS);
  const details = topPage(page);
  await expect(details).toContainText('待处理');
  await expect(details).toContainText('投诉人员：设计师、客户经理');
  await expect(details.getByTestId('follows')).toContainText('您的投诉已收到');
  await expect(details.getByTestId('follows')).toContainText('售后专员');
  await screen(page, 'complaint-details');
});

test('a half-written complaint survives a reload: site, roles and text', async ({ page }) => {
  await openForm(page);
  await role(page, '工长').click();
  await topPage(page).getByRole('textbox', { name: '投诉内容' }).fill('工长态度很差');
  // Nothing waits between typing and the reload, so the draft must be stored as it is written.
  await page.reload();
  await expectTop(page, FORM);
  const form = topPage(page);
  await expect(form.getByTestId('address')).toContainText('滨江花园');
  await expect(role(page, '工长')).toHaveAttribute('aria-checked', 'true');
  await expect(role(page, '客户经理')).toHaveAttribute('aria-checked', 'true');
  // The role nobody ticked is checked too, or a restore that ticked every role would pass.
  await expect(role(page, '设计师')).toHaveAttribute('aria-checked', 'false');
  await expect(form.getByRole('textbox', { name: '投诉内容' })).toHaveValue('工长态度很差');
  await screen(page, 'complaint-restored');
});

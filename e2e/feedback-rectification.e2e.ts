// Rectification and repair requests against the demo back end: filing one with three photos, a double
// tap that files once, a cancelled request's reasons, and the repair page's two pictures.
import { expect, test, type Page } from '@playwright/test';
import {
  expectTop,
  openSignedIn,
  Phones,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  signIn,
  topPage,
} from './support';

/**
 * These paths have no leading `#/`: `expectTop` takes them as they are, and `openSignedIn` gets
 * the prefix added at the call.
 */
const TAB = 'pages/feedback/feedback';
const LIST = 'pages/feedback/rectification/rectificationList';
const FORM = 'pages/feedback/rectification/rectificationAdd';
const DETAIL = 'pages/feedback/rectification/rectificationDetail';
/**
 * The same path serves the request log and, behind `**`, the route pattern that holds the answer
 * back, so both look at one endpoint.
 */
const ADD = '/api/RectifyApply/AddSiteRectifyApply';
const UPLOAD = '/api/Media/UploadImage';
/**
 * Relative paths are resolved against the directory the tests are started from, so the run has to
 * start where `server/media/files` can be found.
 */
const FILES = ['balcony.jpg', 'bath.jpg', 'kitchen.jpg'].map((name) => `server/media/files/${name}`);

const toast = (page: Page) => page.locator('.nd-overlay__toast-text');
const sheet = (page: Page) => page.getByTestId('ui-action-sheet');

/**
 * Goes through the action sheet as a customer would. The default for `add` is worked out at each
 * call, so it finds the button of whichever page is on top then.
 */
async function pickFromAlbum(page: Page, files: string[], add = topPage(page).getByTestId('picture-add')) {
  // Not awaited here: the event comes only from the clicks below, so awaiting it now would hang,
  // and listening after them could miss it.
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  await sheet(page).getByText('从手机相册选择').click();
  await (await chooser).setFiles(files);
}

/**
 * Signs in through `page.request`, so tests that use this need no separate `request` fixture.
 */
async function openTab(page: Page) {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, `#/${TAB}`);
  await expectTop(page, TAB);
}

// The tests count logged calls exactly and expect their own request first in the list, so nothing
// may carry over from the test before.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Follows one request all the way: the choices made in the form must come back as ids in the
// logged body, then as text in the list and pictures in the detail.
test('a rectification with three photos is filed from the list, shows first in it, and its detail shows the photos', async ({
  page,
}) => {
  await openTab(page);
  await screen(page, 'feedback-tab');
  await topPage(page).getByText('整改申请').click();
  await expectTop(page, `${LIST}?type=2`);
  await expect(topPage(page).getByTestId('rectify-cell').first()).toBeVisible();
  await screen(page, 'rectification-list');

  await page.getByTestId('header-button').click();
  await expectTop(page, `${FORM}?type=2`);
  const form = topPage(page);
  const button = form.getByRole('button', { name: '提交申请' });
  await form.getByTestId('address').click();
  await expect(sheet(page)).toContainText('选择房屋地址');
  // This choice is what must arrive as `ContractId` C1001 in the logged body, as 泥瓦工程 below must
  // arrive as `ContractProjectId` P03.
  await sheet(page).getByText('滨江花园').click();
  await form.getByTestId('project').click();
  await expect(sheet(page)).toContainText('请选择整改项目');
  await sheet(page).getByText('泥瓦工程').click();
  await form.getByRole('textbox', { name: '问题描述' }).fill('客厅墙砖有三块贴歪了，缝隙不均匀');
  // Address, project and description are filled in by now, so the photos alone can be what keeps
  // the button grey.
  await expect(button).toBeDisabled();
  // Grey, the button says what it waits for.
  await expect(form.getByTestId('submit-missing')).toHaveText('请上传至少一张问题照片');
  await screen(page, 'rectification-form-missing-photo');
  await pickFromAlbum(page, FILES);
  await expect(form.getByTestId('picture-tile')).toHaveCount(3);
  // A tile appears before its upload is done; the progress marks must be gone before the button is
  // expected to work.
  await expect(form.getByTestId('picture-tile').locator('.nd-uploader__progress')).toHaveCount(0);
  await expect(button).toBeEnabled();
  await expect(form.getByTestId('submit-missing')).toHaveCount(0);
  await screen(page, 'rectification-form');

  await button.click();
  await expectTop(page, `${LIST}?type=2`);
  // Read only after the form has given way to the list, when the request has been sent. With
  // nothing logged, `sent` would be undefined and the next line would throw.
  const [sent] = await requestLog(page.request, ADD);
  expect(sent.body).toMatchObject({
    ContractId: 'C1001',
    ContractProjectId: 'P03',
    Description: '客厅墙砖有三块贴歪了，缝隙不均匀',
    RectifyType: 2,
  });
  // Checked apart from the match above because the picture addresses are made during the upload;
  // only their number, one for each of `FILES`, is known beforehand.
  expect((sent.body as { RectifyPics: string[] }).RectifyPics).toHaveLength(3);

  const first = topPage(page).getByTestId('rectify-cell').first();
  await expect(first).toContainText('泥瓦工程');
  await expect(first).toContainText('客厅墙砖有三块贴歪了');
  await first.getByRole('button').first().click();
  await expectTop(page, DETAIL);
  const pictures = topPage(page).getByTestId('request-picture');
  await expect(pictures).toHaveCount(3);
  // The `src` property gives the full address even where the attribute is relative, hence
  // `includes` for the path in the middle and `endsWith` for the size at the end.
  const srcs = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(srcs.every((src) => src.includes('/oss/uploads/') && src.endsWith(',h_222,w_222'))).toBe(true);
  await expect(pictures.first()).toHaveJSProperty('complete', true);
  await expect(topPage(page).getByTestId('result-view')).toContainText('暂无数据');
  await screen(page, 'rectification-detail');
});

// Both taps must fall while the first request is unanswered, so the test holds the answer itself
// rather than relying on timing.
test('a double tap on the submit of a repair files one request', async ({ page }) => {
  await openTab(page);
  await topPage(page).getByText('维修申请').click();
  await expectTop(page, `${LIST}?type=1`);
  await expect(page.locator('.nd-header__title')).toHaveText('维修记录');
  await page.getByTestId('header-button').click();
  await expectTop(page, `${FORM}?type=1`);
  const form = topPage(page);
  // `last` picks the newest header, since the list page underneath may still have its own title in
  // the document, and a locator matching two elements would fail the check.
  await expect(page.locator('.nd-header__title').last()).toHaveText('维修申请');
  // A repair names no project, so address and description are all this test fills in.
  await expect(form.getByTestId('project')).toHaveCount(0);
  await form.getByTestId('address').click();
  await sheet(page).getByText('城北人家').click();
  await form.getByRole('textbox', { name: '问题描述' }).fill('卫生间地漏返味，请上门检查');
  // The answer waits until both taps are in.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is already assigned when it is called
  // below, which is what the `!` on its declaration relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the tap, or the first request could slip past. A second request would wait here too
  // and go on after `release`, so it would still reach the log and be counted.
  await page.route(`**${ADD}`, async (route) => {
    await held;
    await route.continue();
  });
  await form.getByRole('button', { name: '提交申请' }).dblclick();
  // The answer is still held here, so this shows the button being locked by the pending request
  // itself.
  await expect(form.getByRole('button', { name: '提交申请' })).toBeDisabled();
  release();
  await expectTop(page, `${LIST}?type=1`);
  // Counting straight away could miss a second request still on its way, and the test would then
  // pass wrongly.
  await serverCaughtUp(page);
  expect(await requestLog(page.request, ADD)).toHaveLength(1);
  await expect(topPage(page).getByTestId('rectify-cell').first()).toContainText('卫生间地漏返味');
});

test('a cancelled rectification shows its reasons under "整改进度" and offers no "评价"', async ({
  page,
}) => {
  await openTab(page);
  await topPage(page).getByText('整改申请').click();
  // Found by its project name rather than its position, so the order of the list does not matter.
  const cancelled = topPage(page).getByTestId('rectify-cell').filter({ hasText: '木作工程' });
  await expect(cancelled).toContainText('已取消');
  await cancelled.getByRole('button').first().click();
  await expectTop(page, DETAIL);
  const detail = topPage(page);
  await expect(detail.getByText('整改进度')).toBeVisible();
  await expect(detail.getByTestId('progress')).toContainText('裂缝为石膏板接缝处的腻子收缩');
  await expect(detail.getByTestId('progress')).toContainText('本申请已取消');
  // Looked for only after the progress text is there; on a page still loading, a count of zero
  // would prove nothing.
  await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0);
  await screen(page, 'rectification-cancelled');
});

// Checks the upload count at both stages: none after the first picture, two after the second.
test('the repair page uploads only once both pictures are picked', async ({ page }) => {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, '#/pages/feedback/repair/repairAdd');
  await expectTop(page, 'pages/feedback/repair/repairAdd');
  const form = topPage(page);
  await pickFromAlbum(page, FILES.slice(0, 1));
  await expect(form.getByTestId('picture-tile')).toHaveCount(1);
  // The array form demands exactly one progress mark, and its `0%` shows a picture that is picked
  // but not sent.
  await expect(form.getByTestId('picture-tile').locator('.nd-uploader__progress')).toHaveText(['0%']);
  await serverCaughtUp(page);
  // Zero means something only because the server has caught up first; an upload just begun might
  // not be logged yet.
  expect(await requestLog(page.request, UPLOAD)).toHaveLength(0);

  await pickFromAlbum(page, FILES.slice(1, 2));
  await expect(toast(page)).toHaveText('上传成功');
  await expect(form.getByTestId('picture-tile').locator('.nd-uploader__progress')).toHaveCount(0);
  // One call for each picture: the first, held back until now, goes out together with the second.
  expect(await requestLog(page.request, UPLOAD)).toHaveLength(2);
  await screen(page, 'repair-add');
});

test('a customer without sites sees an empty list without the add button', async ({ page }) => {
  const session = await signIn(page.request, Phones.empty);
  await openSignedIn(page, session, `#/${LIST}?type=2`);
  await expectTop(page, `${LIST}?type=2`);
  await expect(topPage(page).getByTestId('result-view')).toContainText('暂无数据');
  // Searched in the whole page, not only the top one, and after the empty view has appeared, so
  // the button is not merely late.
  await expect(page.getByTestId('header-button')).toHaveCount(0);
});

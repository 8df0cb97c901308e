// The opinion form against the demo back end: picking pictures, their uploads, a failed upload, the
// camera refused, and the submit.
import { statSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { toStoredPath } from '../src/utils/mediaSuffix';
import {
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

const FORM = 'pages/feedback/opinionFeedback/opinion';
const UPLOAD = '/api/Media/UploadImage';
/**
 * Paths relative to the working directory, used both for the file chooser and for reading sizes
 * from disk. The order counts: the tests take slices of this list.
 */
const FILES = ['balcony.jpg', 'bath.jpg', 'kitchen.jpg', 'corridor.jpg'].map(
  (name) => `server/media/files/${name}`,
);
/**
 * Base64 writes four characters for every three bytes begun, padding included: 10 bytes make 4
 * groups and so 16 characters.
 */
const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

const tiles = (page: Page) => topPage(page).getByTestId('picture-tile');
const toast = (page: Page) => page.locator('.nd-overlay__toast-text');

/**
 * Signs in through the API instead of the login page, then opens the form by its hash. It returns
 * only once the form is on top, because tiles() looks inside the top page.
 */
async function openForm(page: Page) {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, `#/${FORM}`);
  await expectTop(page, FORM);
}

/**
 * The wait for the chooser is set up before the taps that open it; started afterwards it could
 * miss the event. The files are handed over without waiting for any upload, which the callers
 * check themselves.
 */
async function pickFromAlbum(page: Page, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('picture-add').click();
  await page.getByTestId('ui-action-sheet').getByText('从手机相册选择').click();
  await (await chooser).setFiles(files);
}

async function uploadedSrcs(page: Page, count: number): Promise<string[]> {
  // Every tile first, then none uploading: a tile still to come has not started its upload.
  await expect(tiles(page)).toHaveCount(count);
  await expect(tiles(page).locator('.nd-uploader__progress')).toHaveCount(0);
  // The src property gives the full address, and the images come in document order, so the result
  // follows the order of the tiles.
  return tiles(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

// A camera the browser can offer, so the refusal is the permission's, not a missing device. Replacing the
// launch options drops the configured browser, hence the path again.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream'],
  },
});

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('three pictures from the album upload in order, pending tiles show "0% ", then the stored pictures', async ({
  page,
}) => {
  await openForm(page);
  // The first upload waits until the pending tiles were seen.
  let releaseFirst!: () => void;
  // The promise's function runs at once, so releaseFirst is set before the route handler or the
  // test can use it.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let held = false;
  // Only the first upload is held; the flag is set before the wait, so a further one passes
  // straight through. The test goes on only after releaseFirst, otherwise that upload would hang
  // until the timeout.
  await page.route(`**${UPLOAD}`, async (route: Route) => {
    if (!held) {
      held = true;
      await firstHeld;
    }
    await route.continue();
  });
  await pickFromAlbum(page, FILES.slice(0, 3));
  await expect(tiles(page)).toHaveCount(3);
  // The array form checks the number and the order as well: exactly three progress labels, all
  // still at zero while the first upload is held.
  await expect(tiles(page).locator('.nd-uploader__progress')).toHaveText(['0%', '0%', '0%']);
  await screen(page, 'opinion-pending');
  releaseFirst();

  const srcs = await uploadedSrcs(page, 3);
  // The pictures now come from the server's storage, not from a local preview of the picked file.
  expect(srcs.every((src) => src.includes('/oss/uploads/'))).toBe(true);
  await expect(toast(page)).toHaveText('上传成功');
  // Three pictures are the limit, so the add tile disappears.
  await expect(topPage(page).getByTestId('picture-add')).toHaveCount(0);
  await screen(page, 'opinion-uploaded');

  // The log keeps the same number of Base64 characters of each body and counts the rest: with files of
  // different sizes, the counts match the files only in the order they were picked.
  const logged = (await requestLog(page.request, UPLOAD)).map((entry) => JSON.stringify(entry.body));
  // Picks the number out of the log's cut-off mark, which is how many characters of that body were
  // left out.
  const cutOff = logged.map((body) => Number(/\[(\d+) more characters\]/.exec(body)?.[1]));
  // Full length minus the left-out part gives what the log kept. Files of 3000 and 6000 bytes make
  // 4000 and 8000 characters; with 3900 and 7900 cut off, both give 100. In swapped order they
  // would give -3900 and 4100, and the set below would hold more than one value.
  const kept = FILES.slice(0, 3).map((file, index) => base64Length(statSync(file).size) - cutOff[index]);
  expect(logged).toHaveLength(3);
  expect(new Set(kept).size).toBe(1);
});

test('with two pictures uploaded the album still offers three; of three more only one is kept and uploaded', async ({
  page,
}) => {
  await openForm(page);
  await pickFromAlbum(page, FILES.slice(0, 2));
  const firstTwo = await uploadedSrcs(page, 2);

  // Three files are handed over although only one place is free, so the form has to drop the
  // surplus itself.
  await pickFromAlbum(page, FILES.slice(1, 4));
  const all = await uploadedSrcs(page, 3);
  // The second pick must neither replace nor reorder the pictures already there.
  expect(all.slice(0, 2)).toEqual(firstTwo);
  await expect(toast(page)).toHaveText('上传成功');
  await expect(topPage(page).getByTestId('picture-add')).toHaveCount(0);
  // Two uploads from the first pick and one from the second: the dropped files were never sent.
  expect(await requestLog(page.request, UPLOAD)).toHaveLength(3);
});

test('a failed upload shows its message, stays pending and is sent again by the next pick', async ({
  page,
}) => {
  await openForm(page);
  // Planned after the form is open and before the pick, so that it meets the first upload.
  await planFault(page.request, { path: 'Media/UploadImage', code: 5000, message: '存储服务繁忙' });
  await pickFromAlbum(page, FILES.slice(0, 1));
  await expect(toast(page)).toHaveText('存储服务繁忙');
  await expect(tiles(page).locator('.nd-uploader__progress')).toHaveText(['0%']);
  await screen(page, 'opinion-upload-failed');

  await pickFromAlbum(page, FILES.slice(1, 2));
  await uploadedSrcs(page, 2);
  // One failed upload, the same picture sent again, and the newly picked one make three.
  expect(await requestLog(page.request, UPLOAD)).toHaveLength(3);
});

test('the submit sends the stored paths of the pictures with the chosen contract, and goes back', async ({
  page,
}) => {
  await openForm(page);
  const form = topPage(page);
  const button = form.getByRole('button', { name: '提交反馈' });
  await expect(form.getByTestId('address')).toContainText('请选择');
  // Nothing is filled in yet, so the form must not be submittable.
  await expect(button).toBeDisabled();

  await pickFromAlbum(page, FILES.slice(0, 2));
  const srcs = await uploadedSrcs(page, 2);
  await form.getByTestId('address').click();
  const sheet = page.getByTestId('ui-action-sheet');
  await expect(sheet).toContainText('选择房屋地址');
  await sheet.getByText('西溪雅苑').click();
  const text = form.getByRole('textbox', { name: '反馈内容' });
  // One input tries two rules at once: the emoji is removed with a message, and the spaces at both
  // ends go too, which leaves four characters.
  await text.fill(' 阳台😀漏水 ');
  await expect(toast(page)).toHaveText('不能输入表情符');
  await expect(text).toHaveValue('阳台漏水');
  await text.fill('阳台的窗户关不严，下雨会渗水');
  // The sentence has 14 characters, the full-width comma included, out of 2000 allowed.
  await expect(form.getByText('14/2000')).toBeVisible();
  await expect(button).toBeEnabled();
  await screen(page, 'opinion-filled');

  await button.click();
  await expectTop(page, 'pages/discovery/discovery');
  const [sent] = await requestLog(page.request, '/api/Feedback/AddSiteFeedback');
  // Compares the whole body, so an additional field would fail too. The picture paths are derived
  // from the addresses shown in the tiles, in tile order, and the contract id belongs to the
  // address chosen in the sheet.
  expect(sent.body).toEqual({
    FeedbackContent: '阳台的窗户关不严，下雨会渗水',
    FeedbackPics: srcs.map(toStoredPath),
    AppVersion: '2.1.13',
    ContId: 'C1002',
  });
});

test.describe('the camera refused', () => {
  test('asks with "权限申请", and after the browser refuses adds no tile', async ({ page, context }) => {
    await context.grantPermissions([]);
    // Listens before anything is tapped, because the message may come right after the dialog is
    // agreed to. The promise is awaited only at that point.
    const refused = page.waitForEvent('console', (message) => message.text().includes('camera: not allowed'));
    // Counts file choosers during the whole run: a refused camera must not fall back to picking a
    // file.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await openForm(page);
    await topPage(page).getByTestId('picture-add').click();
    await page.getByTestId('ui-action-sheet').getByText('拍照').click();
    const dialog = page.getByTestId('ui-modal');
    await expect(dialog).toContainText('权限申请');
    await screen(page, 'opinion-camera-ask');
    await dialog.getByText('同意').click();
    await refused;
    // Checks that something did not happen prove little if made too early, so they wait for the
    // logged refusal and for the server to catch up.
    await serverCaughtUp(page);
    expect(choosers).toBe(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('picture-add')).toBeVisible();
  });
});

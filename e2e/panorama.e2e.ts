// Panoramas against the demo back end: a site's list, the hosted stand-in viewer in its frame showing
// the picture it was handed (and turning when dragged), a double tap, and a failed panorama request.
import { expect, test, type Frame, type Page } from '@playwright/test';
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

const LIST = 'pages/other/panorama/list';
const DETAIL = 'pages/other/panorama/detail';
const GET = '/api/NewHome/GetPanorama';

const rows = (page: Page) => topPage(page).getByTestId('panorama-row');
const toast = (page: Page) => page.locator('.nd-overlay__toast-text');
const viewerPages = (page: Page) => page.locator(`section.nd-page[data-route="${DETAIL}"]`);

// WebGL on a machine without a GPU: Chromium's software renderer.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  },
});

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function openList(page: Page, site = 'C1001') {
  const session = await signIn(page.request, Phones.known);
  await openSignedIn(page, session, `#/${LIST}?id=${site}`);
  await expectTop(page, `${LIST}?id=${site}`);
}

/** The viewer's document inside the page's frame, once it loaded. */
async function viewerFrame(page: Page): Promise<Frame> {
  const element = await topPage(page).getByTestId('panorama-frame').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the viewer frame has no document');
  return frame;
}

/** How many different colours a 64×32 copy of the viewer's canvas holds: a blank one has one or two. */
const drawnColours = (frame: Frame) =>
  frame.evaluate(() => {
    const canvas = document.querySelector('canvas');
    if (!canvas) return 0;
    const copy = document.createElement('canvas');
    copy.width = 64;
    copy.height = 32;
    const context = copy.getContext('2d', { willReadFrequently: true });
    if (!context) return 0;
    context.drawImage(canvas, 0, 0, 64, 32);
    const pixels = context.getImageData(0, 0, 64, 32).data;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4)
      colours.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
    return colours.size;
  });

test('a panorama of the list opens in the viewer, which reports ready and shows the picture, draggable', async ({
  page,
}) => {
  await openList(page);
  await expect(rows(page)).toHaveText(['客厅全景', '主卧全景', '水电改造 · 厨房']);
  await screen(page, 'panorama-list');

  await rows(page).filter({ hasText: '水电改造' }).click();
  await expectTop(page, DETAIL);
  const frame = await viewerFrame(page);
  await expect(frame.locator('html')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(frame.locator('html')).toHaveAttribute('data-scene', '厨房');
  // The ready word took the indicator down.
  await expect(page.getByText('全景图加载中...')).toHaveCount(0);
  // The first frames after "shown" may still be blank under load: wait for the picture to be drawn.
  await expect.poll(() => drawnColours(frame), { timeout: 15_000 }).toBeGreaterThan(8);
  const [body] = (await requestLog(page.request, GET)).map((call) => call.body);
  expect(body).toEqual({ id: 'PJ1101', sourceCatg: 2 });
  await screen(page, 'panorama-viewer');

  // Dragging across turns the view.
  const yawBefore = await frame.locator('html').getAttribute('data-yaw');
  const box = await topPage(page).getByTestId('panorama-frame').boundingBox();
  if (!box) throw new Error('the frame is not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
  await page.mouse.up();
  await expect(frame.locator('html')).not.toHaveAttribute('data-yaw', yawBefore ?? '');
  await screen(page, 'panorama-viewer-turned');

  await page.goBack();
  await expectTop(page, `${LIST}?id=C1001`);
});

test('a panorama of several scenes shows the first and switches to the next', async ({ page }) => {
  await openList(page);
  await rows(page).filter({ hasText: '主卧全景' }).click();
  const frame = await viewerFrame(page);
  await expect(frame.locator('html')).toHaveAttribute('data-scene', '主卧', { timeout: 15_000 });
  await frame.getByRole('button', { name: '客厅' }).click();
  await expect(frame.locator('html')).toHaveAttribute('data-scene', '客厅');
  await expect(frame.locator('html')).toHaveAttribute('data-state', 'shown');
});

test('a double tap on a panorama opens one viewer', async ({ page, request }) => {
  await openList(page);
  // The answer waits a little, so that the second tap lands while the first is under way.
  await planFault(request, { path: 'NewHome/GetPanorama', delayMs: 400 });
  await rows(page).first().dblclick();
  await expectTop(page, DETAIL);
  const frame = await viewerFrame(page);
  await expect(frame.locator('html')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await serverCaughtUp(page);
  expect(await requestLog(request, GET)).toHaveLength(1);
  await expect(viewerPages(page)).toHaveCount(1);
});

test('a failed panorama request leaves the list with the toast', async ({ page, request }) => {
  await openList(page);
  await planFault(request, { path: 'NewHome/GetPanorama', code: 5002, message: '全景图暂不可用' });
  await rows(page).first().click();
  await expect(toast(page)).toHaveText('全景图暂不可用');
  await expectTop(page, `${LIST}?id=C1001`);
  await expect(viewerPages(page)).toHaveCount(0);
  // The row works again.
  await rows(page).first().click();
  await expectTop(page, DETAIL);
});

test('a site without panoramas shows the empty list', async ({ page }) => {
  await openList(page, 'C1003');
  await expect(topPage(page).getByText('暂无数据')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('a viewer that never answers ends the indicator with a message and a way back', async ({ page }) => {
  // A viewer address that answers a page which never says ready.
  await page.route('**/content/panorama/web/panoramaView', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>silent</title>' }),
  );
  await page.clock.install();
  await openList(page);
  await rows(page).first().click();
  await expectTop(page, DETAIL);
  await expect(page.getByText('全景图加载中...')).toBeVisible();
  await page.clock.fastForward(20_000);
  const notice = topPage(page).getByTestId('panorama-notice');
  await expect(notice).toContainText('全景图加载超时，请返回重试');
  await expect(page.getByText('全景图加载中...')).toHaveCount(0);
  await screen(page, 'panorama-viewer-timed-out');
  await notice.getByRole('button', { name: '返回' }).click();
  await expectTop(page, `${LIST}?id=C1001`);
});

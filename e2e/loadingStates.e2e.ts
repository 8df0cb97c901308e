// A slow network: while a screen's answers are held it shows that it is loading, in place of what waits
// for them, and then what they brought.
import { expect, test } from '@playwright/test';
import { expectTop, openSignedIn, Phones, planFault, resetServer, screen, signIn, topPage } from './support';

/** Long enough to look at the screen meanwhile, short enough for a journey. */
const HOLD_MS = 2500;

const SCREENS = [
  { name: 'article', address: 'pages/discovery/discoveryDetail?id=3', content: '卫生间防水，这几步不能省' },
  { name: 'home', address: 'pages/home/home', content: '滨江花园' },
  {
    name: 'complaint',
    address: 'pages/feedback/complaint/details?id=CP1',
    content: '工长多次没有按约定时间到场，打电话也不接。',
  },
  {
    name: 'evaluation-form',
    address: 'pages/feedback/evaluate/evaluateAdd?type=3&sourceId=C1002&id=EC1002',
    content: '设计师',
    // The text and pictures can be filled meanwhile: only the choices wait.
    drawn: '评价内容',
  },
  {
    name: 'discount-change',
    address: 'pages/mine/promotions/promotionChangeDetail?id=DC1001',
    content: '全屋定制柜体满减',
  },
  {
    name: 'report',
    address: 'pages/mine/report/report?id=AR1001&name=%E6%B0%B4%E7%94%B5',
    content: '给排水管道',
    drawn: '水电验收质检报告',
  },
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// The held answers are planned for every path: none is left for the journey after.
test.afterEach(async ({ request }) => {
  await request.delete('/__test__/faults');
});

for (const { name, address, content, drawn } of SCREENS) {
  test(`${name}: the loading view while the answers are held, then the content`, async ({
    page,
    request,
  }) => {
    const session = await signIn(request, Phones.known);
    await planFault(request, { path: '*', times: 1000, delayMs: HOLD_MS });
    await openSignedIn(page, session, `#/${address}`);
    await expectTop(page, address);
    const loading = topPage(page).getByTestId('loading-state');
    await expect(loading).toBeVisible();
    await expect(loading).toHaveText('加载中...');
    await expect(topPage(page).getByText(content, { exact: true })).toHaveCount(0);
    if (drawn) await expect(topPage(page).getByText(drawn, { exact: true })).toBeVisible();
    await screen(page, `loading-${name}`);

    await expect(topPage(page).getByText(content, { exact: true }).first()).toBeVisible({
      timeout: HOLD_MS * 4,
    });
    await expect(loading).toHaveCount(0);
    await screen(page, `loaded-${name}`);
  });
}

test('the panorama viewer opened by its address shows that it waits until the viewer speaks', async ({
  page,
  request,
}) => {
  // A viewer that has not said ready yet: its page stays silent.
  await page.route('**/content/panorama/web/panoramaView', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>silent</title>' }),
  );
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/other/panorama/detail');
  await expectTop(page, 'pages/other/panorama/detail');
  await expect(topPage(page).getByTestId('loading-state')).toBeVisible();
  await screen(page, 'loading-panorama-viewer');
});

// The site page's panels against the demo back end: adopting and sending back the material list, a
// list only another number may answer, a material's detail, the site evaluation with two pictures sent
// once, the acceptance reports, and calling a staff member.
import { expect, test, type Page } from '@playwright/test';
import { toStoredPath } from '../src/utils/mediaSuffix';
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
 * Checks the material page by opening it at its address, and the site panels by going through the
 * new-home tab. For a panel, openPanel signs in and lands on that tab, then choosePanel picks the
 * site and the menu entry and returns the carousel slide in view, inside which the test goes on
 * looking. Actions that change something are checked twice, in the panel and in the server's
 * request log. Signing in uses the page's own request object, so the tests need no separate one.
 */
const DETAIL = 'pages/home/material/index';
const toast = (page: Page) => page.locator('.nd-overlay__toast-text');

test.beforeEach(async ({ request }) => {
  // Adopting and sending back both start from the same waiting list of C1001, so neither could
  // follow the other without a reset.
  await resetServer(request);
});

test.describe('the material detail page', () => {
  test('shows the pictures with their counter, name, model and brand, series and parameters', async ({
    page,
  }) => {
    await openSignedIn(page, await signIn(page.request, Phones.known), `#/${DETAIL}?id=M1001`);
    await expectTop(page, `${DETAIL}?id=M1001`);
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '通体大理石瓷砖' })).toBeVisible();
    await expect(detail.getByText('800×800mm，马可波罗', { exact: true })).toBeVisible();
    await expect(detail.getByText('1/2', { exact: true })).toBeVisible();
    await expect(detail.getByText('产品系列')).toBeVisible();
    await expect(detail.getByText('岩板臻品系列')).toBeVisible();
    // An array checks the number and the order of the rows too. Name and value are separate words
    // in one text: "颜色" and "象牙白" read as "颜色象牙白".
    await expect(detail.getByTestId('material-attr')).toHaveText([
      '颜色象牙白',
      '表面工艺柔光',
      '吸水率≤0.5%',
    ]);
    // Limited to the slide in view, as other slides carry pictures with the same test id. It is
    // looked up again after the swipes below.
    const picture = detail.locator('.swiper-slide-active').getByTestId('material-picture');
    // A picture that failed to load is complete as well, so its natural width is checked next.
    // That second read does not retry, which is why this wait comes first.
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screen(page, 'material-detail');

    // Circular: swiping back from the first picture shows the last.
    const box = (await detail.getByTestId('pager').boundingBox())!;
    // Drags to the right, from near the left edge to near the right one. The eight steps send
    // moves in between, so the carousel sees a drag and not a jump.
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(detail.getByText('2/2', { exact: true })).toBeVisible();
    // The opposite drag goes forward from the last picture and wraps round, 2/2 to 1/2. It also
    // brings back the first picture, whose file the preview check expects.
    await page.mouse.move(box.x + box.width - 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(detail.getByText('1/2', { exact: true })).toBeVisible();

    // The preview opens the full picture, not the carousel's processed one.
    const preview = page.waitForEvent('popup');
    // The wait for the popup was started before this click; started afterwards, it could miss a
    // window that had already opened.
    await picture.click();
    // The pattern ends right after the file name, so an address with processing parameters behind
    // it would not match.
    expect((await preview).url()).toMatch(/\/oss\/sites\/C1001\/materials\/living\.jpg$/);
  });

  test('a material with a brand alone shows the brand without a separator, and no series or parameters', async ({
    page,
  }) => {
    await openSignedIn(page, await signIn(page.request, Phones.known), `#/${DETAIL}?id=M1002`);
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '实木复合地板' })).toBeVisible();
    // The exact match is what rules out a separator: "，圣象" would fail.
    await expect(detail.getByText('圣象', { exact: true })).toBeVisible();
    await expect(detail.getByText('产品系列')).toHaveCount(0);
    await expect(detail.getByText('产品参数')).toHaveCount(0);
  });

  test('its own back button goes back one page', async ({ page }) => {
    await openSignedIn(page, await signIn(page.request, Phones.known), `#/${DETAIL}?id=M1003`);
    await expect(topPage(page).getByRole('heading', { name: '石英石台面' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/discovery/discovery');
  });
});

/** The known customer on the new-home tab, at `site`'s page, with the menu entry `entry` chosen. */
type PanelEntry = '验收' | '材料' | '团队' | '评价';

/**
 * For the first panel of a test, as it signs in and opens the app. To move to another site
 * afterwards, call choosePanel alone.
 */
async function openPanel(page: Page, site: string, entry: PanelEntry) {
  await openSignedIn(page, await signIn(page.request, Phones.known), '#/pages/home/home');
  await expectTop(page, 'pages/home/home');
  return choosePanel(page, site, entry);
}

/** Selects the site by its tab and the entry of its menu; the shown site page. */
async function choosePanel(page: Page, site: string, entry: PanelEntry) {
  const home = topPage(page);
  await home.getByTestId('site-tabs').getByRole('tab', { name: site }).click();
  // This locator means whichever slide is active when it is used, not a fixed site. Anything
  // derived from it moves on with the carousel.
  const shown = home.locator('.swiper-slide-active');
  // Waits until the slide in view is the chosen site's; otherwise the menu tap could land on the
  // site being swiped away.
  await expect(shown.getByTestId('site-card')).toContainText(site);
  await shown.getByTestId('site-menu').getByRole('tab', { name: entry, exact: true }).click();
  return shown;
}

test.describe('the panels on the dashboard', () => {
  test('adopting the material list turns the panel to confirmed', async ({ page }) => {
    const panel = (await openPanel(page, '滨江花园', '材料')).getByTestId('material-panel');
    await expect(panel.getByText('客厅')).toBeVisible();
    await expect(panel.getByText('暂未分类')).toBeVisible();
    await expect(panel.getByTestId('material-row').first()).toContainText('800×800mm， 马可波罗');
    await screen(page, 'materials-waiting');
    await panel.getByTestId('material-bar').getByRole('button', { name: '确认' }).click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toContainText('注：定制类产品一旦下单生产后期将无法更改！');
    await screen(page, 'materials-adopt-dialog');
    // A double tap on the confirmation must still adopt once, as the log shows after the server
    // has caught up.
    await dialog.getByRole('button', { name: '确认通过' }).dblclick();
    await expect(toast(page)).toHaveText('确认成功');
    await expect(dialog).toHaveCount(0);
    await expect(panel.getByTestId('material-bar')).toHaveCount(0);
    await serverCaughtUp(page);
    expect(await requestLog(page.request, '/api/MatlConfirm/CustAdoptMaltConfirm')).toHaveLength(1);
  });

  test('sending the list back needs a reason, sends it as typed and reloads the panel', async ({ page }) => {
    const panel = (await openPanel(page, '滨江花园', '材料')).getByTestId('material-panel');
    await panel.getByRole('button', { name: '打回' }).click();
    const sheet = page.getByRole('dialog', { name: '打回原因' });
    // Spaces alone count as no reason: the toast appears and the sheet stays open for the next
    // attempt.
    await sheet.getByRole('textbox', { name: '打回原因' }).fill('   ');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('请输入打回原因');
    // The leading space is deliberate in the check: the body sent must still contain it, so the
    // text may be tested for blankness but not trimmed.
    await sheet.getByRole('textbox', { name: '打回原因' }).fill(' 客厅瓷砖颜色与样板不符');
    await screen(page, 'materials-send-back');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(panel.getByTestId('material-bar')).toHaveCount(0);
    const sent = await requestLog(page.request, '/api/MatlConfirm/CustBackMatlConfirm');
    // Comparing the whole list also shows that the blank attempt sent nothing.
    expect(sent.map((call) => call.body)).toEqual([{ id: 'C1001', backReason: ' 客厅瓷砖颜色与样板不符' }]);
    // One read when the panel opened and one after sending back.
    expect(await requestLog(page.request, '/api/MatlConfirm/SelectMatlConfirm/C1001')).toHaveLength(2);
  });

  test('a list only another number may answer shows its materials without buttons', async ({ page }) => {
    const panel = (await openPanel(page, '西溪雅苑', '材料')).getByTestId('material-panel');
    // Has to come first: the zero counts below would also hold for a panel that has not loaded its
    // list yet.
    await expect(panel.getByText('智能马桶')).toBeVisible();
    await expect(panel.getByTestId('material-bar')).toHaveCount(0);
    await expect(panel.getByRole('button', { name: '打回' })).toHaveCount(0);
  });

  test('a material opens its detail', async ({ page }) => {
    const panel = (await openPanel(page, '滨江花园', '材料')).getByTestId('material-panel');
    await panel.getByTestId('material-row').filter({ hasText: '石英石台面' }).click();
    await expectTop(page, `${DETAIL}?id=M1003`);
    await expect(topPage(page).getByRole('heading', { name: '石英石台面' })).toBeVisible();
  });

  test('the site evaluation with two pictures is sent once, with stored paths, and then shows what was sent', async ({
    page,
  }) => {
    const panel = (await openPanel(page, '西溪雅苑', '评价')).getByTestId('evaluate-panel');
    const form = panel.getByTestId('evaluate-form');
    // Every object has its own set of choices, so the button is looked for inside the block with
    // that name.
    for (const name of ['设计师', '项目经理', '施工质量']) {
      await form
        .locator('.evaluate__object')
        .filter({ hasText: name })
        .getByRole('button', { name: '满意', exact: true })
        .click();
    }
    await form.getByRole('textbox', { name: '评价内容' }).fill('工期准时，施工很细致');
    // Listening starts before the taps that open the chooser, and the result is awaited once the
    // album has been picked.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('picture-add').click();
    await page.getByTestId('ui-action-sheet').getByText('从手机相册选择').click();
    await (await chooser).setFiles(['server/media/files/balcony.jpg', 'server/media/files/bath.jpg']);
    const tiles = form.getByTestId('picture-tile');
    await expect(tiles).toHaveCount(2);
    // The tiles appear before their uploads are done, and the addresses read next are not retried,
    // so the progress marks must be gone first.
    await expect(tiles.locator('.nd-uploader__progress')).toHaveCount(0);
    const srcs = await tiles
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    await screen(page, 'evaluation-form');

    await form.getByRole('button', { name: '提交评价' }).dblclick();
    const sent = panel.getByTestId('evaluate-sent');
    await expect(sent).toContainText('工期准时，施工很细致');
    await expect(sent.getByTestId('sent-picture')).toHaveCount(2);
    await screen(page, 'evaluation-sent');
    await serverCaughtUp(page);
    const calls = await requestLog(page.request, '/api/SiteEvaluate/CompleteEvaluate');
    expect(calls).toHaveLength(1);
    // Further fields in the body are allowed, but the arrays must match in length and order. The
    // two picture addresses taken from the tiles are turned into stored paths by the app's own
    // function, and the same choice for three objects gives three results of 1.
    expect(calls[0].body).toMatchObject({
      SourceId: 'C1002',
      ContentId: 'EC1002',
      EvaluatePics: srcs.map(toStoredPath),
      EvaluateObjectResult: [
        { ObjectCategory: 1, EvaluateResult: 1 },
        { ObjectCategory: 2, EvaluateResult: 1 },
        { ObjectCategory: 3, EvaluateResult: 1 },
      ],
    });
  });

  test('an unfinished site says so, an evaluated one shows its evaluation', async ({ page }) => {
    const home = await openPanel(page, '滨江花园', '评价');
    await expect(home.getByText('你的工地还未完工，暂时无法评价')).toBeVisible();
    // From here on home points at this site's slide as well, so the check on the unfinished site
    // had to come before the switch.
    const evaluated = await choosePanel(page, '城北人家', '评价');
    await expect(evaluated.getByTestId('evaluate-sent')).toContainText('阳台地板有一处缝隙偏大');
  });

  test('the acceptance panel lists the reports and opens one on the report page', async ({ page }) => {
    const panel = (await openPanel(page, '滨江花园', '验收')).getByTestId('acceptance-panel');
    await expect(panel.getByTestId('report-row')).toHaveCount(2);
    await expect(panel.getByTestId('report-row').first()).toContainText('完成日期：2025-02-26');
    await screen(page, 'acceptance-reports');
    await panel.getByTestId('report-row').filter({ hasText: '水电验收' }).click();
    await expectTop(page, `pages/mine/report/report?id=AR1001&name=${encodeURIComponent('水电验收')}`);
  });

  test('the team panel calls a staff member through a tel: address', async ({ page }) => {
    // An init script runs ahead of the page's own scripts, so it has to be added before openPanel
    // loads the app.
    await page.addInitScript(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      const click = HTMLAnchorElement.prototype.click;
      // Records tel: addresses in place of following them, and passes other links on to the real
      // click. It catches calls of click() made by script, not a tap on a link itself.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href);
        else click.call(this);
      };
    });
    const panel = (await openPanel(page, '滨江花园', '团队')).getByTestId('team-panel');
    const row = panel.getByTestId('staff-row').first();
    await expect(row).toBeVisible();
    await screen(page, 'team');
    await row.getByRole('button').click();
    // Polls because the call may follow the tap a moment later. The list must hold exactly one
    // address: a 1 and ten more digits, eleven in all.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual([expect.stringMatching(/^tel:1\d{10}$/)]);
  });
});

// The new-home tab as the customer uses it: the sites side by side, the progress of one, a project's
// detail, the calendar over the construction period and the day detail; and the customer without sites.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectTop, openSignedIn, Phones, requestLog, resetServer, screen, signIn, topPage } from './support';

const siteTabs = (page: Page) => topPage(page).getByTestId('site-tabs').getByRole('tab');
/** The card of the site on screen: the pages of the other sites are outside the window. */
const shownCard = (page: Page) => topPage(page).getByTestId('site-card').filter({ visible: true });
/**
 * Each site page has a menu of its own, so the lookup is narrowed to the slide in view.
 */
const menu = (page: Page) => topPage(page).locator('.swiper-slide-active').getByTestId('site-menu');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The known customer's first site is 滨江花园; waiting for it in the active slide means the card has
 * loaded before a test swipes or clears the log.
 */
async function openHome(page: Page, request: APIRequestContext) {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/home/home');
  await expectTop(page, 'pages/home/home');
  await expect(topPage(page).locator('.swiper-slide-active').getByTestId('site-card')).toContainText(
    '滨江花园',
  );
}

/** A finger swipe from right to left over the site pages, as touch events. */
async function swipeLeft(page: Page) {
  const box = (await topPage(page).getByTestId('pager').boundingBox())!;
  const y = box.y + 60;
  // A share of the pager's width at a fixed height. The eight moves below go from 0.85 down to
  // 0.13, nearly three quarters of the width, which turns one page.
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - step * 0.09) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pullDown(page: Page) {
  const scroller = topPage(page).locator('.swiper-slide-active').getByTestId('refresh-box');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  // The finger is put down 40 px inside the box and moved 10 × 25 = 250 px, to 290.
  await touch('touchStart', box.y + 40);
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 40 + step * 25);
  await touch('touchEnd');
  await cdp.detach();
}

test('the customer swipes to the third site and the header row follows; "施工" only where there are construction dates', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(siteTabs(page)).toHaveText(['滨江花园', '西溪雅苑', '城北人家']);
  await expect(siteTabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  // The first site has construction dates, so the fourth entry 施工 is there; the third site,
  // without them, is expected to list the other five in the same order.
  await expect(menu(page).getByRole('tab')).toHaveText(['进度', '验收', '材料', '施工', '团队', '评价']);
  await expect(shownCard(page)).toContainText('现代简约 | 128.5㎡');
  await expect(shownCard(page).getByTestId('panorama-link')).toHaveText('查看360°全景图');
  await screen(page, 'home-first-site');

  // Tab and card are both awaited between the swipes. A second swipe sent while the pager is still
  // moving might not land on the next page.
  await swipeLeft(page);
  await expect(siteTabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(topPage(page).locator('.swiper-slide-active').getByTestId('site-card')).toContainText(
    '西溪雅苑',
  );
  await swipeLeft(page);
  await expect(siteTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  const third = topPage(page).locator('.swiper-slide-active');
  await expect(third.getByTestId('site-card')).toContainText('城北人家');
  await expect(third.getByTestId('panorama-link')).toHaveCount(0);
  await expect(menu(page).getByRole('tab')).toHaveText(['进度', '验收', '材料', '团队', '评价']);
  // The third tab is the selected one, drawn in view at the right of the row.
  await expect(siteTabs(page).nth(2)).toBeInViewport();
  await menu(page).getByRole('tab', { name: '材料' }).click();
  await expect(third.getByTestId('material-row').first()).toBeVisible();
  // Only the chosen panel shows; the others keep their state out of sight.
  await expect(third.getByTestId('progress-panel')).toBeHidden();
  await screen(page, 'home-third-site');

  // Back on the first site by its tab: its page was kept, with the menu as it was left.
  await siteTabs(page).nth(0).click();
  await expect(siteTabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(topPage(page).locator('.swiper-slide-active').getByTestId('progress-panel')).toBeVisible();
  const detailCalls = (await requestLog(request, 'NewHome/GetContractDetail')).map(
    (call) => (call.body as { ContractId: string }).ContractId,
  );
  // Three ids for four visits: the sites are loaded once, in the order they were reached, and the
  // return to C1001 is served from the page that was kept.
  expect(detailCalls).toEqual(['C1001', 'C1002', 'C1003']);
});

test('pull-to-refresh reloads the card, then every panel', async ({ page, request }) => {
  await openHome(page, request);
  // 施工 is opened and its month awaited first, so that its own first load cannot slip into the
  // count after the log is cleared.
  await menu(page).getByRole('tab', { name: '施工' }).click();
  await expect(topPage(page).getByTestId('calendar-grid').filter({ visible: true })).toHaveAttribute(
    'data-month',
    /\d{4}-\d{2}/,
  );
  await menu(page).getByRole('tab', { name: '进度' }).click();
  await request.delete('/__test__/requests');
  await pullDown(page);
  // The card first; the panels' calls then go out together, so they may reach the server in any order
  // (their order of sending is the view model's, tested there).
  const paths = async () => (await requestLog(request)).map((call) => call.path.replace('/api/', ''));
  // Eight is the card's one call and seven from the panels; polling waits until the last has
  // reached the log.
  await expect.poll(async () => (await paths()).length).toBe(8);
  const [first, ...panels] = await paths();
  expect(first).toBe('NewHome/GetContractDetail');
  // Sorted to drop the order of arrival, so the expected paths have to be kept in alphabetical
  // order too.
  expect(panels.sort()).toEqual([
    'MatlConfirm/SelectMatlConfirm/C1001',
    'NewHome/GetContractFinishProgress',
    'NewHome/GetContractProjectList',
    'RectifyApply/GetAcptReportList',
    'Site/GetSiteConstruction',
    'Site/GetSiteSpecifyDateConstruction',
    'SiteEvaluate/GetEvaluateContentDetailBySourceId',
  ]);
  await expect(topPage(page).locator('.swiper-slide-active').getByText('加载中...')).toHaveCount(0);
});

test('a current project opens its detail with its dynamics and pictures; the state buttons open the lists', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  const panel = topPage(page).locator('.swiper-slide-active').getByTestId('progress-panel');
  await expect(panel.getByTestId('clock-ins')).toContainText('上午卡');
  await screen(page, 'home-progress');
  const card = panel.getByTestId('project-card').first();
  const name = (await card.locator('.project-card__name').textContent())!.trim();
  await card.click();
  await expectTop(page, 'pages/home/progress/project-detail');
  await expect(topPage(page).locator('header.nd-header h1')).toHaveText(name);
  await expect(topPage(page).getByTestId('dynamic-item').first()).toBeVisible();
  await screen(page, 'home-project-detail');
  await topPage(page).getByRole('tab', { name: '项目介绍' }).click();
  await expect(topPage(page).locator('.project-detail__picture').first()).toBeVisible();
  await page.goBack();
  await expectTop(page, 'pages/home/home');

  await panel.getByTestId('progress-state-0').click();
  await expectTop(page, 'pages/home/progress/progress-swiper?id=C1001&type=0');
  await expect(topPage(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    topPage(page).locator('.swiper-slide-active').getByTestId('project-card').first(),
  ).toBeVisible();
  // A card without a finish date or a control of its host draws no row for them.
  const rows = () =>
    topPage(page)
      .locator('.swiper-slide-active')
      .getByTestId('project-card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const row = card.querySelector('.project-card__row') as HTMLElement | null;
          return row === null ? 'none' : row.textContent?.trim() ? 'filled' : 'empty';
        }),
      );
  await expect.poll(rows).toContain('none');
  expect(await rows()).not.toContain('empty');
  await topPage(page).getByRole('tab', { name: '已完成' }).click();
  const report = topPage(page)
    .locator('.swiper-slide-active')
    .getByRole('button', { name: '验收报告' })
    .first();
  await expect(report).toBeVisible();
  await screen(page, 'home-projects-by-state');
  await report.click();
  await expectTop(page, 'pages/mine/report/report');
});

test('the calendar moves month by month across the period and a day opens the detail on that day', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await menu(page).getByRole('tab', { name: '施工' }).click();
  const panel = topPage(page).locator('.swiper-slide-active').getByTestId('construction-panel');
  const grid = panel.getByTestId('calendar-grid');
  const month = panel.getByTestId('calendar-month');
  await expect(grid).toHaveAttribute('data-month', (await month.textContent())!.trim());
  await screen(page, 'home-calendar');
  // A chip's title wraps between its words: no word is drawn over two lines.
  await expect(grid.locator('.date-item__chip').first()).toBeVisible();
  const splitWords = await grid.locator('.date-item__chip').evaluateAll((chips) =>
    chips.flatMap((chip) =>
      [...chip.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
        .filter((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
        })
        .map((node) => node.textContent!.trim()),
    ),
  );
  expect(splitWords).toEqual([]);

  // Back to the first month, then forward to the last, each month's grid arriving in turn.
  const seen: string[] = [];
  while (await panel.getByTestId('calendar-previous').isVisible()) {
    const before = (await month.textContent())!.trim();
    await panel.getByTestId('calendar-previous').click();
    await expect(month).not.toHaveText(before);
  }
  for (;;) {
    const shown = (await month.textContent())!.trim();
    await expect(grid).toHaveAttribute('data-month', shown);
    seen.push(shown);
    if (!(await panel.getByTestId('calendar-next').isVisible())) break;
    await panel.getByTestId('calendar-next').click();
    await expect(month).not.toHaveText(shown);
  }
  expect(seen.length).toBeGreaterThanOrEqual(3);

  // A working day of the last month opens the detail page with that day chosen.
  const day = grid
    .locator(
      '.calendar__cell[data-day][style*="#E9F3FF" i], .calendar__cell[data-day][style*="233, 243, 255"]',
    )
    .first();
  const date = (await day.getAttribute('data-day'))!;
  await day.click();
  await expectTop(page, 'pages/home/construction/constructionDetail');
  const tile = topPage(page).locator(`.construction-detail__tile[data-day="${date}"]`);
  await expect(tile).toHaveAttribute('aria-selected', 'true');
  await expect(tile).toBeInViewport();
  await expect(topPage(page).getByTestId('project-view').locator('.project-view__row').first()).toBeVisible();
  await screen(page, 'home-construction-detail');
  const daysAsked = (await requestLog(request, 'Site/GetSiteSpecifyDateConstruction')).at(-1)!;
  expect(daysAsked.body).toMatchObject({ id: 'C1001', currentDate: date });
});

test('the panorama link opens the list of the site’s panoramas', async ({ page, request }) => {
  await openHome(page, request);
  // shownCard keeps to the visible card; the other sites may have a link of their own, and a click
  // needs a single match.
  await shownCard(page).getByTestId('panorama-link').click();
  await expectTop(page, 'pages/other/panorama/list?id=C1001');
  await expect(topPage(page)).toContainText('全景图列表');
});

test('a customer without sites sees "你还未关联新家" and is led to link one', async ({ page, request }) => {
  // openHome is not used here, as it waits for a site card and this customer has none.
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/home/home');
  await expectTop(page, 'pages/home/home');
  const none = topPage(page).getByTestId('no-site');
  await expect(none).toContainText('你还未关联新家');
  await expect(none).toContainText('关联后可实时获取新家的装修信息');
  await screen(page, 'home-no-site');
  await none.getByRole('button', { name: '去关联' }).click();
  await expectTop(page, 'pages/mine/mySite/addContracts');
});

// The selected tab is drawn larger than the others, and the row has padding and gaps between its tabs:
// the tab as drawn, not the sum of the widths before it, is what must come into view.
for (const count of [8, 12]) {
  test(`with ${count} sites the chosen site's tab is in view, and the last one ends at the window's right edge`, async ({
    page,
    request,
  }) => {
    const session = await signIn(request, Phones.known);
    await request.post('/__test__/newHome/sites', { data: { phoneNumber: Phones.known, count, months: 2 } });
    await openSignedIn(page, session, '#/pages/home/home');
    await expectTop(page, 'pages/home/home');
    const pager = topPage(page).getByTestId('pager');
    await expect(pager).toHaveClass(/swiper-initialized/);
    const row = topPage(page).getByTestId('site-tabs');
    await expect(siteTabs(page)).toHaveCount(count);
    /** How far the selected tab's edges lie inside the row's visible box (negative: cut off), in pixels
     * as drawn: the scroll offset is whole pixels, so an edge may lie up to one inside. */
    const inside = () =>
      row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const tab = element.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
        return { left: tab.left - box.left, right: box.right - tab.right };
      });
    for (let index = 1; index < count; index++) {
      await pager.dispatchEvent('keydown', { key: 'ArrowRight' });
      await expect(siteTabs(page).nth(index)).toHaveAttribute('aria-selected', 'true');
      // Whichever edge is cut the more: none, once the row has scrolled.
      await expect.poll(async () => Math.min(...Object.values(await inside()))).toBeGreaterThanOrEqual(0);
    }
    await expect.poll(async () => (await inside()).right).toBeGreaterThanOrEqual(0);
    expect((await inside()).right).toBeLessThan(1);
    expect(await row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });
}

// The mine tab and the screens behind it against the demo back end: the waiting counts and how they
// drop, my sites (unlink, add by number), the site chooser, a schedule adjustment answered (from the
// list and from a push), the drawing viewer and its answer, and signing out through the settings.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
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
  type Session,
} from './support';

const MINE = 'pages/mine/mine';
/**
 * Before each test this path is planned to answer with code 0 for up to twenty calls, which also
 * covers journeys that load the app again.
 */
const EVALUATION_QUERY = 'SiteEvaluate/GetAwaitingEvaluateByUserId';
/**
 * Used where a site has to be added: this customer's list gains the site only through the form.
 */
const NEWCOMER = '13900000002';

/**
 * The test id is built from the entry's visible label, so renaming an entry on screen breaks the
 * lookups here.
 */
const entry = (page: Page, text: string) => topPage(page).getByTestId(`mine-entry-${text}`);
/**
 * Looked up in the whole page and not in the top page, so it is still found when the toast
 * outlives a change of page.
 */
const toast = (page: Page) => page.locator('.nd-overlay__toast-text');
const cells = (page: Page) => topPage(page).getByTestId('site-cell');

/**
 * Signs in through the API first and hands that session to the page. The session is returned so
 * that a test can also call the back end as the same customer.
 */
async function openMine(
  page: Page,
  request: APIRequestContext,
  phone: string = Phones.known,
): Promise<Session> {
  const session = await signIn(request, phone);
  await openSignedIn(page, session, `#/${MINE}`);
  await expectTop(page, MINE);
  return session;
}

/**
 * Binds the customer's token once and returns a function that posts as that customer. Such a call
 * bypasses the page, which keeps showing its old state until it loads again.
 */
const api = (request: APIRequestContext, session: Session) => (path: string, data: unknown) =>
  request.post(`/api/${path}`, { data, headers: { authorization: `Bearer ${session.token}` } });

/**
 * An empty string stands for no counter drawn at all, not for a counter without text. Other values
 * must match the whole text, so '1' does not pass for '11'. Entries left out of the record are not
 * checked.
 */
async function expectCounts(page: Page, counts: Record<string, string>) {
  for (const [text, count] of Object.entries(counts)) {
    const counter = entry(page, text).getByTestId('mine-count');
    if (count === '') await expect(counter).toHaveCount(0);
    else await expect(counter).toHaveText(count);
  }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  // No service evaluation opens over the screens under test.
  await planFault(request, { path: EVALUATION_QUERY, code: 0, message: '', times: 20 });
});

test('the mine tab shows the five counts, and they drop once a discount change is confirmed', async ({
  page,
  request,
}) => {
  await openMine(page, request);
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('陈静');
  await expect(topPage(page).getByTestId('mine-phone')).toHaveText('139*****001');
  await expectCounts(page, {
    图纸及报价: '1',
    我的账单: '3笔待完成',
    我的优惠券: '1',
    优惠活动: '2',
    我的工地工期调整: '2',
  });
  // The badge is not the sum of the five counts, which would be 1 + 3 + 1 + 2 + 2 = 9.
  await expect(page.getByTestId('tab-badge')).toHaveText('4');
  await screen(page, 'mine-tab');

  await entry(page, '优惠活动').click();
  await expectTop(page, 'pages/mine/chooseSite?type=2');
  await expect(cells(page)).toHaveCount(3);
  await expect(cells(page).filter({ hasText: '西溪雅苑' })).toContainText('1');
  await screen(page, 'mine-chooser-promotions');
  await cells(page).filter({ hasText: '西溪雅苑' }).click();
  await expectTop(page, 'pages/mine/promotions/promotions?id=C1002&isChg=true&isDefine=');
  const strip = topPage(page).getByTestId('tab-strip');
  await expect(strip.getByRole('tab')).toHaveText(['优惠变更', '优惠活动']);
  // A locator is a query run again at each use, not a stored element: it finds whatever entry is
  // waiting at the moment of the check or the tap.
  const waiting = topPage(page).getByTestId('doc-entry').filter({ hasText: '待确认' });
  await expect(waiting).toHaveCount(1);
  await screen(page, 'mine-promotions');
  await waiting.click();

  await expectTop(page, 'pages/mine/promotions/promotionChangeDetail?id=DC1001');
  await expect(topPage(page).getByTestId('doc-item')).toHaveCount(2);
  // The first press comes before the box is ticked and may only bring up the reminder. The request
  // log at the end proves that it sent nothing.
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('请勾选我已知晓并同意本次变更内容');
  await topPage(page).getByRole('checkbox').click();
  await screen(page, 'mine-change-detail');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expectTop(page, 'pages/mine/promotions/promotions?id=C1002&isChg=true&isDefine=');
  await expect(topPage(page).getByTestId('doc-entry').filter({ hasText: '待确认' })).toHaveCount(0);
  // Two presses of the button, one call: only the press after ticking reached the server.
  expect(await requestLog(request, 'DisCountChg/CustomerAgreeDiscountChg')).toHaveLength(1);

  // Two steps back, over the chooser, reach the mine tab. This holds only if confirming returned
  // to the existing list instead of stacking a second one on the history.
  await page.goBack();
  await page.goBack();
  await expectTop(page, MINE);
  // Only the confirmed kind drops, from 2 to 1; the other two counts are checked again to show
  // that they did not move with it.
  await expectCounts(page, { 优惠活动: '1', 图纸及报价: '1', 我的工地工期调整: '2' });
});

test('unlinking a site asks first, reloads the list, and a tap on a site goes to the new-home tab', async ({
  page,
  request,
}) => {
  await openMine(page, request);
  await entry(page, '我的工地').click();
  await expectTop(page, 'pages/mine/mySite/mySite');
  await expect(cells(page)).toHaveCount(3);
  await screen(page, 'mine-my-sites');

  const second = cells(page).filter({ hasText: '西溪雅苑' });
  await second.getByRole('button', { name: '取消关联' }).click();
  const modal = page.getByTestId('ui-modal');
  await expect(modal).toContainText('是否确定取消该工地关联？');
  await modal.getByTestId('ui-modal-cancel').click();
  // An empty log would satisfy the next check at once, even with a call still on its way, so the
  // wait has to come before the log is read.
  await serverCaughtUp(page);
  expect(await requestLog(request, 'Site/DeleteRelateContract')).toHaveLength(0);

  // The same button again after the refusal: cancelling must leave the site linked and the
  // question repeatable.
  await second.getByRole('button', { name: '取消关联' }).click();
  await page.getByTestId('ui-modal-confirm').click();
  await expect(cells(page)).toHaveCount(2);
  await expect(cells(page).filter({ hasText: '西溪雅苑' })).toHaveCount(0);

  await cells(page).first().getByRole('button', { name: '查看工地' }).click();
  await expectTop(page, 'pages/home/home');
});

test('adding a site by number: a wrong pair keeps the inputs, the right one links and goes back', async ({
  page,
  request,
}) => {
  await openMine(page, request, NEWCOMER);
  await entry(page, '我的工地').click();
  await expectTop(page, 'pages/mine/mySite/mySite');
  await page.getByTestId('header-button').click();
  await expectTop(page, 'pages/mine/mySite/addContracts');
  const submit = topPage(page).getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();

  // Number and signer are checked as a pair: this number is right and the signer is not, so the
  // later success comes from changing the signer alone.
  await topPage(page).getByPlaceholder('请输入合同编号').fill('NDR-2024-0203');
  await topPage(page).getByPlaceholder('请输入合同签订人').fill('张三');
  await submit.click();
  const dialog = page.getByRole('dialog', { name: '关联失败' });
  await expect(dialog).toContainText('很抱歉，系统未能找到对应的合同');
  await screen(page, 'mine-add-site-failed');
  await dialog.getByRole('button', { name: '再试一次' }).click();
  // The dialog closes with the number still filled in, which is why only the signer is typed again
  // below.
  await expect(topPage(page).getByPlaceholder('请输入合同编号')).toHaveValue('NDR-2024-0203');

  await topPage(page).getByPlaceholder('请输入合同签订人').fill('王芳');
  await submit.click();
  await expect(toast(page)).toHaveText('关联成功');
  await expectTop(page, 'pages/mine/mySite/mySite');
  await expect(cells(page).filter({ hasText: '湘湖别院' })).toHaveCount(1);
  // Both attempts reached the server, the failed one and the successful one.
  expect(await requestLog(request, 'Site/AddRelateContractByNo')).toHaveLength(2);
});

test('the chooser opens for several sites and is skipped for one', async ({ page, request }) => {
  const session = await openMine(page, request);
  await entry(page, '图纸及报价').click();
  await expectTop(page, 'pages/mine/chooseSite?type=1');
  await expect(cells(page)).toHaveCount(3);
  // A site without a drawing confirmation says so and opens nothing.
  await cells(page).filter({ hasText: '西溪雅苑' }).click();
  await expect(toast(page)).toHaveText('仅客户确认开工合同可查看');
  await expectTop(page, 'pages/mine/chooseSite?type=1');

  const post = api(request, session);
  // Unlinking two of the three sites leaves C1001 alone, so the entry has a single target and goes
  // straight to cad?id=C1001.
  await post('Site/DeleteRelateContract', { ContractIds: ['C1002', 'C1003'] });
  // A fresh mine tab: taps on the site entries within a second of each other act once.
  await page.goto(`/#/${MINE}`);
  // Going to an address that differs only after the # does not load the document again; the reload
  // is what starts the app afresh, with the shortened list of sites.
  await page.reload();
  await expectTop(page, MINE);
  await entry(page, '图纸及报价').click();
  await expectTop(page, 'pages/mine/cad/cad?id=C1001');
});

test('an adjustment agreed leaves "待确认" and shows under "已完成"', async ({ page, request }) => {
  await openMine(page, request);
  await entry(page, '我的工地工期调整').click();
  await cells(page).filter({ hasText: '城北人家' }).click();
  await expectTop(page, 'pages/mine/siteTimeAdjust/list?id=C1003');
  // Evaluated anew at each use, so the same locator serves the list before the details page, after
  // it and when the list is opened again.
  const entries = topPage(page).getByTestId('doc-entry');
  await expect(entries.filter({ hasText: '待确认' })).toHaveCount(2);
  await screen(page, 'mine-adjust-list');
  await entries.filter({ hasText: '材料延期到货' }).click();

  await expectTop(page, 'pages/mine/siteTimeAdjust/details?id=AD1001&contId=C1003&catg=1');
  await expect(topPage(page).getByTestId('new-date')).toHaveText('2025-05-08');
  await expect(topPage(page)).toContainText('90天 → 97天');
  // Pressed without the tick first: the reminder appears and the details stay open for the second
  // press.
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('请先勾选"我已知晓并同意本次变更内容"');
  await topPage(page).getByRole('checkbox').click();
  await screen(page, 'mine-adjust-details');
  await topPage(page).getByRole('button', { name: '确认' }).click();

  await expectTop(page, 'pages/mine/siteTimeAdjust/list?id=C1003');
  await expect(entries.filter({ hasText: '待确认' })).toHaveCount(1);
  // Leaving for the chooser and entering again opens the list anew, so the finished entry is
  // looked for in a newly opened list.
  await page.goBack();
  await cells(page).filter({ hasText: '城北人家' }).click();
  await topPage(page).getByRole('tab', { name: '已完成' }).click();
  await expect(entries.filter({ hasText: '材料延期到货' })).toContainText('已完成');
});

test('a push of module "9" opens the adjustment, which can be sent back there', async ({ page, request }) => {
  await openMine(page, request);
  // A push travels over a stream that the page opens in its own time. Sending waits until the
  // server counts at least one open stream for this number; before that there would be none to
  // carry it.
  await expect
    .poll(async () => {
      const answer = await request.get('/__test__/push/streams', { params: { phoneNumber: Phones.known } });
      return ((await answer.json()) as { data: { open: number } }).data.open;
    })
    .toBeGreaterThan(0);
  await request.post('/__test__/push', {
    data: {
      phoneNumber: Phones.known,
      payload: { Module: '9', RelaID: 'AD1002,C1003,2', Content: '您有一条工期调整待确认' },
    },
  });
  // The three comma-separated parts of RelaID become the address in order: 'AD1002,C1003,2' gives
  // id=AD1002, contId=C1003 and catg=2.
  await expectTop(page, 'pages/mine/siteTimeAdjust/details?id=AD1002&contId=C1003&catg=2');
  await expect(topPage(page).getByTestId('new-date')).toHaveText('2025-05-13');
  await topPage(page).getByRole('button', { name: '不同意' }).click();
  // Refusing after a push ends on the discovery tab, whereas agreeing from the list returned to
  // the list.
  await expectTop(page, 'pages/discovery/discovery');
  expect(await requestLog(request, 'Site/CustBackSiteTimeLimitAdjust')).toHaveLength(1);
});

test('the drawing opens in the viewer and pages through; "同意" sends the answer once', async ({
  page,
  request,
}) => {
  await openMine(page, request);
  await entry(page, '图纸及报价').click();
  await cells(page).filter({ hasText: '滨江花园' }).click();
  await expectTop(page, 'pages/mine/cad/cad?id=C1001');
  await screen(page, 'mine-cad');

  await topPage(page).getByTestId('open-cad').click();
  const viewer = topPage(page).getByTestId('pdf-viewer');
  await expect(viewer.getByTestId('pdf-page')).toHaveText('1 / 3');
  // A canvas that nobody has sized is 300 pixels wide by default, so a greater width shows that
  // the viewer has set it up for a page. Drawing is asynchronous, hence the poll.
  await expect
    .poll(() => viewer.getByTestId('pdf-canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width))
    .toBeGreaterThan(300);
  await screen(page, 'mine-cad-viewer');
  await viewer.getByRole('button', { name: '下一页' }).click();
  await expect(viewer.getByTestId('pdf-page')).toHaveText('2 / 3');
  await viewer.getByRole('button', { name: '放大' }).click();
  await expect(viewer.getByTestId('pdf-zoom')).toHaveText('150%');
  // A blob: address points at data the browser already holds, so the download needs no further
  // request to the server.
  await expect(viewer.getByRole('link', { name: '下载' })).toHaveAttribute('href', /^blob:/);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  // Without exact, a name matches as a substring, and '同意' would also find a '不同意' button.
  const agree = topPage(page).getByRole('button', { name: '同意', exact: true });
  // The double click presses twice in quick succession; the single log entry below shows that the
  // second press was ignored.
  await agree.dblclick();
  await expect(topPage(page).getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
  // A duplicate call could still be under way when the button disappears, so the log is counted
  // only after this wait.
  await serverCaughtUp(page);
  expect(await requestLog(request, 'ContStart/CustomerAgreeContStart')).toHaveLength(1);
});

test('signing out from the user settings reached through the mine tab lands on login', async ({
  page,
  request,
}) => {
  await openMine(page, request);
  await entry(page, '用户设置').click();
  await expectTop(page, 'pages/mine/userSet/userSet');
  await topPage(page).getByText('退出登录').click();
  await page.getByTestId('ui-modal-confirm').click();
  await expectTop(page, 'pages/login/login');
});

test('my coupons lists every coupon bought, and a contract without forms shows its coupons', async ({
  page,
  request,
}) => {
  await openMine(page, request);
  await entry(page, '我的优惠券').click();
  await expectTop(page, 'pages/mine/myCoupon/list');
  const cards = topPage(page).getByTestId('coupon-card');
  await expect(cards).toHaveCount(4);
  // nth counts from zero: these are the second and third cards. The count above makes sure that
  // the list is complete before positions are used.
  await expect(cards.nth(1)).toContainText('卫浴×90%');
  await expect(cards.nth(2)).toContainText('已出库');
  await screen(page, 'mine-my-coupons');

  // The same contract as in the discount test, but with isChg empty instead of true: the strip
  // then has one tab, not two. Only the part after the # changes, so the running app handles the
  // move without a new load.
  await page.goto('/#/pages/mine/promotions/promotions?id=C1002&isChg=&isDefine=');
  await expect(topPage(page).getByTestId('tab-strip').getByRole('tab')).toHaveText(['优惠活动']);
  await expect(topPage(page).getByTestId('contract-coupon')).toHaveCount(3);
  await screen(page, 'mine-contract-coupons');
});

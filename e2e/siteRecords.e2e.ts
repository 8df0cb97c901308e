// Site records against the demo back end: an acceptance report with a failed standard leads to its
// rectification records and one record's progress log; the warranty card list opens a card, whose call
// to the after-sales service goes through the action sheet and the permission step to a tel: address.
import { expect, test, type Page } from '@playwright/test';
import { expectTop, openSignedIn, Phones, resetServer, screen, signIn, topPage } from './support';

const REPORT = 'pages/mine/report/report';
/**
 * Also the beginning of the next route, and expectTop's address pattern has no end anchor, so it
 * would match the detail page's address as well. The exact comparison of data-route tells the two
 * apart. The warranty card routes below are in the same position.
 */
const RECORDS = 'pages/mine/report/rectifyReform';
const RECORD = 'pages/mine/report/rectifyReformDetail';
const CARDS = 'pages/mine/warrantyCard/warrantyCard';
const CARD = 'pages/mine/warrantyCard/warrantyCardDetails';

/**
 * Takes the route without "#/", which is added here, and any query already encoded. The notice
 * counts as read by default, so the address leads straight to its page.
 */
async function open(page: Page, hash: string) {
  await openSignedIn(page, await signIn(page.request, Phones.known), `#/${hash}`);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a report shows its failed standard and leads to the rectification record and its log', async ({
  page,
}) => {
  // The name from the query goes in front of the heading: 水电改造 gives 水电改造验收质检报告.
  await open(page, `${REPORT}?id=AR1001&name=${encodeURIComponent('水电改造')}`);
  await expectTop(page, REPORT);
  const report = topPage(page);
  await expect(report.getByRole('heading', { name: '水电改造验收质检报告' })).toBeVisible();
  await expect(report.getByText('水电改造验收内容及标准')).toBeVisible();
  const failed = report.getByTestId('report-standard').filter({ hasText: '管道接口无渗漏' });
  await expect(failed).toHaveAttribute('data-mark', 'fail');
  await expect(report.getByTestId('report-standard').filter({ hasText: '地暖回路通电正常' })).toContainText(
    '--',
  );
  await expect(report.getByTestId('report-method').filter({ hasText: '地暖回路检测' })).toHaveClass(
    /is-greyed/,
  );
  await expect(report.getByText('质检：孙立新')).toBeVisible();
  await expect(report.getByTestId('report-seal')).toHaveJSProperty('complete', true);
  await screen(page, 'report');
  // A screenshot covers just the visible part of the page, so the footer is brought into view
  // first.
  await report.getByTestId('report-rectify').scrollIntoViewIfNeeded();
  await screen(page, 'report-footer');

  await report.getByTestId('report-rectify').click();
  await expectTop(page, `${RECORDS}?projectId=P1001-03&contId=C1001`);
  // Looked up again from the page now on top; the report page may still be in the document beneath
  // it.
  const records = topPage(page).getByTestId('rectify-record');
  await expect(records).toHaveCount(2);
  await expect(records.first()).toContainText('水电整改');
  await expect(records.first()).toContainText('整改中');
  await screen(page, 'rectify-records');

  await records.first().click();
  await expectTop(page, `${RECORD}?id=RR1001`);
  const record = topPage(page);
  await expect(record.getByTestId('rectify-state')).toHaveText('整改中');
  // Three pictures and "+2" stand for five in all, the number shown once the rest is unfolded
  // below.
  await expect(record.getByTestId('rectify-picture')).toHaveCount(3);
  await expect(record.getByTestId('rectify-more')).toHaveText('+2');
  const logs = record.getByTestId('rectify-log');
  await expect(logs).toHaveCount(2);
  await expect(logs.first()).toContainText('赵海');
  // Dated from the server's clock, which other journeys may have moved on: a relative time, not a date.
  await expect(logs.first().getByTestId('rectify-log-time')).toHaveText(/^(\d+(分钟|小时)前|刚刚)$/);
  await expect(logs.first().getByTestId('rectify-log-picture')).toHaveCount(2);
  await screen(page, 'rectify-detail');

  await record.getByTestId('rectify-more').click();
  await expect(record.getByTestId('rectify-picture')).toHaveCount(5);
  await expect(record.getByTestId('rectify-fold')).toHaveText('收起');
  await screen(page, 'rectify-detail-expanded');
  // Thumbnails are the store's processed copies, not the full pictures.
  await expect(record.getByTestId('rectify-picture').first().locator('img')).toHaveAttribute(
    'src',
    /\/oss\/rectify\/RR1001\/1\/bath\.jpg\?x-oss-process=image\/resize,m_lfit,h_222,w_222$/,
  );

  await page.goBack();
  await expectTop(page, `${RECORDS}?projectId=P1001-03&contId=C1001`);
  await topPage(page).getByTestId('rectify-record').nth(1).click();
  await expectTop(page, `${RECORD}?id=RR1002`);
  // Three pictures fit without folding, so there is no "+n" to press.
  await expect(topPage(page).getByTestId('rectify-picture')).toHaveCount(3);
  await expect(topPage(page).getByTestId('rectify-more')).toHaveCount(0);
  await expect(topPage(page).getByText('没有相关内容')).toBeVisible();
  await screen(page, 'rectify-detail-no-log');
});

test('a report without a project has no way to rectification records', async ({ page }) => {
  await open(page, `${REPORT}?id=AR1002`);
  const report = topPage(page);
  // Without a name in the address the heading has no prefix. The exact match matters, since a
  // plain one would also accept a longer heading that contains these words.
  await expect(report.getByRole('heading', { name: '验收质检报告', exact: true })).toBeVisible();
  // Waits for the report's content before the absence check below, which would pass at once on a
  // page not yet drawn.
  await expect(report.getByText('质检：孙立新')).toBeVisible();
  await expect(report.getByTestId('report-rectify')).toHaveCount(0);
});

test('the warranty card list opens a card, and its call goes through the sheet to a tel: address', async ({
  page,
}) => {
  // The dialler is a tel: link the app clicks; the journey keeps its address instead of leaving the page.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
  await open(page, CARDS);
  await expectTop(page, CARDS);
  const card = topPage(page).getByTestId('warranty-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('陈静');
  await expect(card).toContainText('NDR-2023-0877');
  await screen(page, 'warranty-cards');

  await card.click();
  await expectTop(page, `${CARD}?contId=C1003`);
  const details = topPage(page);
  await expect(details.getByTestId('warranty-customer')).toHaveText('陈静');
  await expect(details.getByTestId('warranty-company')).toHaveText('杭州尼多拉装饰工程有限公司');
  await expect(details.getByTestId('warranty-periods')).toContainText('水电保修日期2024.06.20-2029.06.19');
  await expect(details.getByTestId('warranty-periods')).toContainText('基装保修日期2024.06.20-2026.06.19');
  await expect(details.getByTestId('warranty-periods')).toContainText('主材保修日期2024.06.20-2025.06.19');
  await expect(details.getByTestId('warranty-product')).toHaveCount(2);
  await expect(details.getByTestId('warranty-product').first()).toContainText('产品编号：WP-2024-06-001');
  // The size travels under the server's own field name: a renamed field would print the label over nothing.
  await expect(details.getByTestId('warranty-product').first()).toContainText('产品规格：Q9 一体式');
  await screen(page, 'warranty-card');

  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  await details.getByTestId('warranty-call').click();
  const sheet = page.getByTestId('ui-action-sheet');
  await expect(sheet.getByText('售后电话：0571-88886666')).toBeVisible();
  await expect(sheet.getByText('400电话：400-820-6688')).toBeVisible();
  await screen(page, 'warranty-call-sheet');
  // The permission step ran before the sheet: the browser does not gate calls, so it passed without a dialog.
  expect(logLines.some((line) => line.includes('call_phone'))).toBe(true);
  await sheet.getByText('400电话：400-820-6688').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel:400-820-6688']);
});

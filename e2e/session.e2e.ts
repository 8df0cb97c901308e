// Session journeys: the customer notice read once per tab (a deep link passes through it to its page, a
// reload keeps the page), and an expired token whose renewal is refused.
import { expect, test, type Page } from '@playwright/test';
import {
  acceptNotice,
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

const DETAIL = 'pages/discovery/discoveryDetail?id=3';
const throughNotice = (address: string) => `pages/login/notification?next=${encodeURIComponent(address)}`;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The notice's text as the design gives it: title, greeting, opening, four points, closing line. */
async function expectNoticeText(page: Page): Promise<void> {
  const text = topPage(page).getByTestId('notice-text');
  await expect(text.locator(':scope > *')).toHaveCount(8);
  await expect(text.locator('h2')).toHaveText('关于客户权益安全告知书');
  const paragraphs = text.locator('p');
  await expect(paragraphs.nth(0)).toHaveText('尊敬的客户，您好！');
  await expect(paragraphs.nth(1)).toContainText('感谢');
  for (const [i, number] of ['一、', '二、', '三、', '四、'].entries()) {
    await expect(paragraphs.nth(2 + i)).toContainText(new RegExp(`^\\s*${number}`));
  }
  // Points 1 to 3 each carry their key sentence in the warning style; point 3's is bold; point 4 has none.
  for (const i of [2, 3, 4]) await expect(paragraphs.nth(i).locator('.notice__warn')).toHaveCount(1);
  await expect(paragraphs.nth(4).locator('strong.notice__warn')).toContainText('无法挽回的损失');
  await expect(paragraphs.nth(5).locator('.notice__warn')).toHaveCount(0);
  const closing = paragraphs.nth(6);
  await expect(closing).toHaveText('官方通知，请您详细阅读');
  await expect(closing).toHaveCSS('text-align', 'right');
  await expect(topPage(page).locator('.notice__label')).toHaveText(
    '阅读并同意《客户告知书》 勾选即确认公司员工无何口头承诺',
  );
}

test('a deep link goes through the notice to its page, and a reload in the tab keeps the page', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.empty), `#/${DETAIL}`, { noticeRead: false });
  await expectTop(page, throughNotice(`/${DETAIL}`));
  await expectNoticeText(page);
  await acceptNotice(page, 'session-notice-deep-link');
  await expectTop(page, DETAIL);

  await page.reload();
  await expectTop(page, DETAIL);
  await expect(topPage(page).locator('header h1')).toHaveText('文章详情');
  await expect(page.locator('section[data-route="pages/login/notification"]')).toHaveCount(0);
  await screen(page, 'session-reload-keeps-page');
  await page.goBack();
  await expectTop(page, 'pages/discovery/discovery');
});

test('a new tab with the stored token reads the notice first, then opens the tab it asks for', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/discovery/discovery', {
    noticeRead: false,
  });
  await expectTop(page, throughNotice('/pages/discovery/discovery'));
  await acceptNotice(page);
  await expectTop(page, 'pages/discovery/discovery');

  const second = await page.context().newPage();
  await second.goto('/#/pages/mine/mine');
  await expectTop(second, throughNotice('/pages/mine/mine'));
  await acceptNotice(second);
  await expectTop(second, 'pages/mine/mine');
  await screen(second, 'session-new-tab-mine');
});

test('a refused renewal ends the waiting calls with its message and keeps the session', async ({
  page,
  request,
}) => {
  const session = await signIn(request, Phones.known);
  await request.post('/__test__/expire-token', { data: { phoneNumber: Phones.known } });
  // Calls that meet the expired token after one renewal has failed renew afresh: refuse those too.
  await planFault(request, { path: 'User/refreshtoken', code: 5002, message: '续期服务繁忙', times: 5 });
  await openSignedIn(page, session, '#/pages/mine/pay/list');
  await expectTop(page, 'pages/mine/pay/list');
  // The calls of the start meet the expired token, wait for the renewal, and fail with it.
  await expect(page.getByTestId('ui-toast')).toHaveText('续期服务繁忙');
  await screen(page, 'session-renewal-failed');

  await serverCaughtUp(page);
  const renewals = await requestLog(request, 'User/refreshtoken');
  expect(renewals.length).toBeGreaterThan(0);
  expect(renewals.every((call) => 'fault' in call)).toBe(true);
  // Nothing is sent again without new tokens, and nobody is signed out.
  for (const path of ['CustPay/QueryWaitPayCount', 'ContStart/GetAllWaitHandCount']) {
    expect(await requestLog(request, path), path).toHaveLength(1);
  }
  await expectTop(page, 'pages/mine/pay/list');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(session.token);
});

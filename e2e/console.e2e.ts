// The browser's console stays clean on the screens where it once was not: no style sheet preloaded and
// left unused by a start that opens another page, no "ResizeObserver loop" from a list that its own rows
// resized. The accessibility run applies the same rule to every screen.
import { expect, test } from '@playwright/test';
import { afterFrames, listenForBrowserComplaints, unusedPreloads } from './browserComplaints';
import { expectTop, openSignedIn, Phones, resetServer, signIn, topPage } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const [name, route, drawn] of [
  ['a signed-in start on the mine tab', 'pages/mine/mine', '.mine__name'],
  ['the site chooser', 'pages/mine/chooseSite', '.paged-list__row'],
  ['the bill list', 'pages/mine/pay/list', '[data-testid="bill-card"]'],
  ['a bill’s detail', 'pages/mine/pay/detail?id=B1001', '[data-testid="amount-row"]'],
] as const) {
  test(`a clean console on ${name}`, async ({ page, request }) => {
    const heard = listenForBrowserComplaints(page);
    await openSignedIn(page, await signIn(request, Phones.known), `#/${route}`);
    await expectTop(page, route);
    await expect(topPage(page).locator(drawn).first()).toBeVisible();
    // Rows come in over a few frames, each measured as it is laid out.
    await expect(topPage(page).locator('.is-unlaid, .is-unpainted')).toHaveCount(0);
    await afterFrames(page);
    expect(await unusedPreloads(page)).toEqual([]);
    expect(heard).toEqual([]);
  });
}

test('a clean console on a signed-out start, whose login page uses what was fetched for it', async ({
  page,
}) => {
  const heard = listenForBrowserComplaints(page);
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  await afterFrames(page);
  expect(await unusedPreloads(page)).toEqual([]);
  expect(heard).toEqual([]);
});

test('a clean console from the mine tab through the chooser, and from the bill list into a bill and back', async ({
  page,
  request,
}) => {
  const heard = listenForBrowserComplaints(page);
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/mine');
  await expectTop(page, 'pages/mine/mine');
  await topPage(page).getByTestId('mine-entry-图纸及报价').click();
  await expectTop(page, 'pages/mine/chooseSite?type=1');
  await expect(topPage(page).locator('.paged-list__row').first()).toBeVisible();
  await afterFrames(page);
  await page.goBack();
  await expectTop(page, 'pages/mine/mine');
  await topPage(page).getByTestId('mine-entry-我的账单').click();
  await expectTop(page, 'pages/mine/pay/list');
  await topPage(page).getByTestId('bill-card').first().click();
  await expectTop(page, 'pages/mine/pay/detail');
  await expect(topPage(page).getByTestId('amount-row').first()).toBeVisible();
  await afterFrames(page);
  await page.goBack();
  await expectTop(page, 'pages/mine/pay/list');
  await afterFrames(page);
  expect(heard).toEqual([]);
});

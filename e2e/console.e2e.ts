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

test('a clean console on a signed-out start, whose login page uses what was fetched for it', async ({ page }) => {
  const heard = listenForBrowserComplaints(page);
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  await afterFrames(page);
  expect(await unusedPreloads(page)).toEqual([]);
  expect(heard).toEqual([]);
});

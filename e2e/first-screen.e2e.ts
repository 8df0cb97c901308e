// A cold start draws the login page before the app's code has arrived: what the customer types there is
// kept when the app takes over, and a signed-in start never shows it.
import { expect, test, type Page, type Route } from '@playwright/test';

/** Holds back every script of the build until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.+\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

const parsed = (page: Page) => page.waitForFunction(() => document.readyState !== 'loading');

test('a signed-out start can type the phone number before the app runs, and keeps it', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const phone = page.getByLabel('手机号码', { exact: true });
  await phone.click();
  await page.keyboard.type('1390000');
  await expect(page.locator('.login__clear')).toHaveCount(0); // no app yet to answer the typing
  release();
  // The clear button is the live page's answer to a typed number: the text reached its view model.
  await expect(page.locator('.login__clear')).toBeVisible();
  await expect(phone).toHaveValue('1390000');
  await expect(phone).toBeFocused();
  await page.keyboard.type('0001');
  await expect(phone).toHaveValue('13900000001');
  await page.screenshot({ path: 'test-results/screens/first-screen-login.png' });
});

test('a signed-in start never shows the drawn login page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('stored-token')));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await parsed(page);
  await expect(page.getByLabel('手机号码', { exact: true })).toHaveCount(0);
  release();
  await expect(page.locator('section[data-route="pages/login/notification"]')).toBeVisible();
});

test('an address of another page starts without the drawn login page', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/#/pages/mine/agreementView/agreement?src=%2Fcontent%2Fagreement.html', {
    waitUntil: 'commit',
  });
  await parsed(page);
  await expect(page.getByLabel('手机号码', { exact: true })).toHaveCount(0);
  release();
  await expect(page.locator('section[data-route="pages/mine/agreementView/agreement"]')).toBeVisible();
});

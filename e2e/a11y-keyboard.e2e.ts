// The app from the keyboard and at twice the text size: focus goes into a dialog and comes back out,
// the tab bar, the tab strip and the pager answer the keys, and dense screens still fit when every
// CSS pixel is drawn twice as large.
import { expect, test, type Page } from '@playwright/test';
import { describeUnfit, TEXT_200, unfitText } from '../scripts/a11y/textFit';
import { expectTop, openSignedIn, Phones, resetServer, screen, signIn, topPage } from './support';
import { TEXT_FIT_FIXTURE } from './textFitFixture';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`
      : '';
  });
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector);

test('focus moves into the dialog, stays inside on Tab and returns to its opener on Escape', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/userSet/userSet');
  await expectTop(page, 'pages/mine/userSet/userSet');
  const opener = topPage(page).getByRole('button', { name: '注销账号' });
  await opener.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: '注销账号确认' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('验证码')).toBeFocused();
  // Round the dialog's controls twice: the focus never leaves it.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[data-testid="popup"]'), await focused(page)).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(page, '[data-testid="popup"]')).toBe(true);
  await screen(page, 'a11y-dialog-focus');

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test("the app's own question takes the focus and gives it back when answered from the keyboard", async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/userSet/userSet');
  await expectTop(page, 'pages/mine/userSet/userSet');
  const opener = topPage(page).getByRole('button', { name: '退出登录' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const modal = page.getByTestId('ui-modal');
  await expect(modal).toBeVisible();
  // The dialog itself has the focus, not one of its buttons, which the Enter would have pressed.
  await expect(modal).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(modal.getByTestId('ui-modal-cancel')).toBeFocused();
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[data-testid="ui-modal"]'), await focused(page)).toBe(true);
  }
  // Escape is the cancel button: the customer stays signed in, on the same row.
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
  await expectTop(page, 'pages/mine/userSet/userSet');
  await expect(opener).toBeFocused();
});

test('the tab bar moves between tabs from the keyboard', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/discovery/discovery');
  await expectTop(page, 'pages/discovery/discovery');
  const tabs = page.locator('.nd-tabbar').getByRole('tab');
  await expect(tabs).toHaveCount(5);
  // The badge's count comes after the tab's own name.
  await expect(tabs.nth(4)).toHaveAccessibleName('我的 4');
  await tabs.first().focus();
  await page.keyboard.press('Tab');
  await expect(tabs.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expectTop(page, 'pages/dynamic/dynamic');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expectTop(page, 'pages/feedback/feedback');
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
});

test('the tab strip and the pager follow the keys and each other', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/pay/list');
  await expectTop(page, 'pages/mine/pay/list');
  const strip = topPage(page).getByRole('tablist');
  const tabs = strip.getByRole('tab');
  const slides = topPage(page).locator('.nd-pager__slide');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

  await tabs.nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);

  // In the pager's page the arrows turn the pages; the strip shows the page it lands on.
  await slides.nth(1).locator('.paged-list__scroll').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(slides.nth(2)).toHaveClass(/swiper-slide-active/);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  // The first page has nothing before it.
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

// Twice the text size: a 390 px phone at 200 % zoom lays out 195 CSS pixels across. `npm run a11y` checks
// every screen so; these dense ones are checked in the journeys too.
test.describe('at 200 % text size', () => {
  test.use(TEXT_200);

  for (const [name, hash] of [
    ['bill detail', '#/pages/mine/pay/detail?id=B1001'],
    ['mine', '#/pages/mine/mine'],
    ['complaint details', '#/pages/feedback/complaint/details?id=CP1'],
    ['warranty card', '#/pages/mine/warrantyCard/warrantyCardDetails?contId=C1003'],
  ] as const) {
    test(`${name} fits across the screen`, async ({ page, request }) => {
      await openSignedIn(page, await signIn(request, Phones.known), hash);
      await expectTop(page, hash.slice(2));
      await page.waitForLoadState('networkidle');
      const unfit = (await unfitText(page)).map(describeUnfit);
      await screen(page, `a11y-200-${name.replace(/ /g, '-')}`);
      expect(unfit).toEqual([]);
    });
  }

  // The check itself, on a page of known cases: what it must find, and what is meant to look so.
  test('the check finds text that runs out or is cut, and lets ellipses, strips and hidden slides be', async ({
    page,
  }) => {
    await page.setContent(TEXT_FIT_FIXTURE);
    const found = (await unfitText(page)).map((u) => `${u.text}: ${u.problem}`);
    expect(found.sort()).toEqual(
      [
        'SZ20250100150001: runs out of div.row to the side',
        '全景图: runs out of button.pill at the top or bottom',
        '¥29130.50 wide: runs out of the screen',
        '收据编号很长的一段说明文字: cut by div.cut without an ellipsis',
        '页面下方的长编号NDR20230877000: runs out of div.row to the side',
      ].sort(),
    );
  });
});

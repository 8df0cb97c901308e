// What is drawn at 390 × 844 where it once sat wrong: the settings rows in one column, and a toast shown
// while a dialog is open kept clear of the dialog's text and buttons.
import { expect, test, type Locator } from '@playwright/test';
import { expectTop, openSignedIn, Phones, resetServer, screen, signIn, topPage } from './support';

const box = async (locator: Locator) => (await locator.boundingBox())!;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the settings rows share one text column, and the version ends where the arrows do', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/userSet/userSet');
  await expectTop(page, 'pages/mine/userSet/userSet');
  const settings = topPage(page);
  const labels = settings.locator('.user-set__label');
  await expect(labels).toHaveCount(5);
  const starts = await labels.evaluateAll((all) =>
    all.map((label) => {
      const style = getComputedStyle(label);
      return Math.round(label.getBoundingClientRect().left + parseFloat(style.paddingLeft));
    }),
  );
  expect(new Set(starts).size).toBe(1);
  const version = await box(settings.getByTestId('version-name'));
  const arrow = await box(settings.locator('.user-set__row.is-tappable svg').last());
  expect(Math.abs(version.x + version.width - (arrow.x + arrow.width))).toBeLessThanOrEqual(4);
  await screen(page, 'settings-rows');
});

test('a toast shown while a dialog is open is drawn clear of it', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/userSet/userSet');
  await expectTop(page, 'pages/mine/userSet/userSet');
  await topPage(page).getByText('注销账号').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  const toast = page.getByTestId('ui-toast');
  await expect(toast).toHaveText('请填写验证码');
  const [t, d] = [await box(toast), await box(dialog)];
  expect(t.y + t.height <= d.y || t.y >= d.y + d.height).toBe(true);
  await screen(page, 'toast-clear-of-dialog');
});

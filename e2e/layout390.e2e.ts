// What is drawn at 390 × 844 where it once sat wrong: the settings rows in one column, a toast shown while
// a dialog is open kept clear of the dialog's text and buttons, a short bill's pay button at the bottom, and
// the complaint form's staff box saying why it is empty.
import { expect, test, type Locator } from '@playwright/test';
import { expectTop, openSignedIn, Phones, resetServer, screen, signIn, topPage } from './support';

/**
 * boundingBox gives null for an element that is not drawn, and the exclamation mark only quiets
 * the type checker: such a call fails when x or y is first read.
 */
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
  // Where the text starts is the label's left edge plus its own left padding: a label at 16 padded
  // by 12 starts at 28, as does one at 28 without padding. evaluateAll does not wait for elements,
  // so the count above has to hold first.
  const starts = await labels.evaluateAll((all) =>
    all.map((label) => {
      const style = getComputedStyle(label);
      return Math.round(label.getBoundingClientRect().left + parseFloat(style.paddingLeft));
    }),
  );
  // A set keeps one copy of equal values, so size 1 means that the five rounded starts agree.
  expect(new Set(starts).size).toBe(1);
  const version = await box(settings.getByTestId('version-name'));
  const arrow = await box(settings.locator('.user-set__row.is-tappable svg').last());
  // Right edges are compared, x plus width: a version ending at 372 and an arrow ending at 375
  // differ by 3 and pass.
  expect(Math.abs(version.x + version.width - (arrow.x + arrow.width))).toBeLessThanOrEqual(4);
  await screen(page, 'settings-rows');
});

test('a toast shown while a dialog is open is drawn clear of it', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/userSet/userSet');
  await expectTop(page, 'pages/mine/userSet/userSet');
  await topPage(page).getByText('注销账号').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Confirming with no code typed brings up the toast while the dialog stays open, so both can be
  // measured.
  await dialog.getByRole('button', { name: '确定' }).click();
  const toast = page.getByTestId('ui-toast');
  await expect(toast).toHaveText('请填写验证码');
  const [t, d] = [await box(toast), await box(dialog)];
  // Wholly above or wholly below: for a dialog from 300 to 540, a toast from 240 to 280 passes and
  // one from 500 to 550 fails both halves.
  expect(t.y + t.height <= d.y || t.y >= d.y + d.height).toBe(true);
  await screen(page, 'toast-clear-of-dialog');
});

test('a short bill keeps its pay button at the bottom of the screen', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/pay/detail?id=B1002');
  await expectTop(page, 'pages/mine/pay/detail?id=B1002');
  const pay = topPage(page).getByRole('button', { name: '立即付款' });
  await expect(pay).toBeVisible();
  const body = await box(topPage(page).locator('.nd-page__body'));
  const footer = await box(topPage(page).locator('.bill-detail__footer'));
  // The bottom edges of footer and body must meet; one pixel is allowed for fractional layout.
  expect(Math.abs(footer.y + footer.height - (body.y + body.height))).toBeLessThanOrEqual(1);
  await screen(page, 'bill-short-pay-button');
});

test('the complaint form names why its staff box is empty until a site is chosen', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/feedback/complaint/complaint');
  await expectTop(page, 'pages/feedback/complaint/complaint');
  const form = topPage(page);
  await expect(form.getByTestId('roles-hint')).toHaveText('请先选择房屋地址');
  await screen(page, 'complaint-staff-hint');
  await form.getByTestId('address').click();
  // Any address would do. The checkboxes are awaited before the hint is checked, so its absence is
  // judged on a filled staff box.
  await page.getByTestId('ui-action-sheet').getByRole('button').first().click();
  await expect(form.getByTestId('roles').getByRole('checkbox').first()).toBeVisible();
  await expect(form.getByTestId('roles-hint')).toHaveCount(0);
});

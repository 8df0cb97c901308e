/*
 * Checks the content security policy from both sides: an inline script added to the page must be
 * blocked and reported, while a signed-in start of the home screen must set off no report. Both
 * tests read one list of violations kept by the demo back end. The first looks only at entries
 * past its starting count and clears the list when done; the second clears it before opening the
 * app.
 */
import { expect, test } from '@playwright/test';
import { expectTop, openSignedIn, Phones, resetServer, signIn } from './support';

interface Violation {
  directive: string;
  blocked: string;
}

const violations = async (request: import('@playwright/test').APIRequestContext) =>
  ((await (await request.get('/__test__/csp-violations')).json()) as { data: Violation[] }).data;

test('the app document is served with a policy that blocks a script put into the page', async ({
  page,
  request,
}) => {
  await resetServer(request);
  const before = (await violations(request)).length;
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  // After the hash only ";" or the end may follow, so a further source in script-src, such as
  // 'unsafe-inline', fails the match.
  expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
  expect(policy).not.toContain("'unsafe-inline' 'unsafe-eval'");

  // The build's own inline check ran: the login page is drawn and usable.
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(async () => (await violations(request)).slice(before))
    .toEqual([expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' })]);
  // The teardown counts what the app's own screens set off; this one was ours.
  await request.delete('/__test__/csp-violations');
});

test('a signed-in start draws the home screen under the policy without a violation', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await request.delete('/__test__/csp-violations');
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/home/home');
  await expectTop(page, 'pages/home/home');
  // Waits until the network is quiet, since an empty list read too early would miss violations
  // from late loads.
  await page.waitForLoadState('networkidle');
  expect(await violations(request)).toEqual([]);
});

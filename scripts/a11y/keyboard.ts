// The tasks that matter, each done with the keyboard alone: Tab to a control, Enter or Space on it,
// Escape out of what opened; typed text where a field asks for it. A task that cannot be finished so
// throws, naming the step.
import { expect, type Page } from '@playwright/test';
import type { Customer, Screen } from './screens.ts';

export interface KeyboardTask {
  name: string;
  start: Screen & { customer: Customer };
  run: (page: Page, base: string) => Promise<void>;
}

/** The name a screen reader would give the focused control, near enough to find it by. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Scrolling boxes take a tab stop too, but are no controls: they have no name to go by.
    if (!el || !el.matches('button, a[href], input, textarea, select, [role]')) return '';
    const byId = el
      .getAttribute('aria-labelledby')
      ?.split(' ')
      .map((id) => document.getElementById(id)?.innerText ?? '')
      .join(' ');
    const label = el.closest('label')?.innerText;
    return (el.getAttribute('aria-label') || byId || label || el.innerText || '').replace(/\s+/g, ' ').trim();
  });

/** Tab (forwards) until the focused control's name matches; at most `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 150): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (matches(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

const press = async (page: Page, name: string | RegExp, key: 'Enter' | 'Space' = 'Enter') => {
  await tabTo(page, name);
  await page.keyboard.press(key);
};

/** In the sheet `sheet`, once it is open, Tab to `item` and Enter; the focus is back once it closed. */
async function choose(page: Page, sheet: string, item: string | RegExp): Promise<void> {
  await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
  await press(page, item);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const topRoute = (page: Page) => page.locator('section.nd-page:visible').last();
const expectTop = (page: Page, route: string) =>
  expect(topRoute(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });

async function smsCode(base: string, phone: string): Promise<string> {
  const answer = await fetch(`${base}/__test__/sms?phone=${phone}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

export const tasks = (phones: Record<Exclude<Customer, 'signedOut'>, string>): KeyboardTask[] => [
  {
    name: 'sign in',
    start: { route: 'pages/login/login', customer: 'signedOut' },
    run: async (page, base) => {
      await tabTo(page, '手机号码');
      await page.keyboard.type(phones.known);
      await press(page, '获取验证码');
      await expect(page.getByTestId('ui-toast')).toBeVisible();
      await tabTo(page, '验证码');
      await page.keyboard.type(await smsCode(base, phones.known));
      await press(page, '登录');
      await expect(topRoute(page)).not.toHaveAttribute('data-route', 'pages/login/login', {
        timeout: 10_000,
      });
    },
  },
  {
    name: 'link a contract',
    start: { route: 'pages/login/associated_site/associated_site', customer: 'newWithContracts' },
    run: async (page) => {
      await tabTo(page, /^合同编号/);
      await page.keyboard.press('Space');
      await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
      await press(page, '提交');
      await expect(topRoute(page)).not.toHaveAttribute('data-route', /associated_site/, { timeout: 10_000 });
    },
  },
  {
    name: 'skip linking',
    start: { route: 'pages/login/associated_site/associated_site', customer: 'newWithContracts' },
    run: async (page) => {
      await press(page, '暂不关联');
      await expect(topRoute(page)).not.toHaveAttribute('data-route', /associated_site/, { timeout: 10_000 });
    },
  },
  {
    name: 'file a rectification with a picture',
    start: {
      route: 'pages/feedback/rectification/rectificationList',
      customer: 'known',
      hash: '#/pages/feedback/rectification/rectificationList?type=2',
    },
    run: async (page) => {
      await press(page, '新增');
      await expectTop(page, 'pages/feedback/rectification/rectificationAdd');
      await press(page, /^房屋地址/);
      // The address's projects arrive after it is chosen; a customer waits for them as well. Awaited
      // together, so that a failed choice fails the task instead of leaving the wait unheard.
      await Promise.all([
        page.waitForResponse((answer) => answer.url().includes('GetRectifyProjectList')),
        choose(page, '选择房屋地址', /滨江花园/),
      ]);
      await press(page, /^整改项目/);
      await choose(page, '请选择整改项目', '泥瓦工程');
      await tabTo(page, '问题描述');
      await page.keyboard.type('客厅墙砖有三块贴歪了');
      await press(page, '添加图片');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        choose(page, '选择图片来源', '从手机相册选择'),
      ]);
      await chooser.setFiles(['server/media/files/balcony.jpg']);
      await expect(page.getByRole('button', { name: '查看第1张图片（共1张）' })).toBeVisible();
      await expect(page.locator('.nd-uploader__progress')).toHaveCount(0, { timeout: 10_000 });
      await press(page, '提交申请');
      await expectTop(page, 'pages/feedback/rectification/rectificationList');
    },
  },
  {
    name: 'open an article and a picture',
    start: { route: 'pages/discovery/discovery', customer: 'known' },
    run: async (page) => {
      const title = (await topRoute(page).getByTestId('article-card').first().innerText()).split('\n')[0];
      await press(page, new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
      await expectTop(page, 'pages/discovery/discoveryDetail');
      await press(page, '返回');
      await expectTop(page, 'pages/discovery/discovery');
      await press(page, /^动态/);
      await expectTop(page, 'pages/dynamic/dynamic');
      await press(page, /^查看第1张图片/);
      await expectTop(page, 'pages/other/imgVideoView/imgVideoView');
      await press(page, /^关闭第1张图片/);
      await expectTop(page, 'pages/dynamic/dynamic');
    },
  },
  {
    name: 'choose a calendar day',
    start: { route: 'pages/home/home', customer: 'known' },
    run: async (page) => {
      const slide = topRoute(page).locator('.swiper-slide-active');
      await tabTo(page, '施工');
      await page.keyboard.press('Enter');
      const day = slide.locator('.calendar__cell[data-works]').first();
      await expect(day).toBeVisible();
      await press(page, (await day.getAttribute('aria-label')) ?? '');
      await expectTop(page, 'pages/home/construction/constructionDetail');
    },
  },
  {
    name: 'pay a bill',
    // B1001, waiting and not split: paid by a card, which the demo deducts at once.
    start: {
      route: 'pages/mine/pay/pay-bills',
      customer: 'known',
      hash: '#/pages/mine/pay/pay-bills?id=B1001',
    },
    run: async (page) => {
      // Tab enters the cards' radio group at its first card, and Space picks it.
      await tabTo(page, /\(\d{4}\)$/);
      await page.keyboard.press('Space');
      await press(page, '确认支付');
      await expect(page.getByRole('dialog', { name: '是否确认发起扣款请求？' })).toBeVisible();
      await press(page, '确定');
      await expectTop(page, 'pages/mine/pay/waitPay');
      await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'sign out',
    start: { route: 'pages/mine/userSet/userSet', customer: 'known' },
    run: async (page) => {
      await press(page, '退出登录');
      await expect(page.getByRole('dialog')).toBeVisible();
      // Escape keeps the customer signed in; the question comes back for the real answer.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator(':focus')).toHaveText('退出登录');
      await page.keyboard.press('Enter');
      await press(page, '确定');
      await expectTop(page, 'pages/login/login');
    },
  },
];

// The dialogs, sheets and popups the accessibility run opens over a screen, each by the taps a customer
// makes, so that axe sees them open. (The media viewer and the upgrade popup are screens of their own.)
import type { Page } from '@playwright/test';
import type { Screen } from './screens.ts';

export interface DialogState {
  /** What it prints for the dialog. */
  name: string;
  /** The screen it opens over, reached as the screens are. */
  over: Screen;
  open: (page: Page) => Promise<void>;
}

const top = (page: Page) => page.locator('section.nd-page:visible').last();
const tap = (name: string | RegExp) => async (page: Page) => {
  await top(page).getByRole('button', { name }).first().click();
};
const rectificationForm: Screen = {
  route: 'pages/feedback/rectification/rectificationAdd',
  customer: 'known',
  hash: '#/pages/feedback/rectification/rectificationAdd?type=2',
};
const userSet: Screen = { route: 'pages/mine/userSet/userSet', customer: 'known' };
const payBills: Screen = {
  route: 'pages/mine/pay/pay-bills',
  customer: 'known',
  hash: '#/pages/mine/pay/pay-bills?id=B1001',
};

export const dialogs: DialogState[] = [
  { name: 'address sheet', over: rectificationForm, open: tap(/^房屋地址/) },
  {
    name: 'project sheet',
    over: rectificationForm,
    open: async (page) => {
      await tap(/^房屋地址/)(page);
      await page.getByTestId('ui-action-sheet').getByRole('button').first().click();
      await tap(/^整改项目/)(page);
    },
  },
  { name: 'photo source sheet', over: rectificationForm, open: tap('添加图片') },
  { name: 'sign-out question', over: userSet, open: tap('退出登录') },
  { name: 'account cancelling dialog', over: userSet, open: tap('注销账号') },
  {
    name: 'deduction question',
    over: payBills,
    open: async (page) => {
      await top(page).getByTestId('card-row').first().click();
      await top(page).getByRole('button', { name: '确认支付' }).click();
    },
  },
  {
    name: 'card type sheet',
    over: {
      route: 'pages/mine/pay/bank-card-list',
      customer: 'known',
      hash: '#/pages/mine/pay/bank-card-list?id=B1001',
    },
    open: async (page) => {
      await top(page).getByTestId('bank').first().click();
    },
  },
  {
    name: 'month picker',
    over: { route: 'pages/home/home', customer: 'known' },
    open: async (page) => {
      const slide = top(page).locator('.swiper-slide-active');
      await slide.getByTestId('site-menu').getByRole('tab', { name: '施工' }).click();
      await slide.getByTestId('calendar-month').click();
    },
  },
  {
    name: 'warranty call sheet',
    over: {
      route: 'pages/mine/warrantyCard/warrantyCardDetails',
      customer: 'known',
      hash: '#/pages/mine/warrantyCard/warrantyCardDetails?contId=C1003',
    },
    open: async (page) => {
      await top(page).getByTestId('warranty-call').click();
    },
  },
];

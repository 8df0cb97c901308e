// The five-tab bar at the bottom of the app, in this order.
import type { RoutePath } from './routes';

export interface TabItem {
  index: number;
  pagePath: RoutePath;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

const icons = (name: string) => ({
  iconPath: `/static/images/tabs/tab_${name}_nor.png`,
  selectedIconPath: `/static/images/tabs/tab_${name}_pre.png`,
});

export const tabBar = {
  color: '#5f616e',
  selectedColor: '#111633',
  backgroundColor: '#FFFFFF',
  fontSizePx: 10,
  iconWidthPx: 24,
  heightPx: 50,
  spacingPx: 3,
  items: [
    { index: 0, pagePath: 'pages/discovery/discovery', text: '发现', ...icons('discover') },
    { index: 1, pagePath: 'pages/dynamic/dynamic', text: '动态', ...icons('news') },
    { index: 2, pagePath: 'pages/home/home', text: '新家', ...icons('newhome') },
    { index: 3, pagePath: 'pages/feedback/feedback', text: '反馈', ...icons('feedback') },
    { index: 4, pagePath: 'pages/mine/mine', text: '我的', ...icons('me') },
  ] satisfies TabItem[],
} as const;

/** The route of one of the five tab pages. */
export type TabRoute = (typeof tabBar.items)[number]['pagePath'];

/** Tab index of "我的", which carries the waiting-items badge. */
export const MINE_TAB_INDEX = 4;

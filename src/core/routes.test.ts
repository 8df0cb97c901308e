/*
 * Guards the route table against repeated paths, tab indexes that differ from the tab bar, and
 * lost display flags.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, routes } from './routes';
import { tabBar } from './tabBar';

describe('route table', () => {
  it('holds 68 distinct routes with the entry page first', () => {
    // Adding or removing a page means changing this number and the one below.
    expect(routes).toHaveLength(68);
    expect(new Set(routes.map((r) => r.path)).size).toBe(68);
    expect(routes[0]).toMatchObject({ path: 'pages/index/index', entry: true, ownHeader: true });
  });

  it('gives each tab of the bar a tab route with the same index', () => {
    for (const item of tabBar.items) expect(findRoute(item.pagePath)?.tabIndex).toBe(item.index);
    // The loop starts from the bar, so it would miss a tab route the bar does not list; this count
    // catches a sixth one.
    expect(routes.filter((r) => r.tabIndex !== undefined)).toHaveLength(5);
  });

  it.each([
    ['/pages/mine/pay/signing-result', { title: '签约结果', noBackButton: true, closeButton: true }],
    ['pages/other/imgVideoView/imgVideoView', { title: '', blackHeader: true }],
    [
      'pages/upgrade-popup/upgrade-popup',
      { title: undefined, transparent: true, fadeInMs: 200, noSwipeBack: true },
    ],
    ['pages/feedback/complaint/list', { headerButton: true, keyboard: 'resize' }],
    ['pages/feedback/rectification/rectificationDetail', { pullDownRefresh: true }],
  ])('keeps the flags of %s', (path, expected) => {
    // Only the listed flags are compared, so a row may carry others.
    expect(findRoute(path)).toMatchObject(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { bootMoves } from './restore';

const entry = [{ kind: 'reLaunch', url: '/pages/index/index' }];

describe('bootMoves', () => {
  it.each([
    ['no address', undefined, true, entry],
    ['an unknown page', '/pages/nowhere/nowhere?a=1', true, entry],
    [
      'the entry page with its query',
      '/pages/index/index?come=login',
      false,
      [{ kind: 'reLaunch', url: '/pages/index/index?come=login' }],
    ],
    ['a page that needs a session, signed out', '/pages/mine/pay/detail?id=3', false, entry],
    ['a tab, signed out', '/pages/mine/mine', false, entry],
    [
      'the login page, signed out',
      '/pages/login/login',
      false,
      [{ kind: 'reLaunch', url: '/pages/login/login' }],
    ],
    ['a tab', '/pages/mine/mine?x=1', true, [{ kind: 'reLaunch', url: '/pages/mine/mine' }]],
    [
      'a plain page',
      '/pages/discovery/discoveryDetail?id=3',
      true,
      [
        { kind: 'reLaunch', url: '/pages/discovery/discovery' },
        { kind: 'navigateTo', url: '/pages/discovery/discoveryDetail?id=3' },
      ],
    ],
    [
      'the customer notice',
      '/pages/login/notification',
      true,
      [{ kind: 'reLaunch', url: '/pages/login/notification' }],
    ],
    ['the upgrade popup', '/pages/upgrade-popup/upgrade-popup', true, entry],
  ])('restores %s', (_name, url, signedIn, moves) => {
    expect(bootMoves(url, signedIn)).toEqual(moves);
  });
});

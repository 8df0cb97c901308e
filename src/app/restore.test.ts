/*
 * Checks which moves rebuild the page a document was loaded with, for three start states: signed
 * out, reloaded with the notice accepted, and a new tab with a stored token. Each case passes an
 * address and a state to `bootMoves` and compares the complete list of moves.
 */
import { describe, expect, it } from 'vitest';
import { bootMoves, type BootState } from './restore';

const entry = [{ kind: 'reLaunch', url: '/pages/index/index' }];
const signedOut: BootState = { signedIn: false, noticeRead: false };
/** A reload in a tab where the notice was accepted. */
const reloaded: BootState = { signedIn: true, noticeRead: true };
/** A new tab (or a deep link) with a stored token. */
const newTab: BootState = { signedIn: true, noticeRead: false };
/**
 * The target is encoded whole, so its own query stays inside `next`: "?id=3" becomes "%3Fid%3D3"
 * and is not read as a parameter of the notice page.
 */
const throughNotice = (next: string) => [
  { kind: 'reLaunch', url: `/pages/login/notification?next=${encodeURIComponent(next)}` },
];

describe('bootMoves', () => {
  // The same address can give different moves by state. "/pages/mine/mine?x=1" loses its query
  // when reopened directly as a tab, but keeps it inside `next` when the notice comes first. The
  // login page, the entry page and the notice itself are never wrapped in the notice, and the
  // upgrade popup falls back to the entry page even when signed in.
  it.each([
    ['no address', undefined, reloaded, entry],
    ['no address in a new tab', undefined, newTab, entry],
    ['an unknown page', '/pages/nowhere/nowhere?a=1', reloaded, entry],
    [
      'the entry page with its query',
      '/pages/index/index?come=login',
      signedOut,
      [{ kind: 'reLaunch', url: '/pages/index/index?come=login' }],
    ],
    ['a page that needs a session, signed out', '/pages/mine/pay/detail?id=3', signedOut, entry],
    ['a tab, signed out', '/pages/mine/mine', signedOut, entry],
    [
      'the login page, signed out',
      '/pages/login/login',
      signedOut,
      [{ kind: 'reLaunch', url: '/pages/login/login' }],
    ],
    ['a tab', '/pages/mine/mine?x=1', reloaded, [{ kind: 'reLaunch', url: '/pages/mine/mine' }]],
    [
      'a plain page',
      '/pages/discovery/discoveryDetail?id=3',
      reloaded,
      [
        { kind: 'reLaunch', url: '/pages/discovery/discovery' },
        { kind: 'navigateTo', url: '/pages/discovery/discoveryDetail?id=3' },
      ],
    ],
    [
      'the customer notice',
      '/pages/login/notification',
      reloaded,
      [{ kind: 'reLaunch', url: '/pages/login/notification' }],
    ],
    ['the upgrade popup', '/pages/upgrade-popup/upgrade-popup', reloaded, entry],
    [
      'a plain page in a new tab',
      '/pages/discovery/discoveryDetail?id=3',
      newTab,
      throughNotice('/pages/discovery/discoveryDetail?id=3'),
    ],
    ['a tab in a new tab', '/pages/mine/mine?x=1', newTab, throughNotice('/pages/mine/mine?x=1')],
    [
      'the notice on its way to a page, in a new tab',
      '/pages/login/notification?next=%2Fpages%2Fmine%2Fmine',
      newTab,
      [{ kind: 'reLaunch', url: '/pages/login/notification?next=%2Fpages%2Fmine%2Fmine' }],
    ],
    [
      'the login page in a new tab',
      '/pages/login/login',
      newTab,
      [{ kind: 'reLaunch', url: '/pages/login/login' }],
    ],
    [
      'the entry page in a new tab',
      '/pages/index/index',
      newTab,
      [{ kind: 'reLaunch', url: '/pages/index/index' }],
    ],
    ['the upgrade popup in a new tab', '/pages/upgrade-popup/upgrade-popup', newTab, entry],
  ] as Array<[string, string | undefined, BootState, unknown]>)('restores %s', (_name, url, state, moves) => {
    // The order of moves counts: the first tab must be relaunched before the plain page is put on
    // top, as a relaunch afterwards would replace it.
    expect(bootMoves(url, state)).toEqual(moves);
  });
});

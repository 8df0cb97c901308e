/*
 * Pins how addresses are written and read back: `pageUrl` encodes values, `queryParam` decodes
 * one, and `pageUrlOf` joins values that are already encoded.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl, pageUrlOf, queryParam } from './pageUrl';

describe('page addresses', () => {
  it.each([
    [pageUrl('pages/mine/pay/list'), '/pages/mine/pay/list'],
    [pageUrl('pages/index/index', { come: 'login' }), '/pages/index/index?come=login'],
    [pageUrl('pages/login/notification', { loginType: undefined }), '/pages/login/notification'],
    [
      pageUrl('pages/mine/agreementView/agreement', { src: 'https://x/a.html?b=1&c=é' }),
      '/pages/mine/agreementView/agreement?src=https%3A%2F%2Fx%2Fa.html%3Fb%3D1%26c%3D%C3%A9',
    ],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });

  it.each([
    [{ id: '%E5%BC%A0%26' }, '张&'],
    [{ id: '100%' }, '100%'],
    [{}, ''],
  ])('reads %j back as %j', (query, expected) => {
    // A lone `%` makes `decodeURIComponent` throw, so `100%` comes back as written; a missing name
    // reads as an empty string.
    expect(queryParam(query, 'id')).toBe(expected);
  });

  it('round-trips any text through an address', () => {
    const src = 'a&b=c?d#e %41 张';
    const written = pageUrl('pages/mine/agreementView/agreement', { src }).split('?src=')[1];
    // These characters, left raw, would break up the address.
    expect(written).not.toMatch(/[&=?# ]/);
    expect(queryParam({ src: written }, 'src')).toBe(src);
  });

  it('shares a page with its query as received, not encoded again', () => {
    // Encoding again would turn `%E5` into `%25E5`, which one decoding would not undo.
    expect(pageUrlOf('pages/mine/pay/detail', { id: '3', name: '%E5%BC%A0' })).toBe(
      '/pages/mine/pay/detail?id=3&name=%E5%BC%A0',
    );
  });
});

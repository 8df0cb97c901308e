/*
 * Pins down how a call's options and the client's defaults become one request configuration, and
 * how the URL and headers in it are built. The cases for mergeConfig pass through its helpers for
 * joining, query building and header folding, which then get edge cases of their own. One defaults
 * object serves several tests, so no merge may write to it.
 */
import { describe, expect, it } from 'vitest';
import { adapterContentType, getFullURL, mergeConfig, paramsToURL } from './mergeConfig';
import type { RequestConfig } from './types';

const defaults: RequestConfig = {
  baseURL: 'https://api.example.test/app/',
  header: { 'content-type': 'application/json', 'x-client': 'nidora' },
  data: { fallback: true },
  dataType: 'json',
};

describe('mergeConfig', () => {
  // The merge picks data with ||, so each of these falsy values loses to the default body.
  it.each([
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
  ])('gives way to the default data when the call gives %s', (_, data) => {
    expect(mergeConfig(defaults, { url: 'x', method: 'post', data }).data).toEqual({ fallback: true });
  });

  it('keeps the default base URL even when the call names its own', () => {
    // baseURL is a known key, so the loop that carries extra keys over skips the call's value.
    const merged = mergeConfig(defaults, { url: 'User/LoginApp', baseURL: 'https://evil.test/' });
    expect(merged.baseURL).toBe(defaults.baseURL);
    expect(merged.url).toBe('https://api.example.test/app/User/LoginApp');
  });

  it('overlays the call headers on a copy of the defaults and leaves the defaults untouched', () => {
    // A deep snapshot: comparing defaults with itself would pass whatever the merge had done to
    // it.
    const before = structuredClone(defaults);
    const merged = mergeConfig(defaults, {
      url: 'Articles',
      header: { 'api-version': '1.0', 'x-client': 'other' },
    });
    expect(merged.header).toEqual({
      'content-type': 'application/json',
      'x-client': 'other',
      'api-version': '1.0',
    });
    // If the result shared its header object with defaults, this write would show up there.
    merged.header!.Authorization = 'Bearer t';
    expect(defaults).toEqual(before);
  });

  it('records the call url before joining and appends params after any query the url has', () => {
    const merged = mergeConfig(defaults, {
      url: '/Articles?type=1',
      params: { pageSize: 10, startIndex: 0 },
    });
    // renewToken sends this value as the url of a retry; with the joined URL in its place, the
    // params would be appended a second time.
    expect(merged.instanceURL).toBe('/Articles?type=1');
    expect(merged.url).toBe('https://api.example.test/app/Articles?type=1&pageSize=10&startIndex=0');
  });

  it('carries unknown keys through, the call winning over the defaults', () => {
    const merged = mergeConfig(
      { ...defaults, customError: false, timeout: 5 },
      { url: 'x', customError: true },
    );
    expect(merged).toMatchObject({ customError: true, timeout: 5 });
  });

  it('folds differently spelt content-type headers into one, the call winning', () => {
    // Object keys are case-sensitive, so a plain spread would keep both spellings.
    const merged = mergeConfig(
      { header: { 'Content-Type': 'application/json' } },
      { url: 'x', header: { 'content-type': 'text/plain' } },
    );
    expect(merged.header).toEqual({ 'content-type': 'text/plain' });
  });

  it('sends an upload without any content-type, whatever the defaults say', () => {
    // Folding comes first and leaves one lower-case key, so a single delete also gets rid of
    // CONTENT-TYPE.
    const merged = mergeConfig(
      { header: { 'Content-Type': 'application/json' } },
      { url: 'x', method: 'upload', header: { 'CONTENT-TYPE': 'image/png', token: 'a' } },
    );
    expect(merged.header).toEqual({ token: 'a' });
  });
});

describe('getFullURL', () => {
  // All slashes at the joint are cut and one is put back, as with "/api//" and "//x". A full URL
  // is recognised by its lower-cased start but returned as spelt.
  it.each([
    ['/api/', 'User/LoginApp', '/api/User/LoginApp'],
    ['/api/', '/CustPay/QueryWaitPayCount', '/api/CustPay/QueryWaitPayCount'],
    ['/api', 'User/LoginApp', '/api/User/LoginApp'],
    ['https://h.test/api//', '//x', 'https://h.test/api/x'],
    ['/api/', 'http://other.test/a', 'http://other.test/a'],
    ['/api/', 'HTTPS://other.test/a', 'HTTPS://other.test/a'],
    [undefined, 'User/LoginApp', 'User/LoginApp'],
    ['/api/', '', '/api/'],
  ])('joins %s and %s as %s', (base, url, full) => {
    expect(getFullURL(base, url)).toBe(full);
  });
});

describe('paramsToURL', () => {
  // Just undefined and null are dropped, so n: 0 stays. An array repeats its key, and a URL ending
  // in "?" needs no joiner. A fragment is cut off first and put back after the query.
  it.each([
    ['/a', { q: 'a b&c=d', n: 0 }, '/a?q=a%20b%26c%3Dd&n=0'],
    ['/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['/a?', { y: 2 }, '/a?y=2'],
    ['/a#top', { y: 2 }, '/a?y=2#top'],
    ['/a', { ids: [1, 2], skip: undefined, none: null }, '/a?ids=1&ids=2'],
    ['/a', { 名字: '张三' }, '/a?%E5%90%8D%E5%AD%97=%E5%BC%A0%E4%B8%89'],
    ['/a', { obj: { k: 1 } }, '/a?obj=%7B%22k%22%3A1%7D'],
    ['/a', {}, '/a'],
    ['/a', 'not-an-object', '/a'],
  ])('appends to %s the params %j', (url, params, expected) => {
    expect(paramsToURL(url, params)).toBe(expected);
  });
});

describe('adapterContentType', () => {
  it('leaves headers without any content type as they are', () => {
    expect(adapterContentType(undefined, { a: '1' }, { a: '1' })).toEqual({ a: '1' });
  });
});

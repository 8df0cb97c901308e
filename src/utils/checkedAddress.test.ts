/*
 * Runs checkedAddress over tables of written addresses, each paired with the exact text it must
 * return, where an empty string means refused. One table works with a list of origins and a base,
 * the other with the ready-made scheme rules and no base. The last test covers a relative address
 * that has nothing to resolve against.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedAddress,
  PACKAGE_SOURCE,
  PAY_APP_LINK,
  STORE_LINK,
  WEB_PAGE,
  webPageOf,
} from './checkedAddress';

const APP = 'https://app.example.com';
const DOCS = webPageOf(APP, 'https://docs.example.com/content/');

describe('checkedAddress', () => {
  // The URL parser reads a backslash as a slash and drops tabs, so these rows are judged by the
  // host or scheme that results, not by their spelling.
  it.each([
    ['a relative page of the app', '/content/privacy.html', `${APP}/content/privacy.html`],
    ['a page of the documents origin', 'https://docs.example.com/a.html', 'https://docs.example.com/a.html'],
    ['another site', 'https://evil.example.net/a.html', ''],
    ['another site written scheme-relative', '//evil.example.net/a.html', ''],
    ['another site behind a backslash', '/\\evil.example.net/a.html', ''],
    ['the app origin as user name of another host', 'https://app.example.com@evil.example.net/', ''],
    ['script', 'javascript:alert(document.cookie)', ''],
    ['script with a tab in the scheme', 'java\tscript:alert(1)', ''],
    ['data', 'data:text/html,<script>alert(1)</script>', ''],
    ['a blob of another page', 'blob:https://evil.example.net/1', ''],
    ['empty', '  ', ''],
    ['not a text', 42, ''],
  ])('an allow-list of origins: %s', (_case, written, opened) => {
    expect(checkedAddress(written, DOCS, APP)).toBe(opened);
  });

  // Local hosts are matched by whole hostname, so localhost.evil.example gets no plain http
  // although it begins with localhost.
  it.each([
    [WEB_PAGE, 'https://bank.example.cn/pact?id=1', 'https://bank.example.cn/pact?id=1'],
    [WEB_PAGE, 'file:///etc/passwd', ''],
    [WEB_PAGE, 'weixin://dl/business/?t=abc', ''],
    [PAY_APP_LINK, 'weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
    [PAY_APP_LINK, 'alipays://platformapi/startapp?appId=1', 'alipays://platformapi/startapp?appId=1'],
    [PAY_APP_LINK, 'http://pay.example.com/', ''],
    [PAY_APP_LINK, 'intent://scan#Intent;scheme=evil;end', ''],
    [STORE_LINK, 'itms-apps://itunes.apple.com/app/id1', 'itms-apps://itunes.apple.com/app/id1'],
    [STORE_LINK, 'javascript:alert(1)', ''],
    [PACKAGE_SOURCE, 'https://cdn.example/nidora.wgt', 'https://cdn.example/nidora.wgt'],
    [PACKAGE_SOURCE, 'http://cdn.example/nidora.wgt', ''],
    [
      PACKAGE_SOURCE,
      'http://localhost:8080/content/update/nidora.wgt',
      'http://localhost:8080/content/update/nidora.wgt',
    ],
    [PACKAGE_SOURCE, 'http://127.0.0.1:8080/u.wgt', 'http://127.0.0.1:8080/u.wgt'],
    [PACKAGE_SOURCE, 'http://localhost.evil.example/u.wgt', ''],
    [PACKAGE_SOURCE, 'ftp://cdn.example/nidora.wgt', ''],
  ])('schemes of a rule: %j allows %s as %j', (rule, written, opened) => {
    expect(checkedAddress(written, rule)).toBe(opened);
  });

  it('refuses a relative address when there is no base to read it against', () => {
    // Parsing throws without a base, so the empty result comes before the rule's schemes are
    // looked at.
    expect(checkedAddress('/pay', PAY_APP_LINK)).toBe('');
  });
});

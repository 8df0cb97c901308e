import { describe, expect, it } from 'vitest';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { agreementVm, documentAddress } from './agreement.vm';

const APP = 'https://app.example';
/**
 * Unlike APP, this ends in a slash, so file names are appended to it directly.
 */
const CDN = 'https://cdn.example/content/';
const ROUTE = 'pages/mine/agreementView/agreement';

describe('documentAddress', () => {
  // The values as they stand in the page's address, before the one decoding of the page parameter.
  it.each([
    ['/content/agreement.html', '/content/', `${APP}/content/agreement.html`],
    ['%2Fcontent%2Fprivacy.html', '/content/', `${APP}/content/privacy.html`],
    [encodeURIComponent(`${APP}/content/a.html?v=1&b=2`), '/content/', `${APP}/content/a.html?v=1&b=2`],
    [encodeURIComponent(`${CDN}agreement.html`), CDN, `${CDN}agreement.html`],
    // Decoded once only: what is left is a path below the content base.
    ['%2Fcontent%2F%252F%252Fevil.example', '/content/', `${APP}/content/%2F%2Fevil.example`],
  ])('takes %s (documents at %s) as %s', (written, contentBaseURL, shown) => {
    expect(documentAddress({ src: written }, { app: APP, contentBaseURL })).toBe(shown);
  });

  it.each([
    ['//evil.example/x'],
    ['/\\evil.example/x'],
    ['/%5Cevil.example'],
    ['%2F%2Fevil.example'],
    ['\\\\evil.example\\x'],
    ['\\/evil.example'],
    ['javascript:alert(1)'],
    [encodeURIComponent('javascript:alert(1)')],
    ['java%09script:alert(1)'],
    [encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['https://evil.example/content/agreement.html'],
    ['https://app.example.evil.example/content/agreement.html'],
    ['https://app.example@evil.example/content/agreement.html'],
    // The app's host on plain http is another origin.
    ['http://app.example/content/agreement.html'],
    // The documents' origin only when the documents are hosted there.
    [encodeURIComponent(`${CDN}agreement.html`)],
    [''],
    ['%20%20'],
    // Pages of the app's own origin that are no documents: a customer's upload, the app itself.
    ['/oss/uploads/0b1c.png'],
    ['/content/../oss/uploads/0b1c.png'],
    ['/content/%2e%2e/oss/uploads/0b1c.png'],
    ['/contents/x.html'],
    ['/content'],
    ['/'],
    ['./x'],
  ])('refuses %j', (written) => {
    expect(documentAddress({ src: written }, { app: APP, contentBaseURL: '/content/' })).toBe('');
  });

  it("refuses the app's own pages when the documents are hosted elsewhere", () => {
    expect(documentAddress({ src: '/content/agreement.html' }, { app: APP, contentBaseURL: CDN })).toBe('');
  });

  it('refuses a page without the parameter', () => {
    // A missing parameter gives the same empty string as a refused one, even with a CDN
    // configured.
    expect(documentAddress({}, { app: APP, contentBaseURL: CDN })).toBe('');
  });
});

/** A test app served from APP. */
const onApp = () => ({ app: createTestApp({ system: { appOrigin: APP } }) });

describe('agreement page', () => {
  it('frames the address it was opened with, made absolute', async () => {
    const { vm, platform } = await openPage(ROUTE, agreementVm(CDN), { src: `${CDN}privacy.html` }, onApp());
    expect(vm.state.src).toBe(`${CDN}privacy.html`);
    // The empty log shows that an accepted address is not reported as a failure.
    expect(platform.log.lines).toEqual([]);
  });

  it("shows nothing for another site's page, and logs it", async () => {
    // Starts with two slashes, so it would take the app's scheme but go to another host.
    const { vm, platform } = await openPage(ROUTE, agreementVm(CDN), { src: '//evil.example/x' }, onApp());
    expect(vm.state.src).toBe('');
    expect(platform.log.lines).toContainEqual(
      expect.objectContaining({ level: 'error', source: `${ROUTE}.vm.ts` }),
    );
  });
});

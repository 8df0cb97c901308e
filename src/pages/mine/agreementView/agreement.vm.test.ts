import { describe, expect, it } from 'vitest';
import { openPage } from '../../../testing/openPage';
import { createVm, documentAddress } from './agreement.vm';

describe('documentAddress', () => {
  it.each([
    ['%2Fcontent%2Fprivacy.html', '/content/privacy.html'],
    ['/content/agreement.html', '/content/agreement.html'],
    ['https://cdn.example.com/agreement.html', 'https://cdn.example.com/agreement.html'],
    [encodeURIComponent('http://x/a.html?v=1&b=2'), 'http://x/a.html?v=1&b=2'],
    ['javascript:alert(1)', ''],
    [encodeURIComponent('javascript:alert(1)'), ''],
    ['data:text/html,<script>1</script>', ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%s shows %s', (raw, shown) => {
    expect(documentAddress(raw === undefined ? {} : { src: raw })).toBe(shown);
  });
});

describe('agreement page', () => {
  it('shows the address it was opened with', async () => {
    const { vm } = await openPage('pages/mine/agreementView/agreement', createVm, {
      src: 'http://x/a.html?v=1&b=2',
    });
    expect(vm.state.src).toBe('http://x/a.html?v=1&b=2');
  });

  it('shows nothing for an address that is no web page, and logs it', async () => {
    const { vm, platform } = await openPage('pages/mine/agreementView/agreement', createVm, {
      src: 'javascript:alert(1)',
    });
    expect(vm.state.src).toBe('');
    expect(platform.log.lines).toContainEqual(
      expect.objectContaining({ level: 'error', source: 'pages/mine/agreementView/agreement.vm.ts' }),
    );
  });
});

import { describe, expect, it } from 'vitest';
import { documentAddress } from './agreement.vm';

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
    expect(documentAddress(raw)).toBe(shown);
  });
});

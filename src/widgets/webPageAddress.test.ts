/*
 * Pins down which addresses resolve to a loadable page and which give null, once against an https
 * base and once against a custom-scheme base.
 */
import { describe, expect, it } from 'vitest';
import { webPageAddress } from './webPageAddress';

describe('webPageAddress', () => {
  it.each([
    ['https://example.com/help?a=1', { href: 'https://example.com/help?a=1', sameOrigin: false }],
    ['  http://example.com  ', { href: 'http://example.com/', sameOrigin: false }],
    ['/lib/assets/privacy.html', { href: 'https://localhost/lib/assets/privacy.html', sameOrigin: true }],
    ['docs/zh/privacy-policy.html', { href: 'https://localhost/docs/zh/privacy-policy.html', sameOrigin: true }],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('in the browser or the Android shell: %s', (url, expected) => {
    expect(webPageAddress(url, 'https://localhost/')).toEqual(expected);
  });

  // the iOS shell serves the app from a scheme of its own
  it.each([
    ['docs/en/tutorial.html', { href: 'capacitor://localhost/docs/en/tutorial.html', sameOrigin: true }],
    ['capacitor://elsewhere/docs/en/tutorial.html', null],
    ['https://example.com/help', { href: 'https://example.com/help', sameOrigin: false }],
    ['javascript:alert(1)', null],
  ])('in the iOS shell: %s', (url, expected) => {
    expect(webPageAddress(url, 'capacitor://localhost/')).toEqual(expected);
  });
});

/*
 * Checks webPageAddress against a table of inputs: web addresses come back normalised with their
 * origin compared to the app's, while other schemes and unparsable text give null.
 */
import { describe, expect, it } from 'vitest';
import { webPageAddress } from './webPageAddress';

/**
 * The table's rooted path replaces `/theme_settings` and keeps the host.
 */
const app = 'https://localhost/theme_settings';

describe('webPageAddress', () => {
  it.each([
    ['https://example.com/help?a=1', { href: 'https://example.com/help?a=1', sameOrigin: false }],
    ['  http://example.com  ', { href: 'http://example.com/', sameOrigin: false }],
    ['/lib/assets/privacy.html', { href: 'https://localhost/lib/assets/privacy.html', sameOrigin: true }],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('%s', (url, expected) => {
    expect(webPageAddress(url, app)).toEqual(expected);
  });
});

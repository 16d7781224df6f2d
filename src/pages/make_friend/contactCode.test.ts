/*
 * Checks the contact code by a round trip: the data address is decoded to PNG bytes and read back
 * by a separate QR reader, so drawing and decoding are tested together. The address cases set the
 * configuration directly, and the hook after each test empties it again.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig } from '../../configs/EnvConfig';
import { contactAddress, dataUrlBytes, qrCodeDataUrl } from './contactCode';

afterEach(() => EnvConfig.useValues({}));

/** What a scanner reads in a PNG picture, or null. */
function scan(png: Uint8Array): string | null {
  const image = PNG.sync.read(Buffer.from(png));
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

describe('the contact code', () => {
  it.each(['https://u.wechat.com/EXAMPLE-contact-0123456789', 'weixin://contacts/profile/brelin', '岚舟清单 https://example.com/加好友?a=1&b=2'])(
    'is a QR code a scanner reads back as %s',
    async (address) => {
      const bytes = dataUrlBytes(await qrCodeDataUrl(address));
      // The start of the PNG signature: 0x89, then "PNG" in ASCII.
      expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
      expect(scan(bytes)).toBe(address);
    },
  );

  // A value of three spaces trims to an empty string, which || turns into null.
  it.each([
    [{}, null],
    [{ WECHAT_CONTACT_URL: '' }, null],
    [{ WECHAT_CONTACT_URL: '   ' }, null],
    [{ WECHAT_CONTACT_URL: ' https://u.wechat.com/abc ' }, 'https://u.wechat.com/abc'],
  ])('the address of %j is %s', (values, expected) => {
    EnvConfig.useValues(values);
    expect(contactAddress()).toBe(expected);
  });

  it.each(['', 'https://example.com', 'data:image/png,abc'])('"%s" is no base64 data address', (text) => {
    expect(() => dataUrlBytes(text)).toThrow();
  });
});

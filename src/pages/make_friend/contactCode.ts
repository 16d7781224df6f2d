import QRCode from 'qrcode';
import { EnvConfig } from '../../configs/EnvConfig';

/** The address the make-friends page's code holds (the publisher's WeChat contact link); null when none is set. */
export function contactAddress(): string | null {
  return EnvConfig.get('WECHAT_CONTACT_URL')?.trim() || null;
}

/** A QR code of the text as a PNG data address, large enough to print and to scan from a screen. */
export function qrCodeDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 600, color: { dark: '#000000ff', light: '#ffffffff' } });
}

/** The bytes of a base64 data address. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) throw new Error('not a base64 data address');
  return Uint8Array.from(atob(dataUrl.slice(comma + 1)), (c) => c.charCodeAt(0));
}

/** The address to load: only http and https addresses are shown; anything else gives null. */
export function webPageAddress(url: string, base?: string): { href: string; sameOrigin: boolean } | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return { href: parsed.href, sameOrigin: base !== undefined && parsed.origin === new URL(base).origin };
}

/**
 * The address to load, resolved against the app's own address: an http or https address, or one
 * of the app's own pages (its scheme and host, whatever the shell's scheme is); anything else
 * gives null.
 */
export function webPageAddress(url: string, base?: string): { href: string; sameOrigin: boolean } | null {
  let parsed: URL;
  let own: URL | null = null;
  try {
    if (base !== undefined) own = new URL(base);
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  // compared by scheme and host: a custom scheme's origin reads "null"
  const sameOrigin = own !== null && own.host !== '' && parsed.protocol === own.protocol && parsed.host === own.host;
  if (!sameOrigin && parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return { href: parsed.href, sameOrigin };
}

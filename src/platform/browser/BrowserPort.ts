export interface BrowserPort {
  /** Opens a web address outside the app (system browser or in-app browser without app bridge). */
  open(url: string): Promise<void>;
}

/** Only web addresses leave the app; anything else (javascript:, file:, intents) is refused. */
export function checkWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`not a web address: ${url}`);
  return parsed.href;
}

import { checkWebUrl, type BrowserPort } from './BrowserPort';

/** A new browser tab that cannot reach back into the app's page. */
export class WindowBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    window.open(checkWebUrl(url), '_blank', 'noopener,noreferrer');
  }
}

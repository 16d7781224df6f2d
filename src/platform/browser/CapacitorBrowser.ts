import { Browser } from '@capacitor/browser';
import { checkWebUrl, type BrowserPort } from './BrowserPort';

/** The in-app browser (SFSafariViewController / Custom Tabs), which has no access to the app's bridge. */
export class CapacitorBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url: checkWebUrl(url) });
  }
}

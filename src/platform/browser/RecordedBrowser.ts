/*
 * Keeps each address that passes `checkWebUrl`, in its parsed form, opening nothing.
 */
import { checkWebUrl, type BrowserPort } from './BrowserPort';

export class RecordedBrowser implements BrowserPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(checkWebUrl(url));
  }
}

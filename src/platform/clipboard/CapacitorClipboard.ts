import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './ClipboardPort';

/** The system clipboard; in the browser the plugin writes through navigator.clipboard. */
export class CapacitorClipboard implements ClipboardPort {
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

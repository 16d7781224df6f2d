import { Share } from '@capacitor/share';
import type { SharePort } from './SharePort';

/** The system share sheet; in the browser the plugin uses the Web Share API and fails where there is none. */
export class CapacitorShare implements SharePort {
  async share(content: { title?: string; text?: string; url?: string }): Promise<void> {
    try {
      await Share.share(content);
    } catch (e) {
      // closing the sheet without choosing is not a failure
      if (/cancel|abort/i.test(String((e as Error)?.message ?? e))) return;
      throw e;
    }
  }
}

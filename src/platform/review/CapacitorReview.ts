import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPort } from './ReviewPort';

/** The store's own review prompt (SKStoreReviewController / Play In-App Review); the system decides whether it shows. */
export class CapacitorReview implements ReviewPort {
  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}

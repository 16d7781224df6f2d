import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import { writeReviewUrl, type ReviewPort } from './ReviewPort';

/** The store's own review prompt (SKStoreReviewController / Play In-App Review); the system decides whether it shows. */
export class CapacitorReview implements ReviewPort {
  /** `appStoreId`: read when the page is opened (the configuration is loaded after the platform). */
  constructor(private readonly appStoreId: () => string | undefined) {}

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }

  async openStoreReviewPage(): Promise<void> {
    await AppLauncher.openUrl({ url: writeReviewUrl(this.appStoreId()) });
  }
}

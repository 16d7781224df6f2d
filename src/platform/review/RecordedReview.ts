import type { ReviewPort } from './ReviewPort';

/** Counts review requests and store-page openings: tests, and the browser, which has no store. */
export class RecordedReview implements ReviewPort {
  requests = 0;
  storePageOpens = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }

  async openStoreReviewPage(): Promise<void> {
    this.storePageOpens++;
  }
}

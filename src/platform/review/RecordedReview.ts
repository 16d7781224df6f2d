import type { ReviewPort } from './ReviewPort';

/** Counts review requests: tests, and the browser, which has no store prompt. */
export class RecordedReview implements ReviewPort {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }
}

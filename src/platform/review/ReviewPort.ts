export interface ReviewPort {
  /** Asks the store's review prompt; the platform decides whether it shows. */
  requestReview(): Promise<void>;
}

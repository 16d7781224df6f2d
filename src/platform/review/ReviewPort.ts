export interface ReviewPort {
  /** Asks the store's review prompt; the platform decides whether it shows. */
  requestReview(): Promise<void>;
  /** Opens the store's write-a-review page of this app. */
  openStoreReviewPage(): Promise<void>;
}

/** The App Store's write-a-review page of an app, from its numeric App Store id. */
export function writeReviewUrl(appStoreId: string | undefined): string {
  if (!appStoreId || !/^\d+$/.test(appStoreId)) throw new Error(`no App Store id of this app (APP_STORE_ID): ${appStoreId ?? 'none'}`);
  return `itms-apps://itunes.apple.com/app/id${appStoreId}?action=write-review`;
}

/*
 * Pins the link built from a numeric id and the error for ids that are not one.
 */
import { describe, expect, it } from 'vitest';
import { writeReviewUrl } from './ReviewPort';

describe('writeReviewUrl', () => {
  it("opens the App Store's write-a-review page of the app", () => {
    expect(writeReviewUrl('1234567890')).toBe('itms-apps://itunes.apple.com/app/id1234567890?action=write-review');
  });

  // '12/../3' starts and ends with digits, so only a check of the whole string refuses it.
  it.each([undefined, '', 'id123', '12/../3'])('refuses an App Store id that is not a number: %s', (id) => {
    expect(() => writeReviewUrl(id)).toThrow(/APP_STORE_ID/);
  });
});

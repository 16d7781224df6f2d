import type { PhotosPort, PickedPhoto } from './PhotosPort';

/** Photos for tests: `pick` answers with what the test queued (null = the user cancels); saves are recorded. */
export class GivenPhotos implements PhotosPort {
  readonly saved: Array<{ name: string; data: Uint8Array }> = [];
  private readonly answers: Array<PickedPhoto | null> = [];
  /** When set, the next save fails with this error (no permission, say). */
  saveError: Error | null = null;

  willPick(photo: PickedPhoto | null): void {
    this.answers.push(photo);
  }

  async pick(): Promise<PickedPhoto | null> {
    return this.answers.shift() ?? null;
  }

  async saveToGallery(name: string, data: Uint8Array): Promise<void> {
    if (this.saveError) throw this.saveError;
    this.saved.push({ name, data });
  }
}

/*
 * Wraps two browser mechanisms that need a temporary element in the page: a hidden file input for
 * picking and a link with a download name for saving. Both elements are removed again once used.
 */
import { mimeTypeOf } from '../files/fileData';
import type { PhotosPort, PickedPhoto } from './PhotosPort';

/** The browser's file picker for pictures; "saving to the gallery" downloads the picture. */
export class BrowserPhotos implements PhotosPort {
  pick(): Promise<PickedPhoto | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        // The file is taken before the input is removed; a change without a file counts as a
        // cancel.
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(null);
        // An empty browser-supplied type falls back to one derived from the file name, and a
        // failed read rejects the pick.
        file.arrayBuffer().then(
          (buf) => resolve({ name: file.name, mimeType: file.type || mimeTypeOf(file.name), data: new Uint8Array(buf) }),
          reject,
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  async saveToGallery(name: string, data: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Revoking at once could cut off a download that has yet to read the URL, so the blob is kept
    // for a minute.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

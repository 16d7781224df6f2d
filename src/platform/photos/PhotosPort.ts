export interface PickedPhoto {
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface PhotosPort {
  /** null when the user cancels. */
  pick(): Promise<PickedPhoto | null>;
  saveToGallery(name: string, data: Uint8Array): Promise<void>;
}

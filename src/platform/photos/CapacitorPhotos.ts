/*
 * Converts between the plugins' base64 text and the port's raw bytes in both directions. Picking
 * turns a cancel into null and lets other failures through; saving first resolves an album
 * identifier on Android and goes without one elsewhere.
 */
import { Media } from '@capacitor-community/media';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { OperatingSystem } from '../device/DevicePort';
import { fromBase64, mimeTypeOf, toBase64 } from '../files/fileData';
import type { PhotosPort, PickedPhoto } from './PhotosPort';

/**
 * Picking from the gallery with @capacitor/camera; saving into it with @capacitor-community/media
 * (on Android into an album named after the app, which it needs).
 */
export class CapacitorPhotos implements PhotosPort {
  constructor(
    private readonly os: OperatingSystem,
    private readonly albumName: string,
  ) {}

  async pick(): Promise<PickedPhoto | null> {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64, quality: 100 });
      // Format `jpeg` becomes `jpg`, giving the name `picked.jpg`; other formats serve as the
      // extension unchanged.
      const ext = photo.format === 'jpeg' ? 'jpg' : photo.format;
      return { name: `picked.${ext}`, mimeType: mimeTypeOf(`x.${ext}`), data: fromBase64(photo.base64String ?? '') };
    } catch (e) {
      // The plugin reports a cancel as an error, recognised here by its message alone, in any
      // letter case.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
  }

  async saveToGallery(name: string, data: Uint8Array): Promise<void> {
    const path = `data:${mimeTypeOf(name)};base64,${toBase64(data)}`;
    const albumIdentifier = this.os === 'android' ? await this.androidAlbum() : undefined;
    // Just the last extension is cut off: `a.b.png` is saved as `a.b`.
    await Media.savePhoto({ path, albumIdentifier, fileName: name.replace(/\.[^.]*$/, '') });
  }

  private async androidAlbum(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === this.albumName)?.identifier;
    const known = await find();
    if (known) return known;
    await Media.createAlbum({ name: this.albumName });
    // The identifier is read from a second listing after creation, and a save does not go ahead
    // without one.
    const made = await find();
    if (!made) throw new Error('could not create the picture album');
    return made;
  }
}

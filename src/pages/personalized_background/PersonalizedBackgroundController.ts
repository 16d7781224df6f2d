import { makeAutoObservable, runInAction } from 'mobx';
import { StorageController } from '../../controllers/StorageController';
import { translate } from '../../i18n/tr';
import { Initiator } from '../../initiator/Initiator';
import { Platform } from '../../platform/Platform';
import type { FilesPort } from '../../platform/files/FilesPort';
import type { PhotosPort } from '../../platform/photos/PhotosPort';
import { backgroundImagesFolder, backgroundSource, safePictureName } from './BackgroundImagePath';

export interface BackgroundDependencies {
  storage: () => StorageController;
  /** The app's storage directory. */
  files: FilesPort;
  photos: PhotosPort;
  /** The storage directory's path as start-up read it. */
  docPath: () => string;
}

/** The built-in pictures, in their fixed order, with the translation keys of their titles. */
export const builtInBackgrounds: ReadonlyArray<{ path: string; titleKey: string }> = [
  { path: 'lib/assets/images/0.jpg', titleKey: 'default' },
  { path: 'lib/assets/images/1.jpg', titleKey: 'color' },
  { path: 'lib/assets/images/2.jpg', titleKey: 'elegant' },
  { path: 'lib/assets/images/3.jpg', titleKey: 'late_spring' },
  { path: 'lib/assets/images/mirea.jpg', titleKey: 'classical_beauty' },
];

/** The picture page's list: the five built-ins, then the user's own pictures. */
export class PersonalizedBackgroundController {
  images: string[] = [];
  private readonly titles: string[];
  private readonly deps: BackgroundDependencies;

  constructor(deps?: Partial<BackgroundDependencies>) {
    this.deps = {
      storage: deps?.storage ?? (() => StorageController.self),
      files: deps?.files ?? Platform.current.storage,
      photos: deps?.photos ?? Platform.current.photos,
      docPath: deps?.docPath ?? (() => Initiator.docPath),
    };
    this.titles = builtInBackgrounds.map((b) => translate(b.titleKey));
    makeAutoObservable<PersonalizedBackgroundController, 'deps' | 'titles'>(this, { deps: false, titles: false, selected: false }, { autoBind: true });
    this.onInit();
  }

  onInit(): void {
    const custom = this.deps.storage().profile.settingConfig.customImages;
    this.images = [...builtInBackgrounds.map((b) => b.path), ...custom];
  }

  get selected(): string {
    return this.deps.storage().profile.settingConfig.personalizedBackgroundName;
  }

  /** The translated title of a built-in picture; "" for an own picture. */
  imageTitle(index: number): string {
    return index < builtInBackgrounds.length ? (this.titles[index] ?? '') : '';
  }

  selectImage(path: string): void {
    const storage = this.deps.storage();
    const profile = storage.profile;
    profile.settingConfig.personalizedBackgroundName = path;
    storage.profile = profile;
  }

  /**
   * Picks a picture from the gallery and copies it into "background_images" under a name of its
   * own (a picture of the same name never replaces an earlier one). True when a picture was added.
   */
  async addImage(): Promise<boolean> {
    const picked = await this.deps.photos.pick();
    if (!picked) return false;
    const files = this.deps.files;
    let relative: string;
    try {
      await files.mkdir(backgroundImagesFolder);
      relative = await this.freeName(safePictureName(picked.name, picked.mimeType));
      await files.writeBytes(relative, picked.data, { durable: true });
    } catch (e) {
      console.log(`background picture copy failure = ${String(e)}`);
      return false;
    }
    const root = this.deps.docPath().replace(/\/+$/, '');
    const stored = root === '' ? `/${relative}` : `${root}/${relative}`;
    runInAction(() => {
      this.images.push(stored);
      this.saveCustomImages();
    });
    return true;
  }

  /** Deletes an own picture; built-ins and the chosen picture are never deleted. */
  deleteImage(index: number): void {
    if (index < builtInBackgrounds.length || index >= this.images.length) return;
    const path = this.images[index];
    if (path === this.selected) return;
    const source = backgroundSource(path, this.deps.docPath());
    if (source.kind === 'file') {
      const rel = source.path;
      this.deps.files
        .exists(rel)
        .then((there) => (there ? this.deps.files.delete(rel) : undefined))
        .catch((e: unknown) => console.log(`background picture delete failure = ${String(e)}`));
    }
    this.images.splice(index, 1);
    this.saveCustomImages();
  }

  private saveCustomImages(): void {
    const storage = this.deps.storage();
    const profile = storage.profile;
    profile.settingConfig.customImages = this.images.slice(builtInBackgrounds.length);
    storage.profile = profile;
  }

  private async freeName(name: string): Promise<string> {
    const dot = name.lastIndexOf('.');
    const base = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let n = 0; ; n++) {
      const candidate = `${backgroundImagesFolder}/${n === 0 ? name : `${base}-${n}${ext}`}`;
      if (!(await this.deps.files.exists(candidate))) return candidate;
    }
  }

  dispose(): void {}
}

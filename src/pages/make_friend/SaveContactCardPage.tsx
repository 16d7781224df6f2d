import type { ReactNode } from 'react';
import { useState } from 'react';
import { translate } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import { Toast } from '../../utils/Toast';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import './SaveContactCardPage.css';

/** A contact code to show and to save: where the picture is drawn from, and its bytes for the gallery. */
export interface ContactPicture {
  src: string;
  /** File name in the gallery. */
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface SaveContactCardPageProps {
  titleKey: string;
  /** The hint above the code; null for none. */
  hintKey: string | null;
  /** The code to show; null while it is being drawn. */
  picture: ContactPicture | null;
  /** Shown under the picture, or in its place when there is nothing to save. */
  caption?: ReactNode;
  barHeight: number;
  /** Raise the bar's text over a home indicator. */
  raiseOverInset: boolean;
  testId: string;
}

/** The bytes of an asset of the app, as a contact picture. */
export function assetPicture(assetPath: string): ContactPicture {
  const src = Platform.current.assets.url(assetPath);
  return {
    src,
    name: assetPath.split('/').pop() ?? 'picture.jpg',
    async bytes() {
      const response = await fetch(src);
      if (!response.ok) throw new Error(`asset ${assetPath}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Saves a contact picture to the photo gallery and says whether it worked. */
export async function savePictureToGallery(picture: ContactPicture): Promise<boolean> {
  try {
    await Platform.current.photos.saveToGallery(picture.name, await picture.bytes());
    return true;
  } catch (e) {
    console.log(`save picture failure = ${String(e)}`);
    return false;
  }
}

/** The make-friends and follow pages: a hint, the contact code, and a bar that saves it. */
export function SaveContactCardPage({ titleKey, hintKey, picture, caption, barHeight, raiseOverInset, testId }: SaveContactCardPageProps) {
  const [saving, setSaving] = useState(false);
  const save = () => {
    if (saving || !picture) return;
    setSaving(true);
    void savePictureToGallery(picture).then((ok) => {
      setSaving(false);
      Toast.showToast(translate(ok ? 'save_picture' : 'save_failure'));
    });
  };
  return (
    <PushedPageFrame title={translate(titleKey)} showPicture={false} scroll={false} testId={testId}>
      <div className="contact-card">
        {hintKey && <p className="contact-card__hint">{translate(hintKey)}</p>}
        <div className="contact-card__code">
          {picture && <img className="contact-card__picture" data-testid="contact-code" src={picture.src} alt="" />}
          {caption && <p className="contact-card__caption">{caption}</p>}
        </div>
        {picture && (
          <button
            type="button"
            className={`contact-card__bar${raiseOverInset ? ' contact-card__bar--raised' : ''}`}
            style={{ height: barHeight }}
            onClick={save}
          >
            {translate('save_image_to_photo')}
          </button>
        )}
      </div>
    </PushedPageFrame>
  );
}

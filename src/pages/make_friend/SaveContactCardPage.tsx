import { useState } from 'react';
import { translate } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import { Toast } from '../../utils/Toast';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import './SaveContactCardPage.css';

export interface SaveContactCardPageProps {
  titleKey: string;
  hintKey: string;
  /** Asset path of the contact code picture. */
  picture: string;
  barHeight: number;
  /** Raise the bar's text over a home indicator. */
  raiseOverInset: boolean;
  testId: string;
}

/** Saves a contact code picture of the assets to the photo gallery and says whether it worked. */
export async function savePictureToGallery(assetPath: string): Promise<boolean> {
  try {
    const response = await fetch(Platform.current.assets.url(assetPath));
    if (!response.ok) throw new Error(`asset ${assetPath}: ${response.status}`);
    const data = new Uint8Array(await response.arrayBuffer());
    const name = assetPath.split('/').pop() ?? 'picture.jpg';
    await Platform.current.photos.saveToGallery(name, data);
    return true;
  } catch (e) {
    console.log(`save picture failure = ${String(e)}`);
    return false;
  }
}

/** The make-friends and follow pages: a hint, the contact code, and a bar that saves it. */
export function SaveContactCardPage({ titleKey, hintKey, picture, barHeight, raiseOverInset, testId }: SaveContactCardPageProps) {
  const [saving, setSaving] = useState(false);
  const save = () => {
    if (saving) return;
    setSaving(true);
    void savePictureToGallery(picture).then((ok) => {
      setSaving(false);
      Toast.showToast(translate(ok ? 'save_picture' : 'save_failure'));
    });
  };
  return (
    <PushedPageFrame title={translate(titleKey)} showPicture={false} scroll={false} testId={testId}>
      <div className="contact-card">
        <p className="contact-card__hint">{translate(hintKey)}</p>
        <img className="contact-card__picture" src={Platform.current.assets.url(picture)} alt="" />
        <button
          type="button"
          className={`contact-card__bar${raiseOverInset ? ' contact-card__bar--raised' : ''}`}
          style={{ height: barHeight }}
          onClick={save}
        >
          {translate('save_image_to_photo')}
        </button>
      </div>
    </PushedPageFrame>
  );
}

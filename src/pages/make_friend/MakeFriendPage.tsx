/*
 * Turns the configured contact address into a QR picture after the first render and hands it to
 * the shared save page, whose save bar appears only once there is a picture. Without an address no
 * code is drawn, and the caption says so instead.
 */
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/tr';
import { contactAddress, dataUrlBytes, qrCodeDataUrl } from './contactCode';
import { SaveContactCardPage, type ContactPicture } from './SaveContactCardPage';

/** The publisher's WeChat contact: a QR code of its address, with a bar that saves the code to the gallery. */
export function MakeFriendPage() {
  const [address] = useState(contactAddress);
  const [picture, setPicture] = useState<ContactPicture | null>(null);
  useEffect(() => {
    if (!address) return;
    // Cleared by the cleanup, so a code that finishes after unmounting sets no state.
    let live = true;
    qrCodeDataUrl(address).then(
      (src) => live && setPicture({ src, name: 'brelin-list-wechat.png', bytes: async () => dataUrlBytes(src) }),
      (e: unknown) => console.log(`contact code failure = ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [address]);
  return (
    <SaveContactCardPage
      titleKey="add_wechat_friends_improve_me"
      hintKey={address ? 'make_friends_text' : null}
      picture={picture}
      caption={address ?? translate('no_contact_address')}
      barHeight={77}
      raiseOverInset
      testId="make-friend-page"
    />
  );
}

export default MakeFriendPage;

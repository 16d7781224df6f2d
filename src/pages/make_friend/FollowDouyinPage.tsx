import { useState } from 'react';
import { assetPicture, SaveContactCardPage } from './SaveContactCardPage';

/** The publisher's Douyin account code; no item of the Me page opens it. */
export function FollowDouyinPage() {
  const [picture] = useState(() => assetPicture('lib/assets/images/douyin.jpg'));
  return <SaveContactCardPage titleKey="follow_me" hintKey="follow_me_hint" picture={picture} barHeight={80} raiseOverInset={false} testId="follow-douyin-page" />;
}

export default FollowDouyinPage;

import { SaveContactCardPage } from './SaveContactCardPage';

/** The publisher's Douyin account code; no item of the Me page opens it. */
export function FollowDouyinPage() {
  return (
    <SaveContactCardPage
      titleKey="follow_me"
      hintKey="follow_me_hint"
      picture="lib/assets/images/douyin.jpg"
      barHeight={80}
      raiseOverInset={false}
      testId="follow-douyin-page"
    />
  );
}

export default FollowDouyinPage;

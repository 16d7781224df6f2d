import { SaveContactCardPage } from './SaveContactCardPage';

/** The publisher's WeChat contact code, with a bar that saves it to the gallery. */
export function MakeFriendPage() {
  return (
    <SaveContactCardPage
      titleKey="add_wechat_friends_improve_me"
      hintKey="make_friends_text"
      picture="lib/assets/images/wechat_me.jpg"
      barHeight={77}
      raiseOverInset
      testId="make-friend-page"
    />
  );
}

export default MakeFriendPage;

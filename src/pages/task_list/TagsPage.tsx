/*
 * Keeps a local copy of the tag list and shows it as chips, with a text field while there is room
 * for more. A submitted text goes through submitTag, whose outcome decides what happens to the
 * text, the marked duplicate and the list. Adding and removing both change the local list first
 * and then hand the same new list to storeTags, without waiting for it. Without a user, removing
 * leads to the login bar instead.
 */
import { IonChip, IonIcon, IonInput, IonLabel } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n/tr';
import { Toast } from '../../utils/Toast';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { UserController } from '../account/UserController';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { maxTags, startingTags, storeTags, submitTag } from './tagVocabulary';
import './TagsPage.css';

/** The tag vocabulary as chips; a signed-in user adds and removes tags, saved with the user. */
export const TagsPage = observer(function TagsPage() {
  const navigator = useAppNavigator();
  // The initializer runs at the first render only, so later changes to the user's tags do not
  // reach this list while the page stays mounted.
  const [tags, setTags] = useState<string[]>(() => startingTags(UserController.self.user));
  const [text, setText] = useState('');
  const [duplicate, setDuplicate] = useState<string | null>(null);
  const askSignIn = () => TopBarUtils.showLoginBar(() => navigator.back());

  const submit = () => {
    const user = UserController.self.user;
    const outcome = submitTag(tags, text, user);
    switch (outcome.kind) {
      case 'exists':
        // Trimmed because the chips compare it with the tag itself: typing " work " marks the chip
        // "work". The text stays in the field to be corrected.
        setDuplicate(text.trim());
        Toast.showToast(tr('tags_exist'));
        return;
      case 'signIn':
        setText('');
        askSignIn();
        return;
      case 'added':
        setText('');
        setDuplicate(null);
        setTags(outcome.tags);
        // The user! relies on submitTag answering 'added' only when it was given a user.
        void storeTags(user!, outcome.tags);
        return;
      default:
        return;
    }
  };

  const remove = (index: number) => {
    const user = UserController.self.user;
    if (!user) {
      askSignIn();
      return;
    }
    // Filters by position, not by text, so that exactly the tapped chip goes even if two tags read
    // the same.
    const next = tags.filter((_, i) => i !== index);
    setTags(next);
    void storeTags(user, next);
  };

  return (
    <PushedPageFrame title={tr('tags_manager')} testId="tags-page">
      <div className="tags-page">
        <div className="tags-page__chips">
          {tags.map((tag, i) => (
            <IonChip key={`${tag}-${i}`} className={tag === duplicate ? 'tags-page__chip--duplicate' : undefined} data-testid="tag-chip">
              <IonLabel>{tag}</IonLabel>
              <IonIcon icon={closeCircle} role="button" aria-label={`${tr('remove')} ${tag}`} data-testid="tag-chip-remove" onClick={() => remove(i)} />
            </IonChip>
          ))}
        </div>
        {tags.length < maxTags && (
          <form
            className="tags-page__form"
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            <IonInput
              className="tags-page__input"
              value={text}
              placeholder={tr('add_tags')}
              enterkeyhint="done"
              data-testid="tag-input"
              onIonInput={(e) => {
                setText(String(e.detail.value ?? ''));
                setDuplicate(null);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Stops the browser from submitting the form for the same key press, which would
                  // run submit a second time.
                  e.preventDefault();
                  submit();
                }
              }}
            />
          </form>
        )}
      </div>
    </PushedPageFrame>
  );
});

export default TagsPage;

/*
 * Lays out the study cards and links the swiper, its buttons and the word controller. A tap plays
 * the card's word, and a swipe passes the card's index and whether the word is known: right and
 * top give true, other directions false. When the stack ends, the controller is asked to set up
 * the next cards.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { Toast } from '../../utils/Toast';
import { UIUtils } from '../../utils/UIUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { CardSwiper } from './CardSwiper';
import { CardSwiperController } from './CardSwiperController';
import { WordCardView } from './WordCardView';
import { swipeLeftButton, swipeRightButton, unswipeButton } from './WordButton';
import { useWordController } from './useWordController';
import './WordPages.css';

/** Word cards: swipe right or up when the word is known, left or down when not; bring cards back. */
export const WordPage = observer(function WordPage() {
  // Shared with other word pages when already registered; otherwise this page creates and starts
  // it, and removes it on leaving.
  const controller = useWordController();
  const navigator = useAppNavigator();
  // The lazy initial state keeps one swiper controller for the life of the page. The card stack
  // and the three buttons must hold the same object, or a button would act on a different
  // controller from the one the stack was given.
  const [swiper] = useState(() => new CardSwiperController());
  return (
    <PushedPageFrame
      title={controller.title}
      testId="word-page"
      scroll={false}
      actions={
        <IonButton onClick={() => navigator.push('DictionaryPage')} data-testid="word-books" aria-label="word books">
          {IconUtils.icon('library_books')}
        </IonButton>
      }
    >
      <div className="word-page">
        <div className="word-page__stack" style={{ width: UIUtils.screenWidth * 0.9, height: UIUtils.screenHeight * 0.7 }}>
          <CardSwiper
            cards={controller.cards}
            controller={swiper}
            render={(card) => <WordCardView card={card} />}
            onTap={(card) => void controller.playWord(card.word.name)}
            onSwipe={(index, direction) => void controller.playNextWord(index, direction === 'right' || direction === 'top')}
            onEnd={() => void controller.setupStudyingCards()}
            onUnswipe={(restored) => {
              // Bringing a card back can find nothing to restore; only then is the message shown.
              if (!restored) Toast.showToast(tr('no_card_left'), 500);
            }}
          />
        </div>
        <div className="word-page__buttons">
          <span style={{ width: 80 }} />
          {swipeLeftButton(swiper)}
          <span style={{ width: 20 }} />
          {swipeRightButton(swiper)}
          <span style={{ width: 20 }} />
          {unswipeButton(swiper)}
        </div>
      </div>
    </PushedPageFrame>
  );
});

export default WordPage;

/*
 * Builds the study page's three card controls, which hold no state and pass each tap to the swiper
 * controller they are given. Left means not memorized, right means memorized, and the third brings
 * a card back.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { IconUtils } from '../../utils/IconUtils';
import type { CardSwiperController } from './CardSwiperController';

/** A button face with its tap action. */
export function WordButton({ onTap, children, testId, label }: { onTap: () => void; children: ReactNode; testId: string; label: string }) {
  // The explicit type keeps a tap from submitting a form the button might be placed in.
  return (
    <button type="button" className="word-button" onClick={onTap} data-testid={testId} aria-label={label}>
      {children}
    </button>
  );
}

export const swipeLeftButton = (c: CardSwiperController) => (
  <WordButton onTap={() => c.swipeLeft()} testId="word-swipe-left" label="not memorized">
    <span className="word-button__circle" style={{ background: '#ff3868' }}>
      {IconUtils.icon('close', 0xffffffff, 40)}
    </span>
  </WordButton>
);

export const swipeRightButton = (c: CardSwiperController) => (
  <WordButton onTap={() => c.swipeRight()} testId="word-swipe-right" label="memorized">
    <span className="word-button__circle" style={{ background: '#4caf50' }}>
      {IconUtils.icon('check', 0xffffffff, 40)}
    </span>
  </WordButton>
);

/**
 * Unlike the two swipes it records no answer, and it is drawn as a clear Ionic button without the
 * coloured circle.
 */
export const unswipeButton = (c: CardSwiperController) => (
  <IonButton fill="clear" onClick={() => c.unswipe()} data-testid="word-unswipe" aria-label="bring back">
    {IconUtils.icon('low_priority', undefined, 30)}
  </IonButton>
);

import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { FeatureOption } from '../../configs/FeatureOption';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import './PushedPageFrame.css';

export interface PushedPageFrameProps {
  title: string;
  children: ReactNode;
  /** App-bar actions at the right. */
  actions?: ReactNode;
  /** Draw the background picture behind the page (default on). */
  showPicture?: boolean;
  feature?: FeatureOption;
  /** The content scrolls (default); off for pages that fill the view themselves. */
  scroll?: boolean;
  testId?: string;
}

/** A page pushed on the navigator: an app bar with a back button over the background picture. */
export function PushedPageFrame({ title, children, actions, showPicture = true, feature, scroll = true, testId }: PushedPageFrameProps) {
  return (
    <IonPage data-testid={testId}>
      <CustomBackgroundImageContainer showPicture={showPicture} feature={feature}>
        <IonHeader className={`ion-no-border pushed-page__header${actions ? '' : ' pushed-page__header--back-only'}`}>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
            {actions && <IonButtons slot="end">{actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
        <IonContent className="pushed-page__content" scrollY={scroll} forceOverscroll={scroll}>
          {children}
        </IonContent>
      </CustomBackgroundImageContainer>
    </IonPage>
  );
}

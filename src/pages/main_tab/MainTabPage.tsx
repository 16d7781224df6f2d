/*
 * Draws the home screen from the shared tab controller: a stack of tab pages and the bar that
 * switches between them. A tap changes the controller's selected index, and because the component
 * is an observer that read this index, it renders again with another page visible. Pages already
 * shown stay mounted but hidden, so their component state survives a switch, while tabs not yet
 * opened cost nothing.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { translate } from '../../i18n/tr';
import { Initiator } from '../../initiator/Initiator';
import { IconUtils } from '../../utils/IconUtils';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { homeTabs } from './HomeTabs';
import { MainTabController } from './MainTabController';
import './MainTabPage.css';

/** The home page: five tabs over one background picture, switched by the bottom bar only. */
export const MainTabPage = observer(function MainTabPage() {
  useProfileChanges();
  const controller = MainTabController.self;
  const selected = controller.selectedIndex;
  const tabs = homeTabs(controller.feature1, controller.feature2);
  // A tab's page is built the first time it is shown and kept afterwards.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  useEffect(() => {
    // Returning the same set when the tab is already in it lets React skip a further render; a new
    // tab needs a new set, since React compares state by identity.
    setVisited((v) => (v.has(selected) ? v : new Set([...v, selected])));
  }, [selected]);

  return (
    <IonPage data-testid="main-tab-page">
      <CustomBackgroundImageContainer showPicture>
        <div className="main-tab__pages">
          {tabs.map((tab, i) => {
            // The effect adds a tab to the set after the render that selects it, so without the
            // second test a newly chosen tab would be missing from that first render.
            if (!visited.has(i) && i !== selected) return null;
            const Page = tab.page;
            // The label in the key remounts the page when another feature takes this position; the
            // index keeps keys distinct when one feature fills two tabs, such as the board at 0
            // and 1.
            return (
              <div
                key={`${i}-${tab.labelKey}`}
                className="main-tab__page"
                data-testid={`tab-page-${i}`}
                hidden={i !== selected}
                aria-hidden={i !== selected}
              >
                <Suspense fallback={null}>
                  <Page showAppBar={false} />
                </Suspense>
              </div>
            );
          })}
        </div>
        <nav className="main-tab__bar" role="tablist">
          {tabs.map((tab, i) => {
            const active = i === selected;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={active}
                data-testid={`tab-${i}`}
                className={`main-tab__item${active ? ' main-tab__item--active' : ''}`}
                // the other tabs read the stores: a tap on the first frame switches once they are up
                onClick={() => Initiator.afterFirstPhase(() => controller.selectTab(i))}
              >
                <span className="main-tab__icon">
                  {IconUtils.icon(tab.icon, active ? 'var(--ion-color-primary)' : 'var(--app-icon-color)', 24)}
                </span>
                <span className="main-tab__label">{translate(tab.labelKey)}</span>
              </button>
            );
          })}
        </nav>
      </CustomBackgroundImageContainer>
    </IonPage>
  );
});

export default MainTabPage;

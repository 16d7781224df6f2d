/*
 * Shows the background pictures as a grid and lets the user pick, add or delete one. The page
 * creates the controller, registers it for as long as it is mounted, and hands it to each tile
 * together with the current selection. Tiles act on the controller directly; the page itself only
 * handles adding.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { translate } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { UIUtils } from '../../utils/UIUtils';
import { UserController } from '../account/UserController';
import { MainTabController } from '../main_tab/MainTabController';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { PersonalizedBackgroundController } from './PersonalizedBackgroundController';
import { PersonalizedBackgroundItem } from './PersonalizedBackgroundItem';
import { useProfileChanges } from './useProfileChanges';
import './PersonalizedBackgroundPage.css';

/** The choice of the background picture: the five built-ins and the user's own. */
export const PersonalizedBackgroundPage = observer(function PersonalizedBackgroundPage() {
  // The returned counter is not needed; the call is here for the redraw after each profile save,
  // at which controller.selected is read again.
  useProfileChanges();
  const navigator = useAppNavigator();
  // The initializer runs on mount and not on redraws, so the page keeps one controller while it is
  // open.
  const [controller] = useState(() => DependencyRegistry.instance.put(PersonalizedBackgroundController, new PersonalizedBackgroundController()));
  useEffect(
    () => () => {
      const registry = DependencyRegistry.instance;
      // Another mount may have registered its own controller before this cleanup runs; the
      // identity check keeps the old page from removing the newer entry.
      if (registry.isRegistered(PersonalizedBackgroundController) && registry.find(PersonalizedBackgroundController) === controller) {
        registry.delete(PersonalizedBackgroundController);
      }
    },
    [controller],
  );

  const add = () => {
    // Adding needs a signed-in user. Otherwise the login bar appears, and its callback pops to the
    // root before switching tabs.
    if (UserController.self.user == null) {
      TopBarUtils.showLoginBar(() => {
        navigator.popToRoot();
        MainTabController.self.jumpToPage();
      });
      return;
    }
    void controller.addImage();
  };

  // Tiles take the proportions of the screen: 360 by 720 gives 0.5, passed to the stylesheet as a
  // custom property.
  const ratio = UIUtils.screenWidth / UIUtils.screenHeight;
  const selected = controller.selected;
  return (
    <PushedPageFrame
      title={translate('personalized_skin')}
      testId="background-page"
      actions={
        <IonButton onClick={add} data-testid="bg-add" aria-label="add">
          {IconUtils.icon('add')}
        </IonButton>
      }
    >
      <div className="bg-grid" style={{ ['--bg-tile-ratio' as string]: String(ratio) }}>
        {controller.images.map((path, index) => (
          <PersonalizedBackgroundItem key={`${index}-${path}`} path={path} index={index} controller={controller} selected={selected} />
        ))}
      </div>
      <p className="bg-note">{translate('custom_background_note')}</p>
    </PushedPageFrame>
  );
});

export default PersonalizedBackgroundPage;

/*
 * Lets the user pick which feature fills home tab 2 and which fills home tab 3, as a table of
 * features with one tick column per tab. The ticks are read from the main tab controller and a
 * press writes back to it, so the page holds no selection of its own. Without a signed-in user a
 * press changes neither feature and brings up the login bar instead.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FeatureOption } from '../../configs/FeatureOption';
import { translate } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { ChoiceTick } from '../../widgets/ChoiceTick';
import { ListItemDividerContainer } from '../../widgets/ListItemDividerContainer';
import { UserController } from '../account/UserController';
import { MainTabController } from '../main_tab/MainTabController';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';

interface FeatureChoice {
  title: string;
  icon: string;
  /**
   * Also the React key of the row, so a feature may stand in the list only once.
   */
  feature: FeatureOption;
}

/** The choice of the features of home tabs 2 and 3; the board always fills the first. */
export const PersonalizedFeaturePage = observer(function PersonalizedFeaturePage() {
  const tabs = MainTabController.self;
  const navigator = useAppNavigator();
  // titles are translated once, when the page opens
  const [choices] = useState<FeatureChoice[]>(() => [
    { title: translate('tomato_clock'), icon: 'alarm', feature: FeatureOption.Tomato },
    { title: translate('task_list'), icon: 'format_list_bulleted', feature: FeatureOption.TaskList },
    { title: translate('calendar'), icon: 'today', feature: FeatureOption.Calendar },
    { title: translate('schedule'), icon: 'calendar_view_day', feature: FeatureOption.MyDay },
    { title: translate('note'), icon: 'menu_book', feature: FeatureOption.Notebook },
  ]);

  // Columns count from 1 while the tabs they set count from 2: column 1 writes feature1, labelled
  // feature_tab2, and column 2 writes feature2, labelled feature_tab3.
  const press = (column: 1 | 2, feature: FeatureOption) => {
    // The loose comparison treats null and undefined alike as signed out.
    if (UserController.self.user == null) {
      TopBarUtils.showLoginBar(() => {
        // The pushed pages are taken off first, and only then is the main tab controller asked to
        // jump.
        navigator.popToRoot();
        MainTabController.self.jumpToPage();
      });
      return;
    }
    if (column === 1) tabs.feature1 = feature;
    else tabs.feature2 = feature;
  };

  const box = (column: 1 | 2, choice: FeatureChoice, index: number) => {
    // Since box is called as a plain function and not mounted as a component, these reads belong
    // to the observer's own render, which is what lets a changed feature redraw the ticks.
    const ticked = (column === 1 ? tabs.feature1 : tabs.feature2) === choice.feature;
    return (
      <button
        type="button"
        aria-pressed={ticked}
        aria-label={`${translate(column === 1 ? 'feature_tab2' : 'feature_tab3')} ${choice.title}`}
        data-testid={`feature-${index}-tab${column + 1}`}
        onClick={() => press(column, choice.feature)}
        style={{ width: 50, border: 0, background: 'transparent', padding: 0, display: 'inline-flex', justifyContent: 'center' }}
      >
        <ChoiceTick checked={ticked} />
      </button>
    );
  };

  return (
    <PushedPageFrame title={translate('default_launcher')} testId="feature-page">
      <div style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 12px 0 16px', gap: 8 }}>
        {IconUtils.icon('grade')}
        <span style={{ flex: 1, fontSize: 16 }}>{translate('func_list')}</span>
        <span style={{ width: 50, textAlign: 'center' }}>{translate('feature_tab2')}</span>
        <span style={{ width: 50, textAlign: 'center' }}>{translate('feature_tab3')}</span>
      </div>
      {choices.map((choice, i) => (
        <ListItemDividerContainer key={choice.feature} index={i} height={56}>
          <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 12px 0 16px', gap: 8 }}>
            {IconUtils.icon(choice.icon)}
            <span style={{ flex: 1, fontSize: 16 }}>{choice.title}</span>
            {box(1, choice, i)}
            {box(2, choice, i)}
          </div>
        </ListItemDividerContainer>
      ))}
    </PushedPageFrame>
  );
});

export default PersonalizedFeaturePage;

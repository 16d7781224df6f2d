/*
 * Builds the root of the app's view tree and prepares what its first render needs. The home page
 * is imported directly, while pushed pages are loaded in chunks of their own when their route is
 * first drawn. prepareHomeTab belongs before the first render, since it settles the selected tab
 * and fetches that tab's code. App then reads language and theme, starts the consent check after
 * mounting, and places the routes beside the dialogs and message bars. Controllers reached through
 * their self property hold the state shared between these steps.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { LocaleController } from './controllers/LocaleController';
import { ThemeController } from './controllers/ThemeController';
import { Initiator } from './initiator/Initiator';
import { PrivacyProtocolDialog } from './initiator/PrivacyProtocolDialog';
import { AppPages, type AppPageName } from './pages/main_tab/AppPages';
import { homeTabs } from './pages/main_tab/HomeTabs';
import { MainTabController } from './pages/main_tab/MainTabController';
import { MainTabPage } from './pages/main_tab/MainTabPage';
import { useAppNavigator } from './pages/main_tab/useAppNavigator';
import { ParseManager } from './parse/manager/ParseManager';
import { TopBarUtils } from './utils/TopBarUtils';
import { LoginBarHost } from './widgets/LoginBarHost';
import { ToastHost } from './widgets/ToastHost';
import { WechatTipsHost } from './utils/wechat_utils/WechatTipsHost';
import './app.css';

// Fixes the iOS look and page transitions on every platform; left to itself, Ionic would pick
// Material Design on Android.
setupIonicReact({ mode: 'ios', animated: true });

/**
 * What a pushed page may accept. The flag is optional, so a page whose entry below leaves it out
 * receives undefined.
 */
type Page = ComponentType<{ showAppBar?: boolean }>;

// One chunk per pushed page; feature pages that can fill a home tab get their app bar here.
const pushed: Record<Exclude<AppPageName, never>, { page: React.LazyExoticComponent<Page>; showAppBar?: boolean }> = {
  TomatoPage: { page: lazy(() => import('./pages/tomato/TomatoPage')), showAppBar: true },
  FourQuadrantPage: { page: lazy(() => import('./pages/four_quadrant/FourQuadrantPage')), showAppBar: true },
  TaskListPage: { page: lazy(() => import('./pages/task_list/TaskListPage')), showAppBar: true },
  CalendarPage: { page: lazy(() => import('./pages/calendar/CalendarPage')), showAppBar: true },
  SchedulePage: { page: lazy(() => import('./pages/schedule/SchedulePage')), showAppBar: true },
  NoteListPage: { page: lazy(() => import('./pages/note/NoteListPage')) },
  DailySummaryPage: { page: lazy(() => import('./pages/schedule/DailySummaryPage')) },
  DailySummaryListPage: { page: lazy(() => import('./pages/schedule/DailySummaryListPage')) },
  NotePage: { page: lazy(() => import('./pages/note/NotePage')) },
  NoteSettingPage: { page: lazy(() => import('./pages/note/NoteSettingPage')) },
  TomatoSettingPage: { page: lazy(() => import('./pages/tomato/TomatoSettingPage')) },
  ReminderPage: { page: lazy(() => import('./pages/reminder/ReminderPage')) },
  FourQuadrantSettingPage: { page: lazy(() => import('./pages/four_quadrant/FourQuadrantSettingPage')) },
  TaskListSettingPage: { page: lazy(() => import('./pages/task_list/TaskListSettingPage')) },
  NotificationListPage: { page: lazy(() => import('./pages/notification_list/NotificationListPage')) },
  TagsPage: { page: lazy(() => import('./pages/task_list/TagsPage')) },
  NotificationSoundPage: { page: lazy(() => import('./pages/notification_sound/NotificationSoundPage')) },
  RecycleBinPage: { page: lazy(() => import('./pages/recycle_bin/RecycleBinPage')) },
  BarragePage: { page: lazy(() => import('./pages/barrage/BarragePage')) },
  BarragePlayPage: { page: lazy(() => import('./pages/barrage/BarragePlayPage')) },
  WordPage: { page: lazy(() => import('./pages/memorize_words/WordPage')) },
  DictionaryPage: { page: lazy(() => import('./pages/memorize_words/DictionaryPage')) },
  WordListPage: { page: lazy(() => import('./pages/memorize_words/WordListPage')) },
  StatisticsPage: { page: lazy(() => import('./pages/statistics/StatisticsPage')) },
  SignupPage: { page: lazy(() => import('./pages/account/SignupPage')) },
  LanguagePage: { page: lazy(() => import('./pages/language/LanguagePage')) },
  PersonalizedBackgroundPage: { page: lazy(() => import('./pages/personalized_background/PersonalizedBackgroundPage')) },
  PersonalizedFeaturePage: { page: lazy(() => import('./pages/personalized_feature/PersonalizedFeaturePage')) },
  ThemeSettingsPage: { page: lazy(() => import('./pages/theme_settings/ThemeSettingsPage')) },
  FeedbackPage: { page: lazy(() => import('./pages/feedback/FeedbackPage')) },
  MakeFriendPage: { page: lazy(() => import('./pages/make_friend/MakeFriendPage')) },
  FollowDouyinPage: { page: lazy(() => import('./pages/make_friend/FollowDouyinPage')) },
  AboutAppPage: { page: lazy(() => import('./pages/about/AboutAppPage')) },
  CommonWebPage: { page: lazy(() => import('./pages/me/WebDocumentPage')) },
  TaskDetailsPage: { page: lazy(() => import('./pages/task_details/TaskDetailsPage')) },
  TaskFilterPage: { page: lazy(() => import('./pages/task_list/TaskFilterPage')) },
  RepeatTypePage: { page: lazy(() => import('./pages/task_details/RepeatTypePage')) },
  RepeatEndPage: { page: lazy(() => import('./pages/task_details/RepeatEndPage')) },
  TaskReminderPage: { page: lazy(() => import('./pages/task_details/TaskReminderPage')) },
  BellsPage: { page: lazy(() => import('./pages/tomato/bells/BellsPage')) },
  TomatoListPage: { page: lazy(() => import('./pages/data/TomatoListPage')) },
  TaskListByDataPage: { page: lazy(() => import('./pages/data/TaskListByDataPage')) },
};

/**
 * Before the root's first render: picks the home tab the start shows (a start on a pushed page, a
 * reload there, shows behind it the tab it came from) and loads its code, so that the first pass draws it.
 */
export function prepareHomeTab(): Promise<void> {
  // The same controller is used for restoring and for reading, so the tab prepared here is the one
  // held in shared state.
  const tabs = MainTabController.self;
  // Must come before the next statement, which reads selectedIndex: the other way round, the code
  // loaded could belong to a tab other than the one shown.
  tabs.restoreTabOf(window.location.pathname, window.location.search);
  // The list of tabs depends on the two chosen features, so the index is looked up in a list built
  // from their current values. The caller has to wait for the returned promise; rendering earlier
  // could find the tab's code still loading.
  return homeTabs(tabs.feature1, tabs.feature2)[tabs.selectedIndex].page.preload();
}

/** An ended session asks for a new sign-in; a tap on the bar goes to the Me tab. */
function SignInPromptAction() {
  // A component only because the navigator comes from a hook: it draws nothing and is placed
  // inside the router, where the hook can find its context.
  const navigator = useAppNavigator();
  useEffect(() => {
    // Hands ParseManager a function to call, so code outside React can raise the bar. The effect
    // runs again when the navigator changes, which replaces the function instead of leaving it
    // with an old navigator.
    ParseManager.showSignInPrompt = () =>
      TopBarUtils.showLoginBar(() => {
        // Pushed pages are closed first, because the tab chosen next lies on the home page beneath
        // them.
        navigator.popToRoot();
        MainTabController.self.jumpToPage();
      });
  }, [navigator]);
  return null;
}

/** The root of the view tree: theme, language, the home page as "/" and every pushed page. */
export const App = observer(function App() {
  // Both apply themselves as they are read: the language to every lookup, the theme to the document.
  LocaleController.self.getLocale();
  // Read for its effect alone, hence the void. MobX observables touched during this render are
  // tracked by observer, so a change in them renders App again.
  void ThemeController.self.currentTheme;

  // The empty dependency list keeps later renders, such as those after a theme change, from
  // starting the check again. Being an effect, it runs after the first render is on the page, so
  // the privacy dialog below is already mounted.
  useEffect(() => {
    // once per process, before the user can do anything on the home page
    Initiator.checkConsent();
  }, []);

  // The routes live in the outlet, which animates and stacks the pages. The privacy dialog and the
  // sign-in action stay outside the outlet but inside the router, so they outlast page changes.
  // The three hosts at the end need no route and stand outside the router, so one instance of each
  // serves all pages.
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route exact path="/" component={MainTabPage} />
          {(Object.keys(pushed) as AppPageName[]).map((name) => {
            // Renamed with a capital because JSX takes a lowercase tag for an HTML element.
            // showAppBar is true for TomatoPage, for example, and undefined for NotePage. Each
            // route has its own Suspense, so a loading chunk blanks only its own page; the
            // fallback carries the ion-page class because the outlet works with elements marked
            // that way.
            const { page: Page, showAppBar } = pushed[name];
            return (
              <Route
                key={name}
                exact
                path={AppPages[name]}
                render={() => (
                  <Suspense fallback={<div className="ion-page" />}>
                    <Page showAppBar={showAppBar} />
                  </Suspense>
                )}
              />
            );
          })}
        </IonRouterOutlet>
        <PrivacyProtocolDialog />
        <SignInPromptAction />
      </IonReactRouter>
      <LoginBarHost />
      <ToastHost />
      <WechatTipsHost />
    </IonApp>
  );
});

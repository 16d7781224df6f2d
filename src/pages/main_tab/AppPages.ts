/**
 * Every page the navigator can push, by name, with its route. Pages that can also fill a home tab
 * are pushed with their own app bar.
 */
export const AppPages = {
  TomatoPage: '/TomatoPage',
  FourQuadrantPage: '/FourQuadrantPage',
  TaskListPage: '/TaskListPage',
  CalendarPage: '/CalendarPage',
  SchedulePage: '/SchedulePage',
  NoteListPage: '/NoteListPage',
  TomatoSettingPage: '/TomatoSettingPage',
  ReminderPage: '/ReminderPage',
  FourQuadrantSettingPage: '/FourQuadrantSettingPage',
  TaskListSettingPage: '/TaskListSettingPage',
  NotificationListPage: '/NotificationListPage',
  TagsPage: '/TagsPage',
  NotificationSoundPage: '/NotificationSoundPage',
  RecycleBinPage: '/RecycleBinPage',
  BarragePage: '/BarragePage',
  BarragePlayPage: '/BarragePlayPage',
  WordPage: '/WordPage',
  DictionaryPage: '/DictionaryPage',
  WordListPage: '/WordListPage',
  StatisticsPage: '/StatisticsPage',
  SignupPage: '/SignupPage',
  LanguagePage: '/LanguagePage',
  PersonalizedBackgroundPage: '/PersonalizedBackgroundPage',
  PersonalizedFeaturePage: '/PersonalizedFeaturePage',
  ThemeSettingsPage: '/theme_settings',
  FeedbackPage: '/FeedbackPage',
  MakeFriendPage: '/MakeFriendPage',
  FollowDouyinPage: '/FollowDouyinPage',
  AboutAppPage: '/AboutAppPage',
  CommonWebPage: '/CommonWebPage',
  TaskDetailsPage: '/TaskDetailsPage',
  BellsPage: '/BellsPage',
  TomatoListPage: '/TomatoListPage',
  TaskListByDataPage: '/TaskListByDataPage',
} as const;

/**
 * The union of the keys, not of the routes: 'ThemeSettingsPage' is a valid name, '/theme_settings'
 * is not. The navigator's push takes this type and looks the route up in the table, so a
 * misspelled name fails at compile time and a new page needs an entry above before it can be
 * pushed. A route may differ from its key, so callers should go through the table rather than
 * build a path from the name.
 */
export type AppPageName = keyof typeof AppPages;

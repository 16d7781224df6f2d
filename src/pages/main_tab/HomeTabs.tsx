import { FeatureOption } from '../../configs/FeatureOption';
import { preloadablePage, type PreloadablePage } from './preloadablePage';

type TabPage = PreloadablePage;

export interface HomeTab {
  labelKey: string;
  icon: string;
  page: TabPage;
}

// Each feature page is its own chunk, loaded when its tab is first shown (the start's tab before it).
const FourQuadrantPage = preloadablePage(() => import('../four_quadrant/FourQuadrantPage'));
const TomatoPage = preloadablePage(() => import('../tomato/TomatoPage'));
const TaskListPage = preloadablePage(() => import('../task_list/TaskListPage'));
const CalendarPage = preloadablePage(() => import('../calendar/CalendarPage'));
const SchedulePage = preloadablePage(() => import('../schedule/SchedulePage'));
const NoteListPage = preloadablePage(() => import('../note/NoteListPage'));
const DataPage = preloadablePage(() => import('../data/DataPage'));
const MePage = preloadablePage(() => import('../me/MePage'));

const boardTab: HomeTab = { labelKey: 'task_four_quadrant', icon: 'now_widgets', page: FourQuadrantPage };

/** The page, label and icon of a free tab for each feature. */
export const featureTabs: Readonly<Record<FeatureOption, HomeTab>> = {
  [FeatureOption.Tomato]: { labelKey: 'tomato_clock', icon: 'alarm', page: TomatoPage },
  [FeatureOption.FourQuadrant]: boardTab,
  [FeatureOption.TaskList]: { labelKey: 'task_list', icon: 'format_list_bulleted', page: TaskListPage },
  [FeatureOption.Calendar]: { labelKey: 'calendar', icon: 'today', page: CalendarPage },
  [FeatureOption.MyDay]: { labelKey: 'schedule', icon: 'calendar_view_day', page: SchedulePage },
  [FeatureOption.Notebook]: { labelKey: 'note', icon: 'menu_book', page: NoteListPage },
};

/** The five tabs in their fixed order: the board, the two chosen features, the data tab, the Me page. */
export function homeTabs(feature1: FeatureOption, feature2: FeatureOption): HomeTab[] {
  return [
    boardTab,
    featureTabs[feature1],
    featureTabs[feature2],
    { labelKey: 'data', icon: 'data_exploration', page: DataPage },
    { labelKey: 'me', icon: 'person', page: MePage },
  ];
}

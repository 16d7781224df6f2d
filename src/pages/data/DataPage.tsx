/*
 * Builds the data tab from one table of sections, cards and tiles, then maps that table to markup.
 * Figures are read from the shared controller while rendering, so the mobx observer redraws the
 * page when an observable one among them changes. A tap leaves through the navigator: count tiles
 * open a task list by controller field name, focus tiles the period list, schedule tiles the
 * timetable. The window width sets one aspect for all tiles. Adding a tile means adding an entry
 * to the table, not new markup.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constants/AppColors';
import { translate, type TranslationKey } from '../../i18n/tr';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { DataController } from './DataController';
import { DataItemWidget } from './DataItemWidget';
import { firstCharacters, hoursText, progressText, tileAspect } from './dataFormats';
import type { DataTaskList } from './TaskListByDataPage';
import './DataPage.css';

/**
 * One tile as data. The label is still a key, translated at drawing, while the value is finished
 * text such as "3/7", which splitValue in dataFormats would cut into "3" and "/7".
 */
interface Tile {
  label: TranslationKey;
  value: string;
  /**
   * Left out for figures with nothing behind them to open, such as discipline_days or the 10k
   * hours card.
   */
  onTap?: () => void;
  /**
   * Set for the four quadrant tiles alone; elsewhere undefined goes to the tile widget. tileFill
   * keeps just the low 24 bits of a level colour and puts its own alpha of 200 over them.
   */
  color?: number;
}

/**
 * Reads the width once for the first render, then again on each resize, so a turned or resized
 * window lays its tiles out anew.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very function that was added; an
    // inline arrow in the cleanup would leave the listener behind.
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

/** The data tab: five sections of tiles over the figures of the app-wide `DataController`. */
export const DataPage = observer(function DataPage() {
  // The initialiser runs on the first render, so the page holds on to one controller however often
  // it redraws.
  const [c] = useState(() => DataController.self);
  const navigator = useAppNavigator();
  // Square below 650, twice as wide as high from 650, three times from 1000: a width of 800 gives
  // 2.
  const aspect = tileAspect(useScreenWidth());
  // Gives back a handler, so building the table navigates nowhere. The list page checks both
  // values against its own sets: a key missing from `lists` shows no tasks, and a label missing
  // from `titles` leaves the title blank, so a new tile must be added there too.
  const list = (label: TranslationKey, key: DataTaskList) => () => navigator.push('TaskListByDataPage', { list: key, title: label });
  // No query is needed: the period list takes its periods from TomatoController itself.
  const periods = () => navigator.push('TomatoListPage');
  const schedule = () => navigator.push('SchedulePage');

  // Rebuilt on each render, which keeps the reads of the controller inside the observer. Quadrant
  // tiles show undone/all, so 2/5 means two of five are still open, yet their tap lists all five.
  const sections: { title: TranslationKey; cards: { heading?: TranslationKey; tiles: Tile[] }[] }[] = [
    {
      title: 'overview',
      cards: [
        {
          tiles: [
            { label: 'todo_list', value: `${c.todayTodoCount}`, onTap: list('todo_list', 'todayTodoTasks') },
            { label: 'today_done', value: `${c.todayDoneCount}`, onTap: list('today_done', 'todayDoneTasks') },
            { label: 'all_backlog', value: `${c.backlogCount}`, onTap: list('all_backlog', 'backlogTasks') },
            { label: 'all_tasks', value: `${c.totalTaskCount}`, onTap: list('all_tasks', 'totalTasks') },
            { label: 'discipline_days', value: `${c.disciplineDays}` },
          ],
        },
      ],
    },
    {
      title: 'task_four_quadrant',
      cards: [
        {
          tiles: [
            { label: 'urgent_important', value: `${c.undoneImportantUrgentCount}/${c.allImportantUrgentCount}`, onTap: list('urgent_important', 'importantUrgentTasks'), color: AppColors.colorLevelIU },
            { label: 'not_urgent_important', value: `${c.undoneImportantNoUrgentCount}/${c.allImportantNoUrgentCount}`, onTap: list('not_urgent_important', 'importantNoUrgentTasks'), color: AppColors.colorLevelINU },
            { label: 'urgent_not_important', value: `${c.undoneNoImportantUrgentCount}/${c.allNoImportantUrgentCount}`, onTap: list('urgent_not_important', 'noImportantUrgentTasks'), color: AppColors.colorLevelNIU },
            { label: 'not_urgent_not_important', value: `${c.undoneNoImportantNoUrgentCount}/${c.allNoImportantNoUrgentCount}`, onTap: list('not_urgent_not_important', 'noImportantNoUrgentTasks'), color: AppColors.colorLevelNINU },
          ],
        },
      ],
    },
    {
      title: 'repeat_item',
      cards: [
        {
          tiles: [
            { label: 'daily', value: `${c.repeatDayCount}/${c.repeatDayAllCount}`, onTap: list('daily', 'repeatDayAllTasks') },
            { label: 'weekly', value: `${c.repeatWeekCount}/${c.repeatWeekAllCount}`, onTap: list('weekly', 'repeatWeekAllTasks') },
            { label: 'monthly', value: `${c.repeatMonthCount}/${c.repeatMonthAllCount}`, onTap: list('monthly', 'repeatMonthAllTasks') },
            { label: 'yearly', value: `${c.repeatYearCount}/${c.repeatYearAllCount}`, onTap: list('yearly', 'repeatYearAllTasks') },
          ],
        },
      ],
    },
    {
      title: 'tomato_clock',
      cards: [
        {
          tiles: [
            { label: 'today_done', value: `${c.todayTomatoCount}/${c.dailyTargetCount}`, onTap: periods },
            { label: 'all_done', value: `${c.allTomatoCount}`, onTap: periods },
            { label: 'today_focus_duration', value: hoursText(c.todayFocusHours), onTap: periods },
            { label: 'all_focus_duration', value: hoursText(c.allFocusHours), onTap: periods },
          ],
        },
        {
          heading: '10k_hours_theory',
          tiles: [
            { label: 'top1_items', value: firstCharacters(c.topTaskName, 4) },
            { label: 'done_tomatoes', value: `${c.topTaskTomatoCount}` },
            { label: 'focus_duration', value: hoursText(c.topTaskFocusHours) },
            { label: 'progress', value: progressText(c.topTaskProgress) },
          ],
        },
      ],
    },
    {
      title: 'schedule',
      cards: [
        {
          tiles: [
            { label: 'today_schedule', value: `${c.currentItemNumber}/${c.scheduleItemCount}`, onTap: schedule },
            { label: 'current_item', value: c.currentItemContent, onTap: schedule },
            { label: 'coming', value: '' },
            { label: 'coming', value: '' },
          ],
        },
      ],
    },
  ];

  // Tiles are keyed by index because a label may repeat within a card ("coming" does); the order
  // is fixed, so an index keeps meaning the same tile.
  return (
    <CustomBackgroundImageContainer showPicture={false}>
      <div className="data-page" data-testid="data-page">
        {sections.map((s) => (
          <section key={s.title} className="data-page__section">
            <h2 className="data-page__title">{translate(s.title)}</h2>
            {s.cards.map((card, ci) => (
              <div key={ci} className="data-page__card">
                {card.heading && <h3 className="data-page__heading">{translate(card.heading)}</h3>}
                <div className="data-page__row">
                  {card.tiles.map((t, i) => (
                    <DataItemWidget key={i} title={translate(t.label)} value={t.value} onTap={t.onTap} color={t.color} aspect={aspect} />
                  ))}
                </div>
              </div>
            ))}
          </section>
        ))}
      </div>
    </CustomBackgroundImageContainer>
  );
});

export default DataPage;

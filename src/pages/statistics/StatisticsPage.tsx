/*
 * Shows focus and task figures as cards, either for today or for all time. The page creates a
 * StatisticsController when it mounts, registers it and removes it again on unmount. The
 * controller fills its observable fields in several steps while it reads the store, and the cards
 * re-render as those writes arrive, so zeros can be seen first. Switching the view only selects
 * other fields of the same controller; it computes nothing again.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StorageController } from '../../controllers/StorageController';
import { translate, type TranslationKey } from '../../i18n/tr';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { FitText } from '../../widgets/setting_list/FitText';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { durationText, StatisticsController } from './StatisticsController';
import './StatisticsPage.css';

/**
 * The members equal the values of the two segment buttons, which is how the switch and the cards
 * agree.
 */
type View = 'today' | 'all';

/**
 * `figure` arrives as finished text, while `label` is a key translated here at render. `fit` draws
 * the figure through FitText; the cards ask for it on the focus durations, whose text grows with
 * the hours.
 */
function Column({ figure, label, fit }: { figure: string; label: TranslationKey; fit?: boolean }) {
  return (
    <div className="stats-column">
      {fit ? <FitText className="stats-figure">{figure}</FitText> : <div className="stats-figure">{figure}</div>}
      <div className="stats-label">{translate(label)}</div>
    </div>
  );
}

/**
 * The test id is built from the translation key, not the translated label, so it is the same in
 * every language.
 */
function Bar({ label, done, total }: { label: TranslationKey; done: number; total: number }) {
  // The zero checks keep 0/0 from giving NaN as a width, and the cap keeps the fill inside the
  // bar. 3 of 4 gives 0.75, a width of 75%; 5 of 4 would fill the bar to 100% while the text still
  // read 5/4.
  const fill = done === 0 || total === 0 ? 0 : Math.min(1, done / total);
  return (
    <div className="stats-bar-row" data-testid={`stats-bar-${label}`}>
      <span className="stats-bar-row__label">{translate(label)}</span>
      <span className="stats-bar">
        <span className="stats-bar__fill" style={{ width: `${fill * 100}%` }} />
      </span>
      <span className="stats-bar-row__count">{`${done}/${total}`}</span>
    </div>
  );
}

/**
 * The controller's fields are read inside this observer, so each write to them re-renders the
 * cards. Column and Bar can stay plain components because they receive values that were already
 * read here.
 */
const Cards = observer(function Cards({ c, view }: { c: StatisticsController; view: View }) {
  // The daily target is shown only beside today's count; the all-time count stands alone.
  const target = StorageController.self.profile.pomodoroConfig.dailyTargetCount;
  if (view === 'today') {
    return (
      <>
        <section className="stats-card" data-testid="stats-focus-today">
          <h3>{translate('pomodoro_data')}</h3>
          <div className="stats-columns">
            <Column figure={durationText(c.tomatoTodayWorkDuration)} label="focus_duration" fit />
            <Column figure={`${c.tomatoTodayCount}/${target}`} label="pomodoro_count" />
            <Column figure={`${c.tomatoTodayInterruptCount}`} label="interrupt_count" />
          </div>
        </section>
        <section className="stats-card">
          <h3>{translate('task_data')}</h3>
          <Bar label="today_tasks" done={c.todayFinishTaskCount} total={c.todayTaskCount} />
          <Bar label="today_urgent_tasks" done={c.todayFinishUrgencyTaskCount} total={c.todayUrgencyTaskCount} />
          <Bar label="today_important_tasks" done={c.todayFinishImportantTaskCount} total={c.todayImportantTaskCount} />
        </section>
      </>
    );
  }
  // Same layout as today's view, but the third column shows days of company instead of
  // interruptions. The task bars also measure something else: done here means completed on any
  // date, while today's bars need today's date among the completions.
  return (
    <>
      <section className="stats-card" data-testid="stats-focus-all">
        <h3>{translate('pomodoro_data')}</h3>
        <div className="stats-columns">
          <Column figure={durationText(c.tomatoAllWorkDuration)} label="focus_duration" fit />
          <Column figure={`${c.tomatoAllCount}`} label="pomodoro_count" />
          <Column figure={`${c.companyDayCount}`} label="accompany_days" />
        </div>
      </section>
      <section className="stats-card">
        <h3>{translate('task_data')}</h3>
        <Bar label="all_tasks" done={c.allFinishTaskCount} total={c.allTaskCount} />
        <Bar label="all_urgent_tasks" done={c.allFinishUrgencyTaskCount} total={c.allUrgencyTaskCount} />
        <Bar label="all_important_tasks" done={c.allFinishImportantTaskCount} total={c.allImportantTaskCount} />
      </section>
    </>
  );
});

/** Today's and all-time figures behind a two-way switch; a new computation at each opening. */
export const StatisticsPage = observer(function StatisticsPage() {
  // The initializer form matters: a controller starts reading the store in its constructor, so
  // building one in the plain argument would start another computation on every render.
  const [c] = useState(() => DependencyRegistry.instance.put(StatisticsController, new StatisticsController()));
  // The effect does nothing but return its cleanup, which takes the controller out of the registry
  // so that the next opening registers one with new figures.
  useEffect(() => () => DependencyRegistry.instance.delete(StatisticsController), []);
  const [view, setView] = useState<View>('today');
  return (
    <IonPage data-testid="statistics-page">
      <CustomBackgroundImageContainer showPicture>
        <IonHeader className="ion-no-border pushed-page__header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
            <IonSegment className="stats-switch" value={view} onIonChange={(e) => setView(e.detail.value === 'all' ? 'all' : 'today')}>
              <IonSegmentButton value="today" data-testid="stats-today">
                {translate('today_data')}
              </IonSegmentButton>
              <IonSegmentButton value="all" data-testid="stats-all">
                {translate('all_data')}
              </IonSegmentButton>
            </IonSegment>
          </IonToolbar>
        </IonHeader>
        <IonContent className="pushed-page__content">
          <Cards c={c} view={view} />
        </IonContent>
      </CustomBackgroundImageContainer>
    </IonPage>
  );
});

export default StatisticsPage;

/*
 * Shows the task editor page and carries its edits to the store. Opening the page creates a
 * controller, registers it and fills it from a kept draft, a stored task or the query. The body
 * then reads and writes that controller directly, so fields, pickers and the pushed choice pages
 * share one working copy. Hiding a section changes the profile's task settings instead of the
 * task. Leaving through done or delete closes the page first and runs the store call afterwards,
 * and a failed call opens the editor again on the kept draft.
 */
import { IonButton, IonTextarea, IonToggle, useIonViewDidEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import type { TaskConfig } from '../../configs/TaskConfig';
import { StorageController } from '../../controllers/StorageController';
import { ThemeBrightness } from '../../constants/ThemeBrightness';
import { tr, type TranslationKey } from '../../i18n/tr';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { TaskListManager } from '../../parse/manager/TaskListManager';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { ColorExtension } from '../../utils/ColorExtension';
import { FitText } from '../../widgets/setting_list/FitText';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { IconUtils } from '../../utils/IconUtils';
import { Toast } from '../../utils/Toast';
import { UIUtils } from '../../utils/UIUtils';
import { quadrantLayouts } from '../four_quadrant/quadrantLayout';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator, type AppNavigator } from '../main_tab/useAppNavigator';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { TaskListController } from '../task_list/TaskListController';
import { TaskController } from './TaskController';
import { firstSelectable, lastSelectable, pickedEnd, pickedStart } from './taskTimePicks';
import { useDateTimePicker } from './useDateTimePicker';
import { useHold } from './useHold';
import './TaskDetailsPage.css';

/**
 * Keys of the profile's taskConfig, where a true flag hides the section. The name field has no key
 * here, so it cannot be hidden.
 */
type Hideable = 'hideFourQuadrant' | 'hideTime' | 'hideRepeat' | 'hideRemind' | 'hideTags' | 'hideMark';

/** The hideable sections in the order of the row of hidden ones: switch, icon, tooltip. */
const sections: ReadonlyArray<{ key: Hideable; icon: string; tip: TranslationKey }> = [
  { key: 'hideFourQuadrant', icon: 'now_widgets', tip: 'four_quadrant_default' },
  { key: 'hideTime', icon: 'access_time', tip: 'start_time_default' },
  { key: 'hideRepeat', icon: 'sync_alt', tip: 'repeat_default' },
  { key: 'hideRemind', icon: 'alarm', tip: 'reminder_default' },
  { key: 'hideTags', icon: 'category', tip: 'tags_default' },
  { key: 'hideMark', icon: 'subject', tip: 'remark_default' },
];

/**
 * The optional calls cover a null active element and an element without a blur method; in both
 * cases nothing happens.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();
/** What a tap in the body may land on without hiding the keyboard. */
const controls = 'textarea, input, button, a, ion-textarea, ion-toggle, [role="button"]';

/**
 * The task editor. Opened with `navigator.push('TaskDetailsPage', query)`: `taskId` (an objectId) edits
 * that task; otherwise a new task, with an optional `level` (TaskLevel index) and `startTime` (ms).
 */
export const TaskDetailsPage = observer(function TaskDetailsPage() {
  const location = useLocation();
  const navigator = useAppNavigator();
  // The initializer form matters: openEditor registers a controller as a side effect, so it must
  // not run again on later renders. A query that changes while the page stays mounted is therefore
  // not read again.
  const [state] = useState(() => openEditor(new URLSearchParams(location.search)));
  const { controller } = state;
  // Only a stored task has to be waited for. A draft or a new task is complete when openEditor
  // returns, so its body shows on the first render.
  const [ready, setReady] = useState(state.pendingId === null);
  // Kept apart from the opening state because it can still turn true, when the task asked for no
  // longer exists.
  const [isNew, setIsNew] = useState(state.isNew);

  useEffect(() => {
    if (state.pendingId === null) return;
    // Cleared by the cleanup, so a read that resolves after the page has closed neither fills the
    // controller nor sets state.
    let live = true;
    TaskListManager._instance.readTaskWithId(state.pendingId).then(
      (task) => {
        if (!live) return;
        if (task) controller.takeOnTask(task);
        else {
          // a task gone meanwhile (deleted on another device): a new one instead of an empty page
          controller.initTask(null, null);
          setIsNew(true);
        }
        // Comes after the controller is filled, so the body first mounts with real values. Its
        // focus effect runs once on mount and needs the final isNew by then.
        setReady(true);
      },
      (e: unknown) => console.log(`task read failure = ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [state.pendingId, controller]);

  // the registry lets the controller go with the page, unless a newer editor took its place
  useEffect(
    () => () => {
      // After a failed save a new editor may register its controller before this page unmounts.
      // Deleting without the comparison would then remove the newer controller, and the choice
      // pages would no longer find it.
      if (TaskController.current === controller) DependencyRegistry.instance.delete(TaskController);
    },
    [controller],
  );

  // An empty name keeps the page open with a toast. Otherwise the page closes at once and finish
  // is not awaited; it holds its own reference to the controller, so the store call doesn't depend
  // on the registry entry that the unmount removes.
  const done = () => {
    if (!controller.hasName) {
      Toast.showToast(tr('input_task_name'), 2000);
      return;
    }
    hideKeyboard();
    navigator.back();
    void finish(navigator, controller, 'save', isNew);
  };
  const remove = () => {
    hideKeyboard();
    navigator.back();
    // The flag is a constant false because the delete button is rendered only for a task that
    // isn't new. If the delete fails, the draft reopens as an existing task.
    void finish(navigator, controller, 'delete', false);
  };

  return (
    <PushedPageFrame
      title={tr(isNew ? 'create_task' : 'task_details')}
      testId="task-details-page"
      actions={
        <>
          {!isNew && (
            <IonButton onClick={remove} aria-label={tr('remove')} title={tr('remove')} data-testid="task-delete">
              {IconUtils.icon('delete')}
            </IonButton>
          )}
          <IonButton onClick={done} aria-label={tr('done')} title={tr('done')} data-testid="task-done">
            {IconUtils.icon('check')}
          </IonButton>
        </>
      }
    >
      {ready && <TaskDetailsBody controller={controller} isNew={isNew} />}
    </PushedPageFrame>
  );
});

/**
 * Picks the source of the working copy in a fixed order: kept draft, then taskId, then a new task.
 * A draft query with no draft left to take falls through to the other two, and without a taskId it
 * ends as a new task.
 */
function openEditor(query: URLSearchParams): { controller: TaskController; isNew: boolean; pendingId: string | null } {
  // Registered before anything is loaded, since the choice pages get the editor's controller from
  // TaskController.current and not through their route.
  const controller = DependencyRegistry.instance.put(TaskController, new TaskController());
  controller.onInit();
  // a save that failed hands its working copy to the editor opened again
  const draft = query.get('draft') === '1' ? TaskController.takeUnsaved() : null;
  if (draft) {
    controller.takeOnTask(draft.task);
    return { controller, isNew: draft.isNew, pendingId: null };
  }
  const taskId = query.get('taskId');
  // The controller is still unfilled here; the non-null pendingId makes the page's effect read the
  // task and keeps the body away until then.
  if (taskId) return { controller, isNew: false, pendingId: taskId };
  const level = Number(query.get('level'));
  const start = Number(query.get('startTime'));
  // The has checks are needed because Number(null) is 0, so a missing level would pass as level 0
  // and a missing startTime as the epoch. Text such as "abc" becomes NaN, which fails both tests
  // and gives null.
  controller.initTask(query.has('level') && level in TaskLevel ? (level as TaskLevel) : null, query.has('startTime') && Number.isFinite(start) ? start : null);
  return { controller, isNew: true, pendingId: null };
}

/** Runs the store call after the page has closed; a failure reopens the editor with what was typed. */
async function finish(navigator: AppNavigator, controller: TaskController, call: 'save' | 'delete', isNew: boolean): Promise<void> {
  // The controller keeps the working copy when the call fails, and openEditor takes it back
  // through takeUnsaved. That is why the push below carries only the draft mark and no task data.
  if (await controller.storeOrKeep(call, isNew)) {
    // Signals the task list only after the store call has succeeded.
    TaskListController.self.updateTaskSubject.next();
    return;
  }
  Toast.showError(tr('unknown_error'));
  navigator.push('TaskDetailsPage', { draft: '1' });
}

const TaskDetailsBody = observer(function TaskDetailsBody({ controller, isNew }: { controller: TaskController; isNew: boolean }) {
  useProfileChanges();
  const navigator = useAppNavigator();
  const storage = StorageController.self;
  const config = storage.profile.taskConfig;
  const { picker, pickDay, pickTime } = useDateTimePicker();
  const [tip, setTip] = useState<string | null>(null);
  const nameField = useRef<HTMLIonTextareaElement>(null);
  // a new task's name takes the keyboard once the page is in (the transition would take the focus back)
  const focusName = () => {
    // Existing tasks open without the keyboard. A rejected setFocus is swallowed, as the focus is
    // only a convenience.
    if (isNew) void nameField.current?.setFocus().catch(() => undefined);
  };
  useIonViewDidEnter(focusName);
  useEffect(() => {
    // A second attempt besides the view event, which the body misses if it mounts after the
    // transition has ended, as it can when a task turned out to be gone. The timer is cleared on
    // unmount.
    const t = window.setTimeout(focusName, 450);
    return () => window.clearTimeout(t);
    // once, when the body first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hides a section or brings it back. The profile is assigned back to the storage controller
  // after the flag changes, not just altered in place.
  const setHidden = (key: Hideable, hidden: boolean) => {
    const profile = storage.profile;
    profile.taskConfig[key] = hidden;
    storage.profile = profile;
  };
  const icon = (key: Hideable, name: string) => (
    <button type="button" className="task-details__icon" aria-label={tr(sections.find((s) => s.key === key)!.tip)} data-testid={`hide-${key}`} onClick={() => setHidden(key, true)}>
      {IconUtils.icon(name)}
    </button>
  );
  const timeText = (ms: number) => DateTimeUtils.format(ms, controller.isAllDay ? 'EEE MMMdd' : 'EEE MMMdd HH:mm');

  // Asks for the day, then for the time unless the task is all-day; cancelling either picker
  // leaves start and end as they were. A new start also replaces the end: picking 14:30 gives an
  // end of 15:30, and 23:30 gives 00:30 on the next day. For an all-day task both become that
  // day's midnight.
  const selectStart = async () => {
    hideKeyboard();
    const start = controller.startTime.getTime();
    // A task that started last week can still keep its own day, because the range begins at the
    // earlier of its start and now. For a future task it begins at now.
    const day = await pickDay(start, firstSelectable(start, DateTimeUtils.clock.now()), lastSelectable());
    if (!day) return;
    const time = controller.isAllDay ? null : await pickTime(start);
    if (!controller.isAllDay && !time) return;
    const picked = pickedStart(controller.isAllDay, day, time);
    controller.startTime = new Date(picked.start);
    controller.endTime = new Date(picked.end);
  };
  const selectEnd = async () => {
    hideKeyboard();
    const end = controller.endTime.getTime();
    const day = await pickDay(end, firstSelectable(end, DateTimeUtils.clock.now()), lastSelectable());
    if (!day) return;
    const time = controller.isAllDay ? null : await pickTime(end);
    if (!controller.isAllDay && !time) return;
    // The start stays fixed here. With a start at 14:30, an end of 14:00 on the same day comes
    // back as null and the old end stays, while 14:30 itself is accepted.
    const picked = pickedEnd(controller.isAllDay, controller.startTime.getTime(), day, time);
    if (picked === null) Toast.showToast(tr('all_day_hint'));
    else controller.endTime = new Date(picked);
  };
  // Pushes a choice page without parameters. It edits the same controller, so its choice shows
  // here on return without a result being passed back.
  const open = (page: 'RepeatTypePage' | 'RepeatEndPage' | 'TaskReminderPage' | 'TagsPage') => {
    hideKeyboard();
    navigator.push(page);
  };

  const shown = (key: Hideable) => !config[key];
  // A tap on the background hides the keyboard, but one inside a control doesn't: closest also
  // matches ancestors, so an icon within a button counts as the button.
  return (
    <div className="task-details" onClick={(e) => !(e.target as Element).closest(controls) && hideKeyboard()}>
      <Section first>
        <span className="task-details__icon task-details__icon--placeholder" />
        <IonTextarea
          className="task-details__name"
          value={controller.name}
          placeholder={tr('theme')}
          autoGrow
          rows={2}
          enterkeyhint="done"
          autofocus={isNew}
          data-testid="task-name"
          ref={nameField}
          onIonInput={(e) => (controller.name = String(e.detail.value ?? ''))}
        />
      </Section>
      {shown('hideFourQuadrant') && (
        <Section>
          {icon('hideFourQuadrant', 'now_widgets')}
          <span className="task-details__label">{tr('task_four_quadrant')}</span>
          <QuadrantGrid controller={controller} />
        </Section>
      )}
      {shown('hideTime') && (
        <Section column>
          <div className="task-details__line">
            {icon('hideTime', 'access_time')}
            <span className="task-details__label">{tr('all_day')}</span>
            <IonToggle checked={controller.isAllDay} aria-label={tr('all_day')} data-testid="task-all-day" onIonChange={(e) => (controller.isAllDay = e.detail.checked)} />
          </div>
          <button type="button" className="task-details__line task-details__tap" data-testid="task-start" onClick={() => void selectStart()}>
            <span className="task-details__icon task-details__icon--placeholder" />
            <span className="task-details__label">{tr('start_time')}</span>
            <span className="task-details__value">{timeText(controller.startTime.getTime())}</span>
          </button>
          <button type="button" className="task-details__line task-details__tap" data-testid="task-end" onClick={() => void selectEnd()}>
            <span className="task-details__icon task-details__icon--placeholder" />
            <span className="task-details__label">{tr('end_time')}</span>
            <span className="task-details__value">{timeText(controller.endTime.getTime())}</span>
          </button>
        </Section>
      )}
      {shown('hideRepeat') && (
        <Section column>
          <div className="task-details__line">
            {icon('hideRepeat', 'sync_alt')}
            <button type="button" className="task-details__tap task-details__grow" data-testid="task-repeat" onClick={() => open('RepeatTypePage')}>
              <span className="task-details__label">{tr('repeat')}</span>
              <span className="task-details__value">{controller.repeatTypeText}</span>
              {IconUtils.icon('chevron_right')}
            </button>
          </div>
          {(controller.task.repeatRule ?? '') !== '' && (
            <button type="button" className="task-details__line task-details__tap" data-testid="task-repeat-end" onClick={() => open('RepeatEndPage')}>
              <span className="task-details__icon task-details__icon--placeholder" />
              <span className="task-details__label">{tr('stop_repeat')}</span>
              <span className="task-details__value">{controller.repeatEndText}</span>
              {IconUtils.icon('chevron_right')}
            </button>
          )}
        </Section>
      )}
      {shown('hideRemind') && (
        <Section>
          {icon('hideRemind', 'alarm')}
          <button type="button" className="task-details__tap task-details__grow" data-testid="task-reminder" onClick={() => open('TaskReminderPage')}>
            <span className="task-details__label">{tr('reminder')}</span>
            <span className="task-details__value">{controller.reminderText}</span>
            {IconUtils.icon('chevron_right')}
          </button>
        </Section>
      )}
      {shown('hideTags') && (
        <Section>
          {icon('hideTags', 'category')}
          <div className="task-details__chips" data-testid="task-tags">
            {controller.tagItems.map((tag) => {
              const on = controller.task.tags?.includes(tag) ?? false;
              return (
                <button
                  key={tag}
                  type="button"
                  className={`task-details__chip${on ? ' task-details__chip--on' : ''}`}
                  aria-pressed={on}
                  onClick={() => {
                    // Toggles the tag: present, it is cut out at its index; absent, it goes to the
                    // end. The list is then assigned back to the controller, which is the step
                    // that hands over the change.
                    const tags = controller.tags;
                    const i = tags.indexOf(tag);
                    if (i >= 0) tags.splice(i, 1);
                    else tags.push(tag);
                    controller.tags = tags;
                  }}
                >
                  {tag}
                </button>
              );
            })}
          </div>
          <button type="button" className="task-details__icon" aria-label={tr('tags_manager')} data-testid="task-tags-manager" onClick={() => open('TagsPage')}>
            {IconUtils.icon('settings')}
          </button>
        </Section>
      )}
      {shown('hideMark') && (
        <Section>
          {icon('hideMark', 'subject')}
          <IonTextarea
            className="task-details__note"
            value={controller.note}
            placeholder={tr('remark')}
            autoGrow
            rows={2}
            enterkeyhint="done"
            data-testid="task-note"
            onIonInput={(e) => (controller.note = String(e.detail.value ?? ''))}
          />
        </Section>
      )}
      <IgnoreItems config={config} onShow={(key) => setHidden(key, false)} tip={tip} setTip={setTip} />
      {picker}
    </div>
  );
});

function Section({ children, first = false, column = false }: { children: ReactNode; first?: boolean; column?: boolean }) {
  return (
    <div className={`task-details__section${first ? ' task-details__section--first' : ''}${column ? ' task-details__section--column' : ''}`}>{children}</div>
  );
}

const QuadrantGrid = observer(function QuadrantGrid({ controller }: { controller: TaskController }) {
  // The grid follows the direction set in the profile, so the order of the levels can differ
  // between users. Selection compares the level itself and not its position.
  const direction = StorageController.self.profile.quadrantConfig.quadrantDirection;
  const levels = quadrantLayouts[direction].levels;
  const idle = ThemeBrightness.isDark ? 'var(--ion-background-color, #121212)' : '#ffffff';
  return (
    <div className="task-details__grid" data-testid="task-quadrants">
      {levels.map((level) => {
        const on = controller.level === level;
        return (
          <button
            key={level}
            type="button"
            className="task-details__quadrant"
            aria-pressed={on}
            data-level={level}
            style={{ background: on ? ColorExtension.css(UIUtils.getBackgroundColor(level)) : idle }}
            onClick={() => (controller.level = level)}
          >
            <FitText className="task-details__quadrant-name">{UIUtils.getName(level)}</FitText>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Lists the sections whose flag is true, in table order. It isn't an observer, so it relies on the
 * body rendering again when a flag changes.
 */
function IgnoreItems({ config, onShow, tip, setTip }: { config: TaskConfig; onShow: (key: Hideable) => void; tip: string | null; setTip: (t: string | null) => void }) {
  // One hold state serves the whole row, as one press runs at a time. A press of 500 ms shows the
  // tip, and the click that follows is stopped in the capture phase, so the section stays hidden;
  // a shorter press reaches onClick and brings it back. Moving more than 8 pixels cancels the
  // hold.
  const hold = useHold();
  return (
    <div className="task-details__ignore" data-testid="task-ignore-items">
      <span className="task-details__ignore-title">{tr('ignore_items')}</span>
      {sections
        .filter((s) => config[s.key])
        .map((s) => (
          <button
            key={s.key}
            type="button"
            className="task-details__icon"
            title={tr(s.tip)}
            aria-label={tr(s.tip)}
            data-testid={`show-${s.key}`}
            onClick={() => onShow(s.key)}
            {...hold(() => setTip(tr(s.tip)))}
          >
            {IconUtils.icon(s.icon)}
          </button>
        ))}
      <button type="button" className="task-details__icon" aria-label={tr('click_icon_open_close')} onClick={() => setTip(tip ? null : tr('click_icon_open_close'))}>
        {IconUtils.icon('help_outline', '#9E9E9E')}
      </button>
      {tip && (
        <div className="task-details__tip" role="tooltip" onClick={() => setTip(null)}>
          {tip}
        </div>
      )}
    </div>
  );
}

export default TaskDetailsPage;

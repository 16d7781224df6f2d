/*
 * Shows the focus timer and turns its buttons into calls on the shared TomatoController, which
 * holds the group's state and does the counting. A start either goes straight to the controller or
 * passes through a picker page, where a tapped task row starts the group; the static
 * selectTaskForTomato flag links the two pages. The tick value is read in the dial block alone, so
 * the page around it need not be redrawn each second. App resume and pause events are passed on to
 * the controller while the page is mounted.
 */
import { useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useHistory, useLocation } from 'react-router';
import { StorageController } from '../../controllers/StorageController';
import { translate } from '../../i18n/tr';
import { TomatoMode } from '../../parse/model/TomatoMode';
import { Platform } from '../../platform/Platform';
import { IconUtils } from '../../utils/IconUtils';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { CircleButton } from '../../widgets/CircleButton';
import { UserController } from '../account/UserController';
import { MainTabController } from '../main_tab/MainTabController';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import type { AppPageName } from '../main_tab/AppPages';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { TomatoController } from './TomatoController';
import { TomatoDial } from './TomatoDial';
import { dialRanges, timerText } from './tomatoDial';
import './TomatoPage.css';

const PRIMARY = 'var(--ion-color-primary, #3880ff)';
/**
 * Indexed by the group size, which runs from 1 to 4; the entry at 0 only fills the slot so that
 * size and index match.
 */
const sizeIcons = ['one_k', 'one_k', 'two_k', 'three_k', 'four_k'];

// room the time text and the task line take above and below the dial
const TEXT_ROOM = 150;

/** Side of the largest square that fits the element with the texts around it. */
function useSquare(): [React.RefObject<HTMLDivElement>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // A layout effect measures before the browser paints. Side starts at 0, and the dial is left out
  // until a positive side is known.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // An element 360 wide and 500 high gives min(360, 350) = 350. One lower than TEXT_ROOM would
    // give a negative side, so the result is held at 0 or more.
    const fit = () => setSide(Math.max(0, Math.min(el.clientWidth, el.clientHeight - TEXT_ROOM)));
    fit();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, side];
}

/** The dial, its time text and the task line; redrawn every tick. */
const TomatoDialBlock = observer(function TomatoDialBlock() {
  useProfileChanges();
  const c = TomatoController.self;
  const progress = TomatoController.progressController.value;
  const config = StorageController.self.profile.pomodoroConfig;
  // Durations are in seconds: 1500 of work and 300 of rest with a group size of 2 make 3600. The
  // dial takes minutes, so the total and the progress are divided by 60 below, while the time text
  // gets seconds.
  const total = (config.workDuring + config.restDuring) * c.groupCountOfTask;
  const [ref, side] = useSquare();
  let footer = translate('pomodoro_task');
  // A group can run without a task; a missing or empty name then shows the hint instead.
  if (c.isCounting) footer = c.task?.name ? c.task.name : translate('choose_task_after_pomodoro_over');
  return (
    <div className="tomato-page__dial-block" ref={ref}>
      <div className="tomato-page__time" data-testid="tomato-time">
        {timerText(config.isCountdown ? total - progress : progress)}
      </div>
      <div className="tomato-page__dial" style={{ height: side }}>
        {side > 0 && (
          <TomatoDial
            size={side}
            totalMinutes={total / 60}
            ranges={dialRanges(config.workDuring, config.restDuring, c.groupCountOfTask)}
            needle={progress / 60}
            workLabel={translate('work')}
            restLabel={translate('rest')}
          />
        )}
      </div>
      <div className="tomato-page__task" data-testid="tomato-task">
        {footer}
      </div>
    </div>
  );
});

/** The focus timer: a home tab without an app bar, or pushed from the Me page with one. */
export const TomatoPage = observer(function TomatoPage({ showAppBar = false }: { showAppBar?: boolean }) {
  const c = TomatoController.self;
  useProfileChanges();
  const navigator = useAppNavigator();
  const history = useHistory();
  const location = useLocation();
  const [presentAlert] = useIonAlert();
  // where this page stood when it pushed a picker; coming back there without a choice clears the flag
  const pickerFrom = useRef<string | null>(null);

  useEffect(
    () =>
      history.listen((next) => {
        // Pushing the picker also reaches this listener, but with the picker's path, so it is
        // ignored. Only a return to the remembered path clears the flag. After a choice the flag
        // is already false, and clearing it again changes nothing.
        if (pickerFrom.current === null || next.pathname !== pickerFrom.current) return;
        pickerFrom.current = null;
        TomatoController.selectTaskForTomato = false;
      }),
    [history],
  );

  useEffect(() => {
    const lifecycle = Platform.current.lifecycle;
    // Ticks can't be relied on while the app is away, so a resume evaluates the stored periods
    // again. That corrects the progress and restarts the sound if a period is current, and
    // otherwise winds the group up.
    const offResume = lifecycle.onResume(() => void TomatoController.self.exeTomato().catch(() => undefined));
    const offPause = lifecycle.onPause(() => {
      // The setting is read at each pause, so a change applies without subscribing again. Only the
      // sound stops here; the group goes on.
      if (StorageController.self.profile.pomodoroConfig.isPauseInBackgroundFocusMusic) TomatoController.self.pauseFocusSound();
    });
    return () => {
      offResume();
      offPause();
    };
  }, []);

  const pick = (page: AppPageName) => {
    // The path and the flag are set before the push, so that both are in place when the listener
    // runs and the picker's rows can be tapped.
    pickerFrom.current = location.pathname;
    TomatoController.selectTaskForTomato = true;
    navigator.push(page);
  };

  const actionOnOff = () => {
    // Signing in is required to start a group but not to stop one: a running group can still be
    // ended with no user present.
    if (UserController.self.user == null && !c.isCounting) {
      TopBarUtils.showLoginBar(() => {
        navigator.popToRoot();
        MainTabController.self.jumpToPage();
      });
      return;
    }
    // A group that is planned but not yet evaluated doesn't count as running here. A tap in that
    // short time opens the start dialog, and startTomato then does nothing because the controller
    // is busy.
    if (c.isCounting) {
      void presentAlert({
        header: translate('stop_this_pomodoro'),
        buttons: [
          { text: translate('stop'), handler: () => void c.stop().catch(() => undefined) },
          { text: translate('no'), role: 'cancel' },
        ],
      });
      return;
    }
    // The first two choices start nothing themselves; the task row tapped in the picker does. The
    // third starts at once with the task the controller holds, which is null after a stop.
    void presentAlert({
      header: translate('first_choose_task'),
      buttons: [
        { text: translate('task_four_quadrant'), handler: () => pick('FourQuadrantPage') },
        { text: translate('task_list'), handler: () => pick('TaskListPage') },
        { text: translate('not_yet'), handler: () => void c.startTomato().catch(() => undefined) },
      ],
    });
  };

  // The check runs at the press, not at the render. Mode and group size were written into the
  // stored periods when the group was planned, and the size also sets the total the ticks and the
  // dial use, so neither may be toggled while counting.
  const whileIdle = (fn: () => void) => () => {
    if (!c.isCounting) fn();
  };
  const config = StorageController.self.profile.pomodoroConfig;
  const body = (
    <div className="tomato-page" data-testid="tomato-page">
      <TomatoDialBlock />
      <div className="tomato-page__buttons">
        <CircleButton colour="var(--app-card-color, #fff)" label="mode" testId="tomato-mode" onPressed={whileIdle(() => c.toggleMode())}>
          {IconUtils.icon('center_focus_weak', c.mode === TomatoMode.STRICT ? PRIMARY : undefined)}
        </CircleButton>
        <CircleButton colour="var(--app-card-color, #fff)" label="group size" testId="tomato-size" onPressed={whileIdle(() => c.toggleGroupCountOfTask())}>
          {IconUtils.icon(sizeIcons[c.groupCountOfTask] ?? 'one_k')}
        </CircleButton>
        <CircleButton colour="var(--app-card-color, #fff)" label="focus sound" testId="tomato-bells" onPressed={() => navigator.push('BellsPage')}>
          {IconUtils.icon('headphones', config.bellName !== '' ? PRIMARY : undefined)}
        </CircleButton>
        <CircleButton colour="var(--app-card-color, #fff)" label="settings" testId="tomato-settings" onPressed={() => navigator.push('TomatoSettingPage')}>
          {IconUtils.icon('settings', undefined, 20)}
        </CircleButton>
        <span className="tomato-page__gap" />
        <CircleButton colour={PRIMARY} label={c.isCounting ? 'stop' : 'start'} testId="tomato-start" onPressed={actionOnOff}>
          {IconUtils.icon(c.isCounting ? 'pause' : 'play_arrow', '#fff', 28)}
        </CircleButton>
      </div>
    </div>
  );
  // As a home tab the body is returned bare; a pushed page gets the frame with its title.
  if (!showAppBar) return body;
  return (
    <PushedPageFrame title={translate('tomato_clock')} scroll={false} testId="tomato-pushed">
      {body}
    </PushedPageFrame>
  );
});

export default TomatoPage;

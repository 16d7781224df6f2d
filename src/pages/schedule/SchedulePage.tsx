/*
 * Draws a timetable: a row of weekday tabs, a scrolling line of timed items coloured as done,
 * current or later, and a row of round buttons. `SchedulePage` makes one `ScheduleController` per
 * mount and hands it down as `c`; the components here are MobX observers that read its fields
 * while rendering and send clicks back as calls on it. Adding an item runs from the add button
 * through the time sheet to a text alert, and only a confirmed text reaches `addPlanItem`. The
 * state of that dialog chain is the only state kept outside the controller.
 */
import { useIonAlert } from '@ionic/react';
import { DateTime } from 'luxon';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../constants/AppColors';
import { tr } from '../../i18n/tr';
import type { ScheduleItem } from '../../parse/model/ScheduleItem';
import { Platform } from '../../platform/Platform';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { UIUtils } from '../../utils/UIUtils';
import { CircleButton } from '../../widgets/CircleButton';
import { UserController } from '../account/UserController';
import { MainTabController } from '../main_tab/MainTabController';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator, type AppNavigator } from '../main_tab/useAppNavigator';
import { RatingStars } from './RatingStars';
import { ScheduleController } from './ScheduleController';
import { TimePickerSheet, type TimeOfDay } from './TimePickerSheet';
import './SchedulePage.css';

const GREEN = ColorExtension.css(AppColors.colorGreen);
const RED = ColorExtension.css(AppColors.colorRed);
const GREY = ColorExtension.css(AppColors.colorGrey);
const LATER = '#D1D2D7';
const PRIMARY = 'var(--ion-color-primary)';

/** The colour of a position against the current item. */
function getColor(c: ScheduleController, position: number): string {
  // With `processIndex` 2, rows 0 and 1 are green, row 2 has the primary colour and later rows are
  // grey. An index of -1 would make every row grey, one past the last row every row green.
  if (position === c.processIndex) return PRIMARY;
  return position < c.processIndex ? GREEN : LATER;
}

/**
 * The mixing is left to the browser because a colour may be a CSS variable such as PRIMARY, whose
 * value is not known here.
 */
function halfway(a: string, b: string): string {
  return `color-mix(in srgb, ${a} 50%, ${b})`;
}

/** The item's time in the device's own time format (12- or 24-hour). */
function timeText(t: DateTime): string {
  // Here `navigator` is the browser's global. Where it does not exist, an undefined locale leaves
  // the DateTime's own locale in force.
  return t.toLocaleString(DateTime.TIME_SIMPLE, { locale: typeof navigator === 'undefined' ? undefined : navigator.language });
}

/** Runs an action for a signed-in user; otherwise offers the sign-in bar, which leads to the Me tab. */
function signedIn(navigator: AppNavigator, action: () => void): () => void {
  // The user is looked up at the click, not while rendering, so a button drawn before signing in
  // works afterwards without a redraw. Inside this function `navigator` is the parameter and hides
  // the browser's global.
  return () => {
    if (UserController.self.user) {
      action();
      return;
    }
    TopBarUtils.showLoginBar(() => {
      navigator.popToRoot();
      MainTabController.self.jumpToPage();
    });
  };
}

/**
 * Labels, selected day and today share one index. Selected and today are tested separately, so one
 * tab can carry both classes.
 */
const WeekdayHeader = observer(function WeekdayHeader({ c }: { c: ScheduleController }) {
  return (
    <div className="schedule__weekdays" role="tablist">
      {c.weeklyLabels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={c.selectedWeeklyIndex === i}
          data-testid={`weekday-${i}`}
          className={`schedule__weekday${c.selectedWeeklyIndex === i ? ' schedule__weekday--selected' : ''}${
            c.todayWeeklyIndex === i ? ' schedule__weekday--today' : ''
          }`}
          onClick={() => c.selectWeekday(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * `position` is the item's index in `c.scheduleItems`. Deleting, reading a rating and changing one
 * all address the item by it, so the rows must be drawn in the list's own order, with none
 * filtered out.
 */
const Tile = observer(function Tile({ c, item, position }: { c: ScheduleController; item: ScheduleItem; position: number }) {
  const color = getColor(c, position);
  const current = position === c.processIndex;
  // Used only in the current row's gradients, where the row before is already done and so green.
  // At position 0 both lines are transparent and the fallback is never seen.
  const previous = position > 0 ? getColor(c, position - 1) : color;
  const mid = halfway(previous, color);
  const above = position === 0 ? 'transparent' : current ? `linear-gradient(${mid}, ${color})` : color;
  const below = position === 0 ? 'transparent' : current ? `linear-gradient(${previous}, ${mid})` : color;
  let dot;
  if (position < c.processIndex) {
    dot = <span className="schedule__dot schedule__dot--filled" style={{ background: GREEN }}>{IconUtils.icon('check', '#fff', 15)}</span>;
  } else if (current) {
    dot = <span className="schedule__dot schedule__dot--filled" style={{ background: PRIMARY }}>{IconUtils.icon('auto_fix_high', '#fff', 15)}</span>;
  } else {
    dot = <span className="schedule__dot schedule__dot--hollow" style={{ borderColor: LATER }} />;
  }
  // Stars need both flags. The row shows 3 stars when there is no daily summary or no rating at
  // this position; a stored 0 stays 0, as `??` replaces only null and undefined.
  const stars = c.rating && c.showRatingSummary;
  return (
    <div className="schedule__tile" data-testid={`schedule-row-${position}`} data-state={current ? 'current' : position < c.processIndex ? 'done' : 'later'}>
      <div className="schedule__start">
        {c.deleting && (
          <button type="button" className="schedule__delete" aria-label={tr('remove')} data-testid={`schedule-delete-${position}`} onClick={() => c.deleteItem(position)}>
            {IconUtils.icon('delete', RED, 22)}
          </button>
        )}
        <span className="schedule__time" style={{ color }}>
          {timeText(item.startTime)}
        </span>
      </div>
      <div className="schedule__axis">
        <span className="schedule__line schedule__line--above" style={{ background: above }} />
        {dot}
        <span className="schedule__line schedule__line--below" style={{ background: below }} />
      </div>
      <div className="schedule__end">
        <span className="schedule__content" style={{ color }}>
          {item.content}
        </span>
        {stars && (
          <RatingStars
            value={c.dailySummary ? (c.reviewRatings[position] ?? 3) : 3}
            size={20}
            gap={3}
            onChange={(v) => c.updateTotalScore(position, v)}
            testId={`schedule-stars-${position}`}
          />
        )}
      </div>
    </div>
  );
});

const Timeline = observer(function Timeline({ c }: { c: ScheduleController }) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // once, shortly after the first frame: to the current item when it lies below the first screen
    const cancel = Platform.current.clock.setTimeout(() => {
      const el = scroller.current;
      if (!el) return;
      // The controller answers with 'end', an offset, or null for staying put. The test against
      // null lets an offset of 0 through.
      const to = c.jumpOffset(UIUtils.screenHeight);
      if (to === 'end') el.scrollTop = el.scrollHeight;
      else if (to !== null) el.scrollTop = to;
    }, 500);
    // The platform clock's `setTimeout` gives back a cancel function, which serves directly as the
    // effect's cleanup: leaving within the 500 ms drops the jump.
    return cancel;
  }, [c]);
  // Rows are keyed by index, so after a deletion the following items move into the existing tiles.
  // That works because `Tile` keeps no state of its own; adding some would call for a key that
  // belongs to the item.
  const items = c.scheduleItems;
  return (
    <div ref={scroller} className="schedule__timeline" data-testid="schedule-timeline">
      {items.map((item, i) => (
        <Tile key={i} c={c} item={item} position={i} />
      ))}
    </div>
  );
});

/**
 * The review, summary, delete and add buttons go through `signedIn`; the summary list and the
 * notice switch also work signed out. The review button is a toggle whose face becomes the score
 * while rating, with one decimal: 4 reads 4.0.
 */
const ButtonBar = observer(function ButtonBar({ c, onAdd }: { c: ScheduleController; onAdd: () => void }) {
  const navigator = useAppNavigator();
  const card = 'var(--app-card-color, #fff)';
  return (
    <div className="schedule__buttons">
      <CircleButton
        colour={c.rating ? PRIMARY : card}
        testId="schedule-review"
        onPressed={signedIn(navigator, () => (c.rating ? c.closeRating() : void c.openRating()))}
      >
        {c.rating ? (
          <span style={{ color: '#fff', fontSize: 14 }}>{c.score.toFixed(1)}</span>
        ) : (
          <span style={{ color: PRIMARY, fontSize: 14 }}>{UIUtils.circleButtonTitle(tr('review'))}</span>
        )}
      </CircleButton>
      <CircleButton colour={card} testId="schedule-summary" onPressed={signedIn(navigator, () => navigator.push('DailySummaryPage'))}>
        <span style={{ fontSize: 12 }}>{tr('summary')}</span>
      </CircleButton>
      <CircleButton colour={card} testId="schedule-summary-list" onPressed={() => navigator.push('DailySummaryListPage')}>
        <span style={{ fontSize: 12 }}>{tr('summary_list2')}</span>
      </CircleButton>
      <span className="schedule__buttons-gap" />
      <CircleButton colour={card} testId="schedule-notice" label="notice" onPressed={() => c.updateNoticeState()}>
        {c.notice ? IconUtils.icon('notifications_active', GREEN, 24) : IconUtils.icon('notifications_off', GREY, 24)}
      </CircleButton>
      <CircleButton colour={card} testId="schedule-delete-mode" label="delete" onPressed={signedIn(navigator, () => c.toggleDeleting())}>
        {IconUtils.icon('delete', c.deleting ? RED : GREY, 24)}
      </CircleButton>
      <CircleButton colour={card} testId="schedule-add" label="add" onPressed={signedIn(navigator, onAdd)}>
        {IconUtils.icon('add_alert', GREEN, 24)}
      </CircleButton>
    </div>
  );
});

/** The timetable area: the day's mean in a column of stars while rating today, then the timeline. */
const ScheduleBody = observer(function ScheduleBody({ c }: { c: ScheduleController }) {
  // Only the sheet's `onClosed` sets this back to false; picking a time does not touch it.
  const [picking, setPicking] = useState(false);
  const [presentAlert] = useIonAlert();
  // the add dialog opens with the text entered last, however the last one was closed
  const lastText = useRef('');
  // Called with the time picked in the sheet. `lastText` is a ref because its value is needed only
  // when the alert opens, and changing it should not redraw the page.
  const askText = (time: TimeOfDay) => {
    void presentAlert({
      header: tr('input_plan'),
      cssClass: 'schedule-input-alert',
      inputs: [{ name: 'text', type: 'text', value: lastText.current, attributes: { 'data-testid': 'plan-text' } }],
      buttons: [
        { text: tr('cancel'), role: 'cancel' },
        {
          text: tr('confirm'),
          // An empty text is passed on as it is. Returning nothing lets Ionic close the alert;
          // returning false would keep it open.
          handler: (values: { text?: string }) => {
            lastText.current = values.text ?? '';
            c.addPlanItem(time, lastText.current);
          },
        },
      ],
      // Runs while the alert is still in the document, so the field can be read after a cancel or
      // a tap outside too. Without a field the remembered text stays.
      onWillDismiss: (e) => {
        const input = (e.target as HTMLElement | null)?.querySelector('input');
        if (input) lastText.current = input.value;
      },
    });
  };
  return (
    <div className="schedule" data-testid="schedule-page">
      <WeekdayHeader c={c} />
      <div className="schedule__area">
        <div className={`schedule__mean${c.showRatingSummary ? '' : ' schedule__mean--none'}`}>
          {c.showRatingSummary && c.rating && <RatingStars value={c.score} size={30} vertical allowHalf testId="schedule-mean" />}
        </div>
        <Timeline c={c} />
      </div>
      <ButtonBar c={c} onAdd={() => setPicking(true)} />
      <TimePickerSheet open={picking} onClosed={() => setPicking(false)} onPicked={askText} />
    </div>
  );
});

/** The weekly timetable, as a home tab (no app bar, no picture) or pushed with both. */
export const SchedulePage = observer(function SchedulePage({ showAppBar = false }: { showAppBar?: boolean }) {
  // The initialiser function runs for the first render only, so redraws keep the same controller;
  // `new ScheduleController()` passed directly would build another one at each render.
  const [c] = useState(() => new ScheduleController());
  useEffect(() => {
    // Not awaited: the first frame is drawn from the controller's initial fields, and later
    // changes arrive through the observers.
    void c.onInit();
    return () => c.onClose();
  }, [c]);
  // Both hooks stand above this return, since React needs the same hooks in the same order at
  // every render. The pushed form turns the frame's scrolling off because the timeline scrolls by
  // itself.
  if (!showAppBar) return <ScheduleBody c={c} />;
  return (
    <PushedPageFrame title={tr('schedule')} scroll={false} testId="schedule-pushed">
      <ScheduleBody c={c} />
    </PushedPageFrame>
  );
});

export default SchedulePage;

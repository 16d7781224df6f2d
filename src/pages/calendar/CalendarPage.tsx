import type { DatesSetArg, DayCellContentArg, DayCellMountArg, EventClickArg, EventContentArg, EventInput, EventSourceFuncArg, MoreLinkArg } from '@fullcalendar/core';
import enLocale from '@fullcalendar/core/locales/en-gb';
import zhLocale from '@fullcalendar/core/locales/zh-cn';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin, { type DateClickArg } from '@fullcalendar/interaction';
import FullCalendar from '@fullcalendar/react';
import timeGridPlugin from '@fullcalendar/timegrid';
import { useIonViewWillEnter } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DateTime } from 'luxon';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { TranslationService } from '../../i18n/TranslationService';
import { tr } from '../../i18n/tr';
import { ColorExtension } from '../../utils/ColorExtension';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { IconUtils } from '../../utils/IconUtils';
import { UIUtils } from '../../utils/UIUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { TaskListController } from '../task_list/TaskListController';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { CalendarController, CalendarViewIndex } from './CalendarController';
import type { CalendarOccurrence } from './CalendarOccurrence';
import { eventBox, MonthCells, moreMarkHtml } from './MonthCells';
import { useLongPress } from './useLongPress';
import { weekDayHeader } from './weekDayHeader';
import './CalendarPage.css';

const viewNames: Record<CalendarViewIndex, string> = {
  [CalendarViewIndex.day]: 'timeGridDay',
  [CalendarViewIndex.week]: 'timeGridWeek',
  [CalendarViewIndex.month]: 'dayGridMonth',
};
const viewIndexOf = (name: string): CalendarViewIndex =>
  name === 'timeGridDay' ? CalendarViewIndex.day : name === 'timeGridWeek' ? CalendarViewIndex.week : CalendarViewIndex.month;

/** Tasks on a month grid with the day's agenda under it, or in week and day views. */
export const CalendarPage = observer(function CalendarPage({ showAppBar = false }: { showAppBar?: boolean }) {
  const [controller] = useState(() => new CalendarController());
  // the grid is made once the first read is in, so that it lays its month out once, with the tasks
  const [read, setRead] = useState(false);
  // the agenda follows once the grid has drawn its tasks
  const [gridFilled, setGridFilled] = useState(false);
  const navigator = useAppNavigator();
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const calendar = useRef<FullCalendar>(null);
  const picker = useRef<HTMLInputElement>(null);
  const tall = UIUtils.screenHeight > 640;
  const perCell = tall ? 3 : 2;

  useEffect(() => {
    void controller.load().then(() => setRead(true));
    // the editor reports each save and delete
    return TaskListController.self.updateTaskSubject.subscribe(() => void controller.load());
  }, [controller]);
  // back from the editor (a pushed page) or into the tab again: the store may have changed
  useIonViewWillEnter(() => void controller.load());

  const openTask = useCallback(
    (o: CalendarOccurrence) => latestNavigator.current.push('TaskDetailsPage', { taskId: o.item.task.objectId ?? '' }),
    [],
  );
  const toDayView = useCallback(
    (date: Date | number) => {
      controller.select(typeof date === 'number' ? date : date.getTime());
      calendar.current?.getApi().changeView(viewNames[CalendarViewIndex.day], date);
    },
    [controller],
  );
  const filled = useRef(false);
  // the agenda follows the grid's first frame: the month is on screen before its day's list is made
  const onGridFilled = useCallback(() => {
    if (filled.current) return;
    filled.current = true;
    requestAnimationFrame(() => setTimeout(() => setGridFilled(true), 0));
  }, []);
  const [monthCells] = useState(() => new MonthCells());
  // a bar of a month cell opens its task; the overflow mark selects its day, whose agenda under
  // the grid lists all of it
  const activateMonthItem = (target: HTMLElement): boolean => {
    const o = monthCells.occurrenceAt(target);
    if (o) openTask(o);
    const day = o ? undefined : MonthCells.moreDayAt(target);
    if (day) controller.select(DateTime.fromISO(day).toMillis());
    return o !== undefined || day !== undefined;
  };

  const longPress = useLongPress((start) => navigator.push('TaskDetailsPage', { startTime: String(start) }));

  // The calendar measures its columns whenever it draws, and on a hidden page (another tab, under
  // a pushed page) it measures 0 px: drawn then, its day columns would keep no width until the
  // next page or view. Shown again, or given another size, it measures them anew before the
  // frame is painted.
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = grid.current;
    if (!read || !el || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const ro = new ResizeObserver(([entry]) => {
      const { width, height } = entry!.contentRect;
      if (first || width === 0 || height === 0) {
        first = false;
        return;
      }
      calendar.current?.getApi().updateSize();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [read]);

  const isMonth = controller.view === CalendarViewIndex.month;
  const agendaHeight = tall ? undefined : Math.max(100, UIUtils.screenHeight - 500);
  const language = TranslationService.language;
  const selectedDay = DateTime.fromMillis(controller.selectedDate).toISODate() ?? '';

  const body = (
    <div className={`calendar-page${isMonth ? ' calendar-page--month' : ''}`} data-testid="calendar-page">
      <div
        ref={grid}
        className="calendar-page__grid"
        {...longPress.handlers}
        onClick={(e) => {
          const target = e.target as HTMLElement;
          if (target.closest('.fc-toolbar-title')) openPicker(picker.current);
          else activateMonthItem(target);
        }}
        onKeyDown={(e) => {
          if ((e.key === 'Enter' || e.key === ' ') && activateMonthItem(e.target as HTMLElement)) e.preventDefault();
        }}
      >
        {read && (
          <CalendarGrid
            calendar={calendar}
            controller={controller}
            perCell={perCell}
            cells={monthCells}
            language={language}
            selectedDay={selectedDay}
            onOpen={openTask}
            onDayView={toDayView}
            onFilled={onGridFilled}
            longPressed={longPress.fired}
          />
        )}
        <input
          ref={picker}
          className="calendar-page__picker"
          type="date"
          tabIndex={-1}
          aria-hidden
          value={selectedDay}
          onChange={(e) => {
            const d = DateTime.fromISO(e.target.value);
            if (!d.isValid) return;
            controller.select(d.toMillis());
            calendar.current?.getApi().gotoDate(d.toJSDate());
          }}
        />
      </div>
      {isMonth && (
        <Agenda
          controller={controller}
          height={agendaHeight}
          shown={gridFilled}
          onOpen={openTask}
          onDayView={() => toDayView(DateTime.fromMillis(controller.selectedDate).startOf('day').toMillis())}
        />
      )}
    </div>
  );
  if (!showAppBar) return body;
  return (
    <PushedPageFrame title={tr('calendar')} scroll={false} testId="calendar-pushed-page">
      {body}
    </PushedPageFrame>
  );
});

/**
 * The calendar itself. Its options keep their identities from one render to the next and it
 * renders again only when one of its own props changes: every new option makes the calendar
 * render and measure its grid anew.
 */
const CalendarGrid = memo(function CalendarGrid({
  calendar,
  controller,
  perCell,
  cells,
  language,
  selectedDay,
  onOpen,
  onDayView,
  onFilled,
  longPressed,
}: {
  calendar: RefObject<FullCalendar>;
  controller: CalendarController;
  perCell: number;
  /** Draws the month's bars into its day cells. */
  cells: MonthCells;
  language: string;
  /** "yyyy-MM-dd" of the selected day, outlined in the month. */
  selectedDay: string;
  onOpen: (o: CalendarOccurrence) => void;
  onDayView: (date: Date) => void;
  onFilled: () => void;
  /** The gesture being released was a long press (it opened the editor): its release selects nothing. */
  longPressed: () => boolean;
}) {
  // what the calendar starts with; later views and dates are its own
  const [initial] = useState(() => ({ view: viewNames[controller.view], date: controller.selectedDate }));

  // a new read of the tasks: the calendar asks for the shown range's events again
  useEffect(() => reaction(() => controller.revision, () => calendar.current?.getApi().refetchEvents()), [calendar, controller]);

  const events = useCallback(
    (info: EventSourceFuncArg, success: (events: EventInput[]) => void) => {
      const from = info.start.getTime();
      const to = info.end.getTime();
      const month = info.end.getTime() - info.start.getTime() > 8 * 86_400_000;
      // the month's bars are ours: the calendar would lay each week out three times to place its own
      if (month) cells.show(controller.monthCells(from, to, perCell));
      success(month ? [] : controller.columnOccurrences(from, to).map(toEvent));
      onFilled();
    },
    [controller, perCell, cells, onFilled],
  );

  const dayCellClassNames = useMemo(() => {
    const [y, m, d] = selectedDay.split('-').map(Number);
    return (arg: DayCellContentArg) =>
      arg.view.type === 'dayGridMonth' && arg.date.getFullYear() === y && arg.date.getMonth() + 1 === m && arg.date.getDate() === d ? ['calendar-day--selected'] : [];
  }, [selectedDay]);

  const handlers = useMemo(
    () => ({
      // the week's all-day row: the agenda under the month lists the whole day, so the mark only selects it
      moreLinkClick: (arg: MoreLinkArg) => {
        controller.select(arg.date.getTime());
        return noPopover;
      },
      navLinkDayClick: (date: Date) => onDayView(date),
      dateClick: (arg: DateClickArg) => {
        if (arg.view.type === 'dayGridMonth' && !longPressed()) controller.select(arg.date.getTime());
      },
      eventClick: (arg: EventClickArg) => onOpen(arg.event.extendedProps.occurrence as CalendarOccurrence),
      datesSet: (arg: DatesSetArg) => {
        const view = viewIndexOf(arg.view.type);
        if (view !== controller.view) controller.setView(view);
      },
      dayCellDidMount: (arg: DayCellMountArg) => {
        if (arg.view.type === 'dayGridMonth') cells.mount(arg.el);
      },
      dayCellWillUnmount: (arg: DayCellMountArg) => cells.unmount(arg.el),
    }),
    [controller, cells, onDayView, onOpen, longPressed],
  );

  return (
    <FullCalendar
      ref={calendar}
      plugins={plugins}
      locale={language === 'zh' ? zhLocale : enLocale}
      initialView={initial.view}
      initialDate={initial.date}
      headerToolbar={headerToolbar}
      height="100%"
      weekNumbers
      nowIndicator
      eventDisplay="block"
      dayMaxEvents={perCell}
      eventMaxStack={3}
      moreLinkContent={moreMark}
      moreLinkClick={handlers.moreLinkClick}
      views={views}
      navLinkDayClick={handlers.navLinkDayClick}
      dayCellClassNames={dayCellClassNames}
      dayCellDidMount={handlers.dayCellDidMount}
      dayCellWillUnmount={handlers.dayCellWillUnmount}
      dateClick={handlers.dateClick}
      eventClick={handlers.eventClick}
      // every view asks for its own range: the month's answer holds none of the week's events
      lazyFetching={false}
      events={events}
      eventContent={eventNodes}
      datesSet={handlers.datesSet}
    />
  );
});

const plugins = [dayGridPlugin, timeGridPlugin, interactionPlugin];
const headerToolbar = { left: 'prev,next today', center: 'title', right: 'timeGridWeek,dayGridMonth' };
const views = { timeGridWeek: { navLinks: true, dayHeaderContent: weekDayHeader }, timeGridDay: { navLinks: false }, dayGridMonth: { navLinks: false } };

function toEvent(o: CalendarOccurrence): EventInput {
  const a = o.item.appointment;
  const colour = ColorExtension.css(a.color);
  const base = { id: o.key, title: a.subject, backgroundColor: colour, borderColor: colour, textColor: '#ffffff', extendedProps: { occurrence: o } };
  if (!a.isAllDay) return { ...base, start: o.start, end: o.end };
  const startDay = DateTime.fromMillis(o.start).startOf('day');
  const endDay = DateTime.fromMillis(o.end).startOf('day');
  const end = o.end > endDay.toMillis() ? endDay.plus({ days: 1 }) : endDay;
  return { ...base, allDay: true, start: startDay.toISODate()!, end: (end > startDay ? end : startDay.plus({ days: 1 })).toISODate()! };
}

function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}

/** One occurrence in a week or day column. */
function eventNodes(arg: EventContentArg): { domNodes: Node[] } {
  const o = arg.event.extendedProps.occurrence as CalendarOccurrence | undefined;
  if (!o) return { domNodes: [] };
  return { domNodes: [eventBox(o, o.item.task.isCompletedAt(o.day), arg.view.type === 'dayGridMonth')] };
}

// FullCalendar opens its popover for no answer or "popover" and another view for a view name;
// any other answer leaves the click to us
const noPopover = true as unknown as void;
const moreMark = { html: moreMarkHtml };

/** An agenda item's height and the gap under it. */
const AGENDA_ROW = 56;

/** The selected day's occurrences beside its date; only the rows in and near view are drawn. */
const Agenda = observer(function Agenda({
  controller,
  height,
  shown,
  onOpen,
  onDayView,
}: {
  controller: CalendarController;
  height: number | undefined;
  /** False until the grid has drawn its tasks: the grid's pass over the month also gathers this day's. */
  shown: boolean;
  onOpen: (o: CalendarOccurrence) => void;
  onDayView: () => void;
}) {
  void controller.revision;
  const day = DateTime.fromMillis(controller.selectedDate);
  const items = shown ? controller.occurrencesOfDay(controller.selectedDate) : noOccurrences;
  const list = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current,
    estimateSize: () => AGENDA_ROW,
    getItemKey: (i) => items[i]?.key ?? i,
    overscan: 4,
  });
  return (
    <div className="calendar-agenda" style={height === undefined ? undefined : { flex: `0 0 ${height}px` }} data-testid="calendar-agenda">
      <button type="button" className="calendar-agenda__date" onClick={onDayView} aria-label={day.toISODate() ?? ''}>
        <span className="calendar-agenda__weekday">{DateTimeUtils.format(day, 'EEE')}</span>
        <span className="calendar-agenda__day">{day.day}</span>
      </button>
      <div className="calendar-agenda__list" ref={list}>
        <div className="calendar-agenda__rows" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const o = items[row.index]!;
            return <AgendaItem key={o.key} o={o} top={row.start} onOpen={onOpen} onToggle={() => void controller.toggle(o)} />;
          })}
        </div>
      </div>
    </div>
  );
});

const noOccurrences: CalendarOccurrence[] = [];

function AgendaItem({ o, top, onOpen, onToggle }: { o: CalendarOccurrence; top: number; onOpen: (o: CalendarOccurrence) => void; onToggle: () => void }): ReactNode {
  const done = o.item.task.isCompletedAt(o.day);
  return (
    <div
      className="calendar-agenda__item"
      role="button"
      tabIndex={0}
      data-testid="agenda-item"
      style={{ background: ColorExtension.css(o.item.appointment.color), transform: `translateY(${top}px)` }}
      onClick={() => onOpen(o)}
    >
      <button
        type="button"
        className="calendar-agenda__check"
        aria-pressed={done}
        aria-label={o.item.appointment.subject}
        onClick={(e) => {
          e.stopPropagation();
          onToggle();
        }}
      >
        {IconUtils.icon(done ? 'check_box' : 'check_box_outline_blank', '#ffffff', 30)}
      </button>
      <span className="calendar-agenda__texts">
        <span className="calendar-agenda__subject">{o.item.appointment.subject}</span>
        <span className="calendar-agenda__time">{CalendarController.timeLine(o)}</span>
      </span>
    </div>
  );
}

export default CalendarPage;

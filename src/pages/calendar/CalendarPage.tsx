import type { DatesSetArg, EventContentArg, EventInput, EventSourceFuncArg } from '@fullcalendar/core';
import enLocale from '@fullcalendar/core/locales/en-gb';
import zhLocale from '@fullcalendar/core/locales/zh-cn';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin, { type DateClickArg } from '@fullcalendar/interaction';
import FullCalendar from '@fullcalendar/react';
import timeGridPlugin from '@fullcalendar/timegrid';
import { useIonViewWillEnter } from '@ionic/react';
import { DateTime } from 'luxon';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { useLongPress } from './useLongPress';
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
  const navigator = useAppNavigator();
  const calendar = useRef<FullCalendar>(null);
  const picker = useRef<HTMLInputElement>(null);
  const tall = UIUtils.screenHeight > 640;
  const perCell = tall ? 3 : 2;

  useEffect(() => {
    void controller.load();
    // the editor reports each save and delete
    return TaskListController.self.updateTaskSubject.subscribe(() => void controller.load());
  }, [controller]);
  // back from the editor (a pushed page) or into the tab again: the store may have changed
  useIonViewWillEnter(() => void controller.load());

  const revision = controller.revision;
  useEffect(() => {
    calendar.current?.getApi().refetchEvents();
  }, [revision]);

  const events = useCallback(
    (info: EventSourceFuncArg, success: (events: EventInput[]) => void) => {
      const from = info.start.getTime();
      const to = info.end.getTime();
      const month = info.end.getTime() - info.start.getTime() > 8 * 86_400_000;
      const list = month ? controller.monthOccurrences(from, to, perCell) : controller.occurrencesBetween(from, to);
      success(list.map(toEvent));
    },
    [controller, perCell],
  );

  const openTask = (o: CalendarOccurrence) => navigator.push('TaskDetailsPage', { taskId: o.item.task.objectId ?? '' });
  const toDayView = (date: Date | number) => {
    controller.select(typeof date === 'number' ? date : date.getTime());
    calendar.current?.getApi().changeView(viewNames[CalendarViewIndex.day], date);
  };

  const longPress = useLongPress((start) => navigator.push('TaskDetailsPage', { startTime: String(start) }));

  const isMonth = controller.view === CalendarViewIndex.month;
  const agendaHeight = tall ? undefined : Math.max(100, UIUtils.screenHeight - 500);
  const language = TranslationService.language;

  const body = (
    <div className={`calendar-page${isMonth ? ' calendar-page--month' : ''}`} data-testid="calendar-page">
      <div
        className="calendar-page__grid"
        {...longPress}
        onClick={(e) => {
          if ((e.target as HTMLElement).closest('.fc-toolbar-title')) openPicker(picker.current);
        }}
      >
        <FullCalendar
          ref={calendar}
          plugins={[dayGridPlugin, timeGridPlugin, interactionPlugin]}
          locale={language === 'zh' ? zhLocale : enLocale}
          initialView={viewNames[controller.view]}
          initialDate={controller.selectedDate}
          headerToolbar={{ left: 'prev,next today', center: 'title', right: 'timeGridWeek,dayGridMonth' }}
          height="100%"
          weekNumbers
          nowIndicator
          eventDisplay="block"
          dayMaxEvents={perCell}
          eventMaxStack={3}
          moreLinkContent={moreMark}
          moreLinkClick={(arg) => {
            controller.select(arg.date.getTime());
          }}
          views={{ timeGridWeek: { navLinks: true }, timeGridDay: { navLinks: false }, dayGridMonth: { navLinks: false } }}
          navLinkDayClick={(date) => toDayView(date)}
          dayCellClassNames={(arg) => (isMonth && sameDay(arg.date.getTime(), controller.selectedDate) ? ['calendar-day--selected'] : [])}
          dateClick={(arg: DateClickArg) => {
            if (arg.view.type === 'dayGridMonth') controller.select(arg.date.getTime());
          }}
          eventClick={(arg) => openTask(arg.event.extendedProps.occurrence as CalendarOccurrence)}
          events={events}
          eventContent={eventNodes}
          datesSet={(arg: DatesSetArg) => {
            const view = viewIndexOf(arg.view.type);
            if (view !== controller.view) controller.setView(view);
          }}
        />
        <input
          ref={picker}
          className="calendar-page__picker"
          type="date"
          tabIndex={-1}
          aria-hidden
          value={DateTime.fromMillis(controller.selectedDate).toISODate() ?? ''}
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

function sameDay(a: number, b: number): boolean {
  return DateTimeUtils.format(a, 'yyyy-MM-dd') === DateTimeUtils.format(b, 'yyyy-MM-dd');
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

/**
 * One occurrence in a month cell or a week or day column, as plain nodes: the grid draws many, and
 * plain nodes cost far less than a React root each.
 */
function eventNodes(arg: EventContentArg): { domNodes: Node[] } {
  const o = arg.event.extendedProps.occurrence as CalendarOccurrence | undefined;
  if (!o) return { domNodes: [] };
  const done = o.item.task.isCompletedAt(o.day);
  const month = arg.view.type === 'dayGridMonth';
  const box = document.createElement('span');
  box.className = `calendar-event ${month ? 'calendar-event--cell' : 'calendar-event--column'}`;
  box.dataset.testid = 'calendar-event';
  if (done) {
    const tick = document.createElement('span');
    tick.className = `calendar-event__tick${month ? '' : ' calendar-event__tick--corner'}`;
    box.append(tick);
  }
  const subject = document.createElement('span');
  subject.className = 'calendar-event__subject';
  subject.textContent = (done && !month ? '\u00a0'.repeat(6) : '') + o.item.appointment.subject;
  box.append(subject);
  return { domNodes: [box] };
}

const moreMark = { html: '<span class="calendar-more" aria-label="…">\u2022\u2022\u2022</span>' };

const Agenda = observer(function Agenda({
  controller,
  height,
  onOpen,
  onDayView,
}: {
  controller: CalendarController;
  height: number | undefined;
  onOpen: (o: CalendarOccurrence) => void;
  onDayView: () => void;
}) {
  void controller.revision;
  const day = DateTime.fromMillis(controller.selectedDate);
  const items = controller.occurrencesOfDay(controller.selectedDate);
  return (
    <div className="calendar-agenda" style={height === undefined ? undefined : { flex: `0 0 ${height}px` }} data-testid="calendar-agenda">
      <button type="button" className="calendar-agenda__date" onClick={onDayView} aria-label={day.toISODate() ?? ''}>
        <span className="calendar-agenda__weekday">{DateTimeUtils.format(day, 'EEE')}</span>
        <span className="calendar-agenda__day">{day.day}</span>
      </button>
      <div className="calendar-agenda__list">
        {items.map((o) => (
          <AgendaItem key={o.key} o={o} onOpen={onOpen} onToggle={() => void controller.toggle(o)} />
        ))}
      </div>
    </div>
  );
});

function AgendaItem({ o, onOpen, onToggle }: { o: CalendarOccurrence; onOpen: (o: CalendarOccurrence) => void; onToggle: () => void }): ReactNode {
  const done = o.item.task.isCompletedAt(o.day);
  return (
    <div
      className="calendar-agenda__item"
      role="button"
      tabIndex={0}
      data-testid="agenda-item"
      style={{ background: ColorExtension.css(o.item.appointment.color) }}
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

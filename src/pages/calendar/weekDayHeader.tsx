import type { DayHeaderContentArg } from '@fullcalendar/core';
import { TranslationService } from '../../i18n/TranslationService';

/** A day's header in the week view: its date above its weekday, each whole on a line of its own. */
export function weekDayHeader(arg: DayHeaderContentArg) {
  const english = TranslationService.language === 'en';
  const locale = english ? 'en-GB' : 'zh-CN';
  const date = arg.date.toLocaleDateString(locale, english ? { day: '2-digit', month: '2-digit' } : { month: 'numeric', day: 'numeric' });
  const weekday = arg.date.toLocaleDateString(locale, { weekday: 'short' });
  return (
    <>
      <span className="calendar-week-header__line">{date}</span>
      <span className="calendar-week-header__line">{weekday}</span>
    </>
  );
}

import { DateTime } from 'luxon';
import { tr } from '../../i18n/tr';
import { readRepeatRule, weekdayCode, weekdayOrder } from './RepeatRule';

// The weekday characters in `weekdayOrder` (Sunday first).
const weekdayChars = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The short repeat label: "Never" or "Daily" translated; "每周" and the first weekday (Sunday first),
 * "每月15日", "每年3月15日" in every language.
 */
export function repeatTypeTextOf(text: string | null | undefined, start: number | undefined): string {
  if (!text || text.trim() === '') return tr('never');
  const s = start ?? 0;
  const rule = readRepeatRule(text, s);
  const startDay = () => DateTime.fromMillis(s);
  switch (rule.freq) {
    case 'DAILY':
      return tr('daily');
    case 'WEEKLY': {
      const first = rule.weekdays[0] ?? (start === undefined ? undefined : weekdayCode(startDay().weekday));
      return first === undefined ? tr('never') : `每周${weekdayChars[weekdayOrder.indexOf(first)]}`;
    }
    case 'MONTHLY':
      return `每月${rule.nth && start !== undefined ? startDay().day : rule.monthDay}日`;
    case 'YEARLY':
      return `每年${rule.month}月${rule.nth && start !== undefined ? startDay().day : rule.monthDay}日`;
  }
}

import { tr } from '../../i18n/tr';
import { DateTimeUtils } from '../DateTimeUtils';
import { readRepeatRule, writeRepeatRule } from './RepeatRule';

/**
 * The rule text with its end replaced: ending at `until` (ms), or without an end when null. Kind, days and
 * interval stay those of the text; the task's start and end decide, as for any rule, whether it can repeat.
 * An empty text stays empty.
 */
export function ruleWithEnd(text: string | null | undefined, start: number, end: number, until: number | null): string {
  if (!text || text.trim() === '') return '';
  const rule = readRepeatRule(text, start);
  rule.end = until === null ? { kind: 'never' } : { kind: 'until', until };
  return writeRepeatRule(rule, start, end);
}

/** The end date of a rule text (ms), or null when it has none or ends after a count. */
export function repeatEndDateOf(text: string | null | undefined, start: number): number | null {
  if (!text || text.trim() === '') return null;
  const { end } = readRepeatRule(text, start);
  return end.kind === 'until' ? end.until : null;
}

/** "Never", "于3次后" for a counted end, or "To Date" and the end day ("EEE MMMdd") in the current language. */
export function repeatEndTextOf(text: string | null | undefined, start: number): string {
  if (!text || text.trim() === '') return tr('never');
  const { end } = readRepeatRule(text, start);
  switch (end.kind) {
    case 'count':
      return `于${end.count}次后`;
    case 'until':
      return `${tr('to_date')} ${DateTimeUtils.format(end.until, 'EEE MMMdd')}`;
    default:
      return tr('never');
  }
}

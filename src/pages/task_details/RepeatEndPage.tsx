/*
 * Lets the user end a repeat rule on a chosen day or let it run forever. A tap on "never" clears
 * the end at once, while a tap on the date row opens the day picker first; both write through the
 * editor's controller and then go back.
 */
import { observer } from 'mobx-react-lite';
import { DateTime } from 'luxon';
import { tr } from '../../i18n/tr';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { ChoiceList } from './ChoiceList';
import { lastSelectable } from './taskTimePicks';
import { useDateTimePicker } from './useDateTimePicker';
import { useEditorController } from './useEditorController';

/** The end of the rule: never, or a day picked from the task's start on (its 23:59:59). */
export const RepeatEndPage = observer(function RepeatEndPage() {
  const navigator = useAppNavigator();
  const controller = useEditorController();
  const { picker, pickDay } = useDateTimePicker();
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!controller) return null;

  const selectEndTime = async () => {
    const start = controller.startTime.getTime();
    const day = await pickDay(start, start, lastSelectable());
    // The last second of the day keeps an occurrence on that day within the rule. A picker closed
    // without a day gives null, which removes any existing end.
    controller.repeatEndRule(day ? DateTime.local(day.year, day.month, day.day, 23, 59, 59).toMillis() : null);
    navigator.back();
  };

  return (
    <>
      <ChoiceList
        title={tr('stop_repeat')}
        testId="repeat-end-page"
        rows={controller.repeatEndItems}
        onTap={(row) => {
          if (row.id === 10201) {
            controller.repeatEndRule(null);
            navigator.back();
          } else if (row.id === 10202) void selectEndTime();
          else navigator.back();
        }}
      />
      {picker}
    </>
  );
});

export default RepeatEndPage;

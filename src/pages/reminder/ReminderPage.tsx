/*
 * Keeps one ReminderController for as long as the page is mounted and draws a card for each
 * reminder it has.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../i18n/tr';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { ReminderController } from './ReminderController';
import { ReminderItem } from './ReminderItem';
import './ReminderPage.css';

/** The morning and evening reminders; the notifications follow the edits when the page is left. */
export const ReminderPage = observer(function ReminderPage() {
  const [controller] = useState(() => new ReminderController());
  // This cleanup is what applies the edits to the notifications; it runs on unmount, since the
  // controller stays the same between renders.
  useEffect(() => () => controller.leave(), [controller]);
  return (
    <PushedPageFrame title={tr('morning_evening_reminder')} testId="reminder-page">
      <div
        className="reminder-page"
        onPointerDown={(e) => {
          // a tap outside the fields closes the keyboard
          const t = e.target as HTMLElement;
          // A press on a field or the switch skips the blur, so moving from one field to another
          // does not drop the focus in between.
          if (!t.closest('input, textarea, ion-toggle') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        {controller.morning && <ReminderItem state={controller.morning} testId="reminder-morning" />}
        {controller.evening && <ReminderItem state={controller.evening} testId="reminder-evening" />}
      </div>
    </PushedPageFrame>
  );
});

export default ReminderPage;

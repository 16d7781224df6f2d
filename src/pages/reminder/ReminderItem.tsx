/*
 * Draws the inputs of one reminder as controlled fields over a ReminderItemState. A change event
 * calls a setter, the setter updates the observable text, and the observer redraws with it, so
 * half-typed or refused text stays visible although it is not stored. The hour and minute setters
 * are passed on as bare functions, which works because the state class binds its methods to the
 * instance.
 */
import { IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/tr';
import type { ReminderItemState } from './ReminderItemState';

/** The card of one reminder: title and switch, hour and minute, description. */
export const ReminderItem = observer(function ReminderItem({ state, testId }: { state: ReminderItemState; testId: string }) {
  return (
    <div className="reminder-item" data-testid={testId}>
      <div className="reminder-item__row">
        <input
          className="reminder-item__title"
          type="text"
          value={state.title}
          placeholder={tr('reminder_title_hint')}
          aria-label={tr('reminder_title_hint')}
          onChange={(e) => state.setTitle(e.target.value)}
        />
        <IonToggle checked={state.status} aria-label={state.title} onIonChange={(e) => state.setStatus(e.detail.checked)} />
      </div>
      <div className="reminder-item__row reminder-item__time">
        <TimeField value={state.hourText} hint={tr('hour')} onChange={state.setHourText} />
        <span className="reminder-item__colon">:</span>
        <TimeField value={state.minuteText} hint={tr('minute')} onChange={state.setMinuteText} />
      </div>
      <textarea
        className="reminder-item__desc"
        rows={3}
        value={state.desc}
        placeholder={tr('reminder_desc_hint')}
        aria-label={tr('reminder_desc_hint')}
        onChange={(e) => state.setDesc(e.target.value)}
      />
    </div>
  );
});

/** An hour or minute field: room for two digits, the number keyboard. */
function TimeField({ value, hint, onChange }: { value: string; hint: string; onChange: (text: string) => void }) {
  // The numeric input mode only picks the keyboard; letters and signs can still arrive, so the
  // text is handed on as typed and checked by the state object. The length limit keeps a typed
  // '12' from growing to '123'.
  return (
    <input
      className="reminder-item__number"
      type="text"
      inputMode="numeric"
      maxLength={2}
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

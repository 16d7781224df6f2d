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
        <input
          className="reminder-item__number"
          type="text"
          inputMode="numeric"
          maxLength={2}
          value={state.hourText}
          placeholder={tr('hour')}
          aria-label={tr('hour')}
          onChange={(e) => state.setHourText(e.target.value)}
        />
        <span className="reminder-item__colon">:</span>
        <input
          className="reminder-item__number"
          type="text"
          inputMode="numeric"
          maxLength={2}
          value={state.minuteText}
          placeholder={tr('minute')}
          aria-label={tr('minute')}
          onChange={(e) => state.setMinuteText(e.target.value)}
        />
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

/*
 * Turns a modal sheet into a promise. pickDay and pickTime go through open, which stores a request
 * holding the promise's resolve and puts the starting text into the input. The caller has to
 * render picker, because the sheet shows while a request is set. Typing changes value alone; both
 * buttons and the sheet's dismissal end in finish, which reads value, resolves and clears the
 * request. Requests share one value and one answered flag, so the hook serves one question at a
 * time.
 */
import { IonButton, IonModal } from '@ionic/react';
import { DateTime } from 'luxon';
import { useRef, useState, type ReactElement } from 'react';
import { tr } from '../../i18n/tr';
import type { PickedDay, PickedTime } from './taskTimePicks';
import './useDateTimePicker.css';

type Request =
  | { kind: 'day'; initial: number; first: number; last: number; resolve: (v: PickedDay | null) => void }
  | { kind: 'time'; initial: number; resolve: (v: PickedTime | null) => void };

/** A day or time picker in a sheet, awaited by the caller; a cancel or a dismissal gives null. */
export function useDateTimePicker(): {
  picker: ReactElement;
  pickDay: (initial: number, first: number, last: number) => Promise<PickedDay | null>;
  pickTime: (initial: number) => Promise<PickedTime | null>;
} {
  const [request, setRequest] = useState<Request | null>(null);
  const [value, setValue] = useState('');
  // A ref, since finish must see the change at once; a state update would show only after the next
  // render.
  const answered = useRef(false);

  const open = (r: Request, text: string) => {
    answered.current = false;
    setValue(text);
    setRequest(r);
  };
  const finish = (ok: boolean) => {
    // Clearing the request closes the sheet, and its dismissal calls finish(false) again. After a
    // confirm this check turns that second call into nothing.
    if (!request || answered.current) return;
    answered.current = true;
    if (request.kind === 'day') {
      const d = DateTime.fromISO(value);
      // An emptied date input parses as invalid, so even a confirm then gives null. "2024-03-04"
      // gives month 3: months count from 1.
      request.resolve(ok && d.isValid ? { year: d.year, month: d.month, day: d.day } : null);
    } else {
      // "09:05" gives hour 9 and minute 5; an emptied input does not match and gives null.
      const m = /^(\d{1,2}):(\d{2})/.exec(value);
      request.resolve(ok && m ? { hour: Number(m[1]), minute: Number(m[2]) } : null);
    }
    setRequest(null);
  };

  const picker = (
    <IonModal isOpen={request !== null} onDidDismiss={() => finish(false)} initialBreakpoint={1} breakpoints={[0, 1]} className="picker-sheet">
      <div className="picker-sheet__body" data-testid="date-time-picker">
        {request?.kind === 'day' && (
          <input
            type="date"
            className="picker-sheet__input"
            data-testid="picker-day"
            value={value}
            min={DateTime.fromMillis(request.first).toISODate() ?? undefined}
            max={DateTime.fromMillis(request.last).toISODate() ?? undefined}
            onChange={(e) => setValue(e.target.value)}
          />
        )}
        {request?.kind === 'time' && (
          <input type="time" className="picker-sheet__input" data-testid="picker-time" value={value} onChange={(e) => setValue(e.target.value)} />
        )}
        <div className="picker-sheet__buttons">
          <IonButton fill="clear" data-testid="picker-cancel" onClick={() => finish(false)}>
            {tr('cancel')}
          </IonButton>
          <IonButton fill="clear" data-testid="picker-ok" onClick={() => finish(true)}>
            {tr('confirm')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );

  return {
    picker,
    pickDay: (initial, first, last) =>
      new Promise((resolve) => open({ kind: 'day', initial, first, last, resolve }, DateTime.fromMillis(initial).toISODate() ?? '')),
    pickTime: (initial) => new Promise((resolve) => open({ kind: 'time', initial, resolve }, DateTime.fromMillis(initial).toFormat('HH:mm'))),
  };
}

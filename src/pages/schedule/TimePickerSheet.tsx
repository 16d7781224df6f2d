/*
 * Lets the user pick a time of day in a bottom sheet and hands the result to its owner. The
 * wheel's latest position is kept in a ref, so turning it causes no render; confirm reads that
 * ref, starts the dismissal and reports the time. Every presentation resets the refs and moves the
 * wheel to the present time. The owner controls visibility through `open` and should clear it in
 * `onClosed`, which runs after any dismissal.
 */
import { IonButton, IonButtons, IonDatetime, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { DateTime } from 'luxon';
import { useRef, useState } from 'react';
import { tr } from '../../i18n/tr';
import { DateTimeUtils } from '../../utils/DateTimeUtils';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerSheetProps {
  open: boolean;
  /** A time was chosen (the sheet is closing). */
  onPicked: (time: TimeOfDay) => void;
  /** Closed, with or without a choice. */
  onClosed: () => void;
}

/** A time-of-day wheel in a sheet from the bottom, starting at the present time. */
export function TimePickerSheet({ open, onPicked, onClosed }: TimePickerSheetProps) {
  // State rather than a ref, because a new starting time has to re-render the wheel with a new
  // value.
  const [start, setStart] = useState(() => DateTimeUtils.now());
  const current = useRef<TimeOfDay>({ hour: start.hour, minute: start.minute });
  // Null until confirm runs in this showing; a second press finds it set and does nothing.
  const chosen = useRef<TimeOfDay | null>(null);
  const picker = useRef<HTMLIonModalElement>(null);
  const confirm = () => {
    // once per showing, however often the button fires
    if (chosen.current) return;
    chosen.current = current.current;
    void picker.current?.dismiss();
    // Runs without waiting for the dismissal, so the owner has the time before `onDidDismiss`
    // calls `onClosed`.
    onPicked(current.current);
  };
  return (
    <IonModal
      ref={picker}
      isOpen={open}
      className="schedule-time-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={() => {
        const now = DateTimeUtils.now();
        // The component can stay mounted between showings. Without this reset the guard in confirm
        // would still hold the earlier choice and ignore the button.
        chosen.current = null;
        // Confirming without touching the wheel returns this time, so it must match the one passed
        // to `setStart`.
        current.current = { hour: now.hour, minute: now.minute };
        setStart(now);
      }}
      onDidDismiss={onClosed}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="time-cancel" onClick={() => void picker.current?.dismiss()}>
              {tr('cancel')}
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton data-testid="time-confirm" strong onClick={confirm}>
              {tr('confirm')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="schedule-time-sheet__body">
        {open && (
          <IonDatetime
            data-testid="time-wheel"
            presentation="time"
            preferWheel
            value={start.toFormat("yyyy-MM-dd'T'HH:mm")}
            onIonChange={(e) => {
              // The value can also be an array or null; those, like text that does not parse,
              // leave the last good time in place.
              const text = typeof e.detail.value === 'string' ? e.detail.value : null;
              const t = text ? DateTime.fromISO(text) : null;
              if (t?.isValid) current.current = { hour: t.hour, minute: t.minute };
            }}
          />
        )}
      </div>
    </IonModal>
  );
}
